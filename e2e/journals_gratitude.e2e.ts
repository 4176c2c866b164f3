// Доброжурнал: the placeholder, adding through the bottom sheet, editing in place, deleting by
// a swipe or the row's action, and the two events.
import { expect, test, type Page } from '@playwright/test';
import { collectAnalytics, eventNames, seriousAxeViolations } from './support/app';
import { startOnboarded } from './support/seed';
import { journalRows, journalShown, rowCard, swipeRow, visiblePage } from './support/journals_page';

const emptyText =
  'Каждый день происходит что-то хорошее, пусть это и не всегда очевидно — Доброжурнал поможет замечать такие вещи чаще и ценить их больше';
const newHint = 'Что хорошего произошло сегодня?';
const editHint = 'Расскажи о чем-то хорошем, что произошло сегодня';

/**
 * The hint is also the field's accessible name, so looking it up tells the sheet for a new note
 * from the one for editing.
 */
function sheetField(page: Page, hint: string) {
  return page.locator('ion-modal.bottom-text-sheet').getByRole('textbox', { name: hint });
}

/**
 * Adds one note through the sheet. It returns only once the field is hidden, so calls can follow
 * one another without the next one finding the old sheet.
 */
async function write(page: Page, text: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Добавить новую запись' }).click();
  const field = sheetField(page, newHint);
  await expect(field).toBeFocused();
  await field.fill(text);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(field).toBeHidden();
}

/** The journal started on 5 March 2026 at 21:00, holding `things` written a minute apart. */
async function openJournal(page: Page, things: string[] = []): Promise<void> {
  // Installed before the app starts, so that the ages of notes are counted from this time; months
  // count from 0, so 2 is March.
  await page.clock.install({ time: new Date(2026, 2, 5, 21, 0) });
  // Minutes below zero roll back into the hour before: three things get -3, -2 and -1, that is
  // 20:57, 20:58 and 20:59. The last one given is the newest and takes the top row.
  const gratitude = things.map((thing, i) => ({
    thing,
    date: new Date(2026, 2, 5, 21, i - things.length),
  }));
  // With no things the gratitude key is left out altogether, not seeded as an empty list.
  await startOnboarded(
    page,
    'Аня',
    gratitude.length > 0 ? { gratitude } : {},
    '/gratitude_journal',
  );
  await journalShown(page, 'Доброжурнал');
}

test('notes are written and listed newest first', async ({ page }) => {
  await openJournal(page);
  const events = collectAnalytics(page);
  await expect(visiblePage(page).getByText(emptyText)).toBeVisible();
  expect(await seriousAxeViolations(page)).toEqual([]);

  await write(page, 'солнце');
  // Five minutes, as mm:ss. Two such steps make the first note ten minutes old and the second five
  // by the time the list is read.
  await page.clock.fastForward('05:00');
  await write(page, 'кот пришёл\nи мурчал');
  await page.clock.fastForward('05:00');
  await write(page, 'письмо от друга');

  const rows = journalRows(page);
  // The note and its time follow each other with no space between them in the row's text content.
  await expect(rows.nth(0)).toContainText('письмо от другасейчас');
  await expect(rowCard(rows.nth(1))).toHaveText('кот пришёл\nи мурчал5 минут назад');
  await expect(rowCard(rows.nth(2))).toHaveText('солнце10 минут назад');
  expect(await seriousAxeViolations(page)).toEqual([]);
  expect(eventNames(events)).toEqual(['gratitude_log', 'gratitude_log', 'gratitude_log']);
});

test('a note is edited in place, keeping its time and place, and reports nothing', async ({
  page,
}) => {
  await openJournal(page, ['солнце', 'кот пришёл\nи мурчал', 'письмо от друга']);
  const events = collectAnalytics(page);
  const rows = journalRows(page);
  await expect(rowCard(rows.nth(1))).toContainText('кот пришёл\nи мурчал');
  // Takes the note's words away and keeps the time label alone, so the check after the edit can
  // show that the time has not changed.
  const when = (await rowCard(rows.nth(1)).textContent())!.replace('кот пришёл\nи мурчал', '');

  await rowCard(rows.nth(1)).click();
  const field = sheetField(page, editHint);
  await expect(field).toHaveValue('кот пришёл\nи мурчал');
  await field.fill('кот');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(field).toBeHidden();
  await expect(rowCard(rows.nth(1))).toHaveText(`кот${when}`);
  await expect(rows).toHaveCount(3);
  expect(eventNames(events)).toEqual([]);
});

test('a swipe from the end deletes a note and reports it; so does its action', async ({ page }) => {
  await openJournal(page, ['раз', 'два', 'три']);
  const events = collectAnalytics(page);
  const rows = journalRows(page);
  // The newest note, три, goes first by the swipe, then два by the Delete key and раз by the
  // button, which makes three removal events in the end.
  await swipeRow(page, rows.nth(0), 0.7);
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('два');

  await rowCard(rows.nth(0)).focus();
  await page.keyboard.press('Delete');
  await expect(rows).toHaveCount(1);
  await rows.nth(0).getByRole('button', { name: 'Удалить' }).click();
  await expect(visiblePage(page).getByText(emptyText)).toBeVisible();
  // Focus lands on the add button once the list is empty.
  await expect(
    visiblePage(page).getByRole('button', { name: 'Добавить новую запись' }),
  ).toBeFocused();
  expect(eventNames(events).filter((e) => e === 'gratitude_remove')).toHaveLength(3);
});
