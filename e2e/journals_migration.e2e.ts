// The first mood journal copied at start-up, and entries the scales do not know: a face the
// first journal never had and a damaged record both show as the unknown mood, and the editor
// opens them without changing what it was not asked to change.
import { expect, test } from '@playwright/test';
import {
  backgroundOf,
  journalRows,
  MoodEditor,
  openFromHome,
  rowCard,
} from './support/journals_page';
import { seriousAxeViolations } from './support/app';
import { reloadWhenStored, startOnboarded } from './support/seed';

test('the first journal is copied once, and an unknown mood opens without a crash', async ({
  page,
}) => {
  // Moscow time, as the browser's.
  const day = (n: number) => new Date(`2026-03-0${n}T09:30:00+03:00`);
  await startOnboarded(page, 'Аня', {
    mood: [
      { mood: '😩', date: day(2) },
      { mood: '🤖', date: day(3) },
      { mood: '🙂', date: day(4) },
    ],
    // Only damaged data holds a record like this one.
    mood2: [{ mood: 'хорошо', date: 'вчера', energy: '5' }],
  });
  await openFromHome(page, 'Дневник настроения');

  const rows = journalRows(page);
  await expect(rows).toHaveCount(4);
  const titles = rows.locator('.mood-cell-title');
  await expect(titles).toHaveText(['Хорошее ', 'Неизвестное ', 'Ужасное ', 'Неизвестное ']);
  await expect(rowCard(rows.nth(0))).toContainText('4 марта в 09:30');
  expect(await seriousAxeViolations(page)).toEqual([]);

  // Opened and saved untouched, the unknown mood and the missing energy stay as they are.
  const editor = new MoodEditor(page);
  await rowCard(rows.nth(1)).click();
  await editor.waitOpen();
  await expect(editor.title()).toHaveText('Неизвестное');
  await expect(editor.slider('Настроение')).toHaveAttribute('aria-valuenow', '4');
  await expect(editor.slider('Энергия')).toHaveAttribute('aria-valuenow', '5');
  expect(await backgroundOf(editor.saveButton())).toBe('rgb(158, 158, 158)');
  await expect(editor.picture()).toHaveAttribute('src', /mood_large_unknown/);
  await editor.save();
  await expect(titles.nth(1)).toHaveText('Неизвестное ');

  // Moving only the energy stores it and keeps the mood unknown.
  await rowCard(rows.nth(1)).click();
  await editor.waitOpen();
  await editor.slider('Энергия').focus();
  await page.keyboard.press('ArrowLeft');
  await editor.save();
  await expect(titles.nth(1)).toHaveText('Неизвестное. Энергия в норме.');

  // A second start, on the journal itself, copies nothing again.
  await reloadWhenStored(page);
  await expect(journalRows(page)).toHaveCount(4);
  await expect(titles.nth(1)).toHaveText('Неизвестное. Энергия в норме.');
});
