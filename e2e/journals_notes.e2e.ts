// Notes: the hint with its two endings, the text saved on leaving and shown again, the typing
// event once per visit, the save when the app is hidden, and nothing kept with autosave off.
import { expect, test, type Page } from '@playwright/test';
import { collectAnalytics, eventNames, seriousAxeViolations } from './support/app';
import { fileHolds, startOnboarded } from './support/seed';
import { goBack, openFromHome, visiblePage } from './support/journals_page';

const hintStart = 'Это безопасное пространство для твоих мыслей.';
const autosaveEnding =
  'Заметки автоматически сохраняются. При желании это можно поменять в Настройках';
const deletionEnding =
  'Все написанное будет сразу удалено после выхода из Заметок. При желании это можно поменять в Настройках';

function field(page: Page) {
  return visiblePage(page).getByRole('textbox', { name: 'Заметки' });
}

async function reopen(page: Page): Promise<void> {
  await goBack(page);
  await expect(page.getByText(', Аня!')).toBeVisible();
  await openFromHome(page, 'Заметки');
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 2, 5, 12, 0) });
  await startOnboarded(page, 'Аня');
  await openFromHome(page, 'Заметки');
});

test('the text is saved on leaving, shown again, and typing is reported once a visit', async ({
  page,
}) => {
  const events = collectAnalytics(page);
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveAttribute('placeholder', new RegExp(`^${hintStart}`));
  expect(await field(page).getAttribute('placeholder')).toMatch(`\n\n${autosaveEnding}`);
  expect(await seriousAxeViolations(page)).toEqual([]);

  await field(page).pressSequentially('котики');
  await reopen(page);
  await expect(field(page)).toHaveValue('котики');
  expect(eventNames(events)).toEqual(['notes_type']);

  // A visit that only adds to a longer text sends nothing; down to five it does.
  await field(page).press('End');
  await field(page).pressSequentially(' спят');
  await field(page).press('Backspace');
  expect(eventNames(events)).toEqual(['notes_type']);
  for (let i = 0; i < 5; i++) await field(page).press('Backspace');
  await expect(field(page)).toHaveValue('котик');
  await expect.poll(() => eventNames(events)).toEqual(['notes_type', 'notes_type']);

  await field(page).fill('');
  await reopen(page);
  await expect(field(page)).toHaveValue('');
});

test('the text is saved when the app is hidden, so closing it right away loses nothing', async ({
  page,
}) => {
  await field(page).fill('важная мысль');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The save reaches the file before the page goes, as it would before the app is killed.
  await expect.poll(() => fileHolds(page, 'things.box', 'важная мысль')).toBe(true);
  await page.reload();
  await expect(visiblePage(page).getByRole('heading', { name: 'Заметки' })).toBeVisible();
  await expect(field(page)).toHaveValue('важная мысль');
});

test('with autosave off nothing is kept and the earlier text comes back', async ({ page }) => {
  await field(page).fill('до выключения');
  await goBack(page);
  // The settings panel as a page of its own.
  await page.goto('/settings');
  const toggle = page.getByRole('switch', { name: 'Сохранять заметки' });
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await page.goto('/');
  await openFromHome(page, 'Заметки');
  await expect(field(page)).toHaveValue('до выключения');
  await field(page).fill('');
  expect(await field(page).getAttribute('placeholder')).toMatch(`\n\n${deletionEnding}`);
  await field(page).fill('пропадёт');
  await page.clock.fastForward('00:10');
  await reopen(page);
  await expect(field(page)).toHaveValue('до выключения');
});
