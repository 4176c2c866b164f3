// The muted words: adding through the dialog (trimmed, no exact duplicates), the empty text,
// and removing a row by a swipe from its end, with the spring back of a short swipe.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  axeViolations,
  collectAnalytics,
  eventNames,
  pageTransitionsSettled,
  touchDrag,
} from './support/app';
import { reloadWhenStored, startOnboarded } from './support/seed';
import { TextDialog } from './support/settings_page';

const emptyText =
  'сюда можно добавлять слова и сочетания букв, новости с которыми не хотелось бы видеть в своей ленте';
const title = 'Добавить слово или сочетание букв';

/** The muted words' page at its own address, with `muted` already stored. */
async function openMuteWords(page: Page, muted: string[] = []): Promise<void> {
  await startOnboarded(page, 'Аня', muted.length > 0 ? { muted } : {}, '/settings/mute_words');
  await expect(page.getByRole('heading', { name: 'Стоп-сочетания' })).toBeVisible();
  // The page has come to rest: rows measured now stay where they are.
  await pageTransitionsSettled(page);
}

async function addWord(page: Page, text: string | null): Promise<void> {
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  const dialog = new TextDialog(page, title);
  await expect(dialog.field).toHaveAttribute('placeholder', 'впиши его сюда');
  await expect(dialog.field).toHaveValue('');
  if (text === null) await dialog.cancel();
  else await dialog.answer(text);
}

function rows(page: Page): Locator {
  return page.locator('.mute-words-item');
}

/** The entries' texts, without the row actions beside them. */
function words(page: Page): Locator {
  return page.locator('.mute-words-card');
}

/**
 * A finger moving a row from its end towards its start, still down; `lift` ends the touch,
 * after holding the finger still for `heldMs` when asked.
 */
async function drag(page: Page, row: Locator, fraction: number) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  const lift = await touchDrag(
    page,
    { x: startX, y },
    { x: startX - box.width * fraction, y },
    { lift: false },
  );
  return { lift };
}

async function swipe(page: Page, row: Locator, fraction: number): Promise<void> {
  await (await drag(page, row, fraction)).lift();
}

test('adding trims, refuses blanks and exact duplicates, and keeps case variants', async ({
  page,
}) => {
  await openMuteWords(page);
  const events = collectAnalytics(page);
  await expect(page.getByText(emptyText)).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);

  await addWord(page, '  кот  ');
  await expect(words(page)).toHaveText(['кот']);
  await addWord(page, 'кот');
  await addWord(page, '   ');
  await addWord(page, null);
  // The open dialog, over the list.
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  await expect(new TextDialog(page, title).field).toBeFocused();
  expect(await axeViolations(page)).toEqual([]);
  await new TextDialog(page, title).cancel();
  await addWord(page, 'Кот');
  await expect(words(page)).toHaveText(['кот', 'Кот']);
  // The keyboard's done key confirms as ОК does.
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  await new TextDialog(page, title).field.fill('пёс');
  await new TextDialog(page, title).field.press('Enter');
  await expect(words(page)).toHaveText(['кот', 'Кот', 'пёс']);
  await expect
    .poll(() => eventNames(events))
    .toEqual(['mute_words_added', 'mute_words_added', 'mute_words_added']);
  expect(await axeViolations(page)).toEqual([]);

  // The list comes back after a restart (on this page's address), in the order of entry.
  await reloadWhenStored(page);
  await expect(words(page)).toHaveText(['кот', 'Кот', 'пёс']);
});

test('a short swipe springs back; a long one deletes the row at its place', async ({ page }) => {
  await openMuteWords(page, ['кот', 'пёс', 'ёж']);
  const second = rows(page).nth(1);
  const card = second.locator('.mute-words-card');

  // Held mid-swipe: the strip shows under the row, whose end corners are square.
  const held = await drag(page, second, 0.25);
  await expect(second.locator('.swipe-to-dismiss-background').getByText('Удалить')).toBeVisible();
  await expect(card).toHaveCSS('border-top-right-radius', '0px');
  await expect(card).toHaveCSS('border-bottom-right-radius', '0px');
  await expect(card).toHaveCSS('border-top-left-radius', '16px');
  await expect(rows(page).nth(0).locator('.mute-words-card')).toHaveCSS(
    'border-top-right-radius',
    '16px',
  );
  // Lifted after resting, so without a fling.
  await held.lift(300);
  await expect(second.locator('.swipe-to-dismiss-background').getByText('Удалить')).toBeHidden();
  await expect(card).toHaveCSS('border-top-right-radius', '16px');
  await expect(words(page)).toHaveText(['кот', 'пёс', 'ёж']);

  await swipe(page, rows(page).nth(1), 0.7);
  await expect(words(page)).toHaveText(['кот', 'ёж']);
  // The row that took its place has all four corners rounded.
  await expect(rows(page).nth(1).locator('.mute-words-card')).toHaveCSS(
    'border-top-right-radius',
    '16px',
  );

  await swipe(page, rows(page).nth(0), 0.7);
  await expect(words(page)).toHaveText(['ёж']);
  await swipe(page, rows(page).nth(0), 0.7);
  await expect(page.getByText(emptyText)).toBeVisible();
  await reloadWhenStored(page);
  await expect(page.getByText(emptyText)).toBeVisible();
});
