// Start-up with a damaged box file: the app still starts, the damaged file is kept aside byte
// for byte, and the home screen says so once.
import { expect, test, type Page } from '@playwright/test';
import { boxNames } from '../src/model/box_catalogue';
import { damagedDataNotice } from '../src/startup';
import { finishOnboarding, seriousAxeViolations } from './support/app';
import {
  boxFileBytes,
  onboarded,
  reloadWhenStored,
  watchStorage,
  writeAppFiles,
} from './support/seed';

// These tests need a page of the app's origin that is not the app, to reach its private files
// while no box is open; the service worker would answer that navigation with the app.
test.use({ serviceWorkers: 'block' });

/** The files beside the boxes whose names start with `prefix`, with their bytes. */
function filesStartingWith(page: Page, prefix: string): Promise<[string, number[]][]> {
  return page.evaluate(async (prefix) => {
    const root = await navigator.storage.getDirectory();
    const found: [string, number[]][] = [];
    for await (const [name, handle] of root.entries()) {
      if (!name.startsWith(prefix) || handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      found.push([name, Array.from(new Uint8Array(await file.arrayBuffer()))]);
    }
    return found;
  }, prefix);
}

const garbage = Array.from(new TextEncoder().encode('these bytes are no box file at all'));

for (const name of boxNames) {
  test(`a damaged "${name}" box is kept aside and the app starts`, async ({ page }) => {
    // An onboarded user's files, one of them damaged.
    const settings = Array.from(await boxFileBytes('settings', onboarded('Аня')));
    await writeAppFiles(page, { 'settings.box': settings, [`${name}.box`]: garbage });
    await watchStorage(page);
    await page.goto('/');
    if (name === 'settings') {
      // The name and the finished onboarding were in the damaged file.
      await expect(page.getByRole('heading', { name: 'Добро пожаловать!' })).toBeVisible();
      await finishOnboarding(page, 'Аня');
    }
    await expect(page.getByText('Аня!')).toBeVisible();
    const notice = page.getByText(damagedDataNotice);
    // The notice's code is fetched with it; on a busy machine that may take a while.
    await expect(notice).toBeVisible({ timeout: 15_000 });
    if (name === 'checklist2') expect(await seriousAxeViolations(page)).toEqual([]);

    const kept = await filesStartingWith(page, `${name}.damaged-`);
    expect(kept).toEqual([
      [expect.stringMatching(/^[a-z0-9]+\.damaged-\d{8}-\d{6}\.box$/), garbage],
    ]);

    // Once: the next start has nothing to say.
    await reloadWhenStored(page);
    await expect(page.getByText('Аня!')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(notice).toHaveCount(0);
    expect(await filesStartingWith(page, `${name}.damaged-`)).toHaveLength(1);
  });
}
