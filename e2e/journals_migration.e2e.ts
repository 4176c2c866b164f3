// The first mood journal copied at start-up, and entries the scales do not know: a face the
// first journal never had and a damaged record both show as the unknown mood, and the editor
// opens them without changing what it was not asked to change.
import { expect, test, type Page } from '@playwright/test';
import { box, closeAllBoxes, openBox, setStoreLocation, type BoxValue } from '../src/storage';
import { MemoryFileSystem } from '../src/storage/backends/memory';
import {
  backgroundOf,
  journalRows,
  MoodEditor,
  openFromHome,
  rowCard,
} from './support/journals_page';
import { completeOnboarding, seriousAxeViolations } from './support/app';

// The files are written from a page of the app's origin where the app is not running.
test.use({ serviceWorkers: 'block' });

/** The bytes of a box file holding `values` under keys 0, 1, 2, ... */
async function boxFile(name: string, values: BoxValue[]): Promise<number[]> {
  setStoreLocation(new MemoryFileSystem(), '/data');
  await openBox(name);
  await box(name).addAll(values).written;
  const bytes = await box(name).compactedBytes();
  await closeAllBoxes();
  return Array.from(bytes);
}

async function writeFiles(page: Page, files: Record<string, number[]>): Promise<void> {
  await page.goto('/licenses.txt');
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, bytes] of Object.entries(files)) {
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
  }, files);
}

test('the first journal is copied once, and an unknown mood opens without a crash', async ({
  page,
}) => {
  // Moscow time, as the browser's.
  const day = (n: number) => new Date(`2026-03-0${n}T09:30:00+03:00`);
  await writeFiles(page, {
    'mood.box': await boxFile('mood', [
      { mood: '😩', date: day(2) },
      { mood: '🤖', date: day(3) },
      { mood: '🙂', date: day(4) },
    ]),
    // Only damaged data holds a record like this one.
    'mood2.box': await boxFile('mood2', [{ mood: 'хорошо', date: 'вчера', energy: '5' }]),
  });
  await completeOnboarding(page, 'Аня');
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
  await page.reload();
  await expect(journalRows(page)).toHaveCount(4);
  await expect(titles.nth(1)).toHaveText('Неизвестное. Энергия в норме.');
});
