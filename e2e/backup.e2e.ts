// Saving all data to one file from the settings panel, and restoring a backup with its summary.
import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import { expect, test } from '@playwright/test';
import { buildBackup, type BackupBox } from '../src/services/backup';
import { backupBoxNames } from '../src/services/backup_restore';
import { box, closeAllBoxes, openBox, setStoreLocation } from '../src/storage';
import { MemoryFileSystem } from '../src/storage/backends/memory';
import { collectAnalytics, eventNames, seriousAxeViolations, stubOutside } from './support/app';
import { startOnboarded } from './support/seed';
import { SettingsPanel } from './support/settings_page';

/** A backup made on another device: a name, three mood entries, two good things. */
async function fixtureBackup(): Promise<Buffer> {
  // This runs in the test's own Node process, not in the page, so the boxes live in a memory file
  // system. Each call sets a new one, and the restore test can build the fixture twice without
  // entries adding up.
  setStoreLocation(new MemoryFileSystem(), '/data');
  for (const name of backupBoxNames) await openBox(name);
  await box('settings').put('isOnboardingComplete', true);
  // Another name than the one seeded before each test, so the greeting tells restored data from
  // the data it replaced.
  await box('settings').put('userDisplayName', 'Вера');
  await box('settings').put('checklist_init', true);
  for (let i = 0; i < 3; i++) {
    // Months count from 0, so 10 is November and the three entries fall on the 1st, 2nd and 3rd.
    box('mood2').add({ mood: 5, energy: 4, note: `запись ${i}`, date: new Date(2026, 10, 1 + i) });
  }
  box('gratitude').add({ thing: 'солнце', date: new Date(2026, 10, 2) });
  box('gratitude').add({ thing: 'чай', date: new Date(2026, 10, 3) });
  box('checklist2').add({ title: 'Выпить чай', checked: false, date: new Date(2026, 10, 1) });
  const boxes: BackupBox[] = [];
  // The bytes are read while the boxes are still open; closing them has to wait until this loop is
  // done.
  for (const name of backupBoxNames) boxes.push({ name, bytes: await box(name).compactedBytes() });
  await closeAllBoxes();
  return Buffer.from(await buildBackup(boxes, '0.1.0', new Date(2026, 10, 4, 12)));
}

test.beforeEach(async ({ page }) => {
  // The stubs go in before the app first loads, so its first requests already meet them.
  await stubOutside(page);
  await startOnboarded(page, 'Аня');
});

test('saving makes a ZIP of every box and tells when the last copy was', async ({ page }) => {
  const events = collectAnalytics(page);
  const panel = await SettingsPanel.openDrawer(page);
  await expect(panel.root.getByText('Копий еще не было')).toBeVisible();
  expect(await seriousAxeViolations(page)).toEqual([]);

  // The wait is set up before the click and awaited after it; begun after the click, it could miss
  // a quick download.
  const download = page.waitForEvent('download');
  await panel.row('Сохранить копию данных').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^brunik-\d{4}-\d{2}-\d{2}\.zip$/);
  await expect(page.getByText('Копия сохранена в загрузки')).toBeVisible();
  await expect(panel.root.getByText('Последняя копия: сейчас')).toBeVisible();
  await expect.poll(() => eventNames(events)).toContain('backup_saved');

  // path() waits for the download to finish, so the archive is read whole.
  const parts = unzipSync(new Uint8Array(await readFile(await file.path())));
  const manifest = JSON.parse(strFromU8(parts['manifest.json'])) as {
    format: number;
    boxes: { name: string; size: number }[];
  };
  expect(manifest.format).toBe(1);
  // Both sides are sorted because the order of boxes in the manifest doesn't matter here. The
  // spread copies the imported list, which sort() would otherwise reorder in place for the fixture
  // as well.
  expect(manifest.boxes.map((b) => b.name).sort()).toEqual([...backupBoxNames].sort());
  // A box that the manifest names but the archive lacks fails here too, as there is no entry to
  // take a length from.
  for (const b of manifest.boxes) expect(parts[`boxes/${b.name}.box`].length).toBe(b.size);
  // The seeded checklist made it into the copy.
  expect(manifest.boxes.find((b) => b.name === 'checklist2')!.size).toBeGreaterThan(500);
});

test('restoring shows what the copy holds, then starts again with its data', async ({ page }) => {
  const panel = await SettingsPanel.openDrawer(page);
  await page.getByTestId('backup-file').setInputFiles({
    name: 'brunik-2026-11-04.zip',
    mimeType: 'application/zip',
    buffer: await fixtureBackup(),
  });
  // The locator is looked up anew at each use, so it also serves the dialog's second opening
  // below.
  const dialog = page.getByRole('alertdialog', { name: 'Восстановить из копии?' });
  // The counts are those of the fixture: three moods, two good things and one task, each with its
  // Russian plural form.
  await expect(dialog).toContainText(
    'Настроение: 3 записи, Доброжурнал: 2 записи, Чеклист: 1 дело',
  );
  expect(await seriousAxeViolations(page)).toEqual([]);

  // Cancelling changes nothing.
  await dialog.getByRole('button', { name: 'Отменить' }).click();
  await expect(dialog).toBeHidden();
  await expect(panel.heading).toBeVisible();

  // The same file name is chosen again after the cancel, and the dialog has to come up a second
  // time.
  await page.getByTestId('backup-file').setInputFiles({
    name: 'brunik-2026-11-04.zip',
    mimeType: 'application/zip',
    buffer: await fixtureBackup(),
  });
  await dialog.getByRole('button', { name: 'Восстановить' }).click();
  await expect(page.getByText('Данные восстановлены из копии')).toBeVisible();
  // The name comes from the settings box of the backup, so seeing it means the restored boxes are
  // in use, not just unpacked.
  await expect(page.getByText(', Вера!')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('a file that is not a backup is refused and nothing changes', async ({ page }) => {
  await SettingsPanel.openDrawer(page);
  // The name and MIME type are those of a ZIP and just the bytes are wrong, so the refusal has to
  // come from reading the content.
  await page.getByTestId('backup-file').setInputFiles({
    name: 'photo.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from('not a zip at all'),
  });
  const refusal = page.getByRole('alertdialog', { name: 'Не получилось восстановить' });
  await expect(refusal).toContainText('Это не копия данных Бруника');
  await refusal.getByRole('button', { name: 'Понятно' }).click();
  // The reload makes the app read its name from the store again, so the check covers what is saved
  // and not what was still in memory.
  await page.reload();
  await expect(page.getByText(', Аня!')).toBeVisible();
});
