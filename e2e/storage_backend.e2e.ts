// The private-file-system backend in a real Chromium: the shared backend suite, and the lock
// that keeps a second tab of the same origin away from files the first one holds.
import { expect, test, type Page } from '@playwright/test';
import { harnessOrigin } from '../playwright.config';
import { backendCases } from '../src/storage/backends/backend_suite';
import type { StorageHarness } from './harness/storage_harness';

const harnessUrl = `${harnessOrigin}/e2e/harness/storage.html`;

/**
 * Typing for the global the harness page puts on window; the casts below go through unknown to
 * reach it.
 */
type HarnessWindow = { harness: StorageHarness };

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  // The title is the signal that the harness can be called; an evaluate sent earlier could find no
  // harness on window.
  await expect(page).toHaveTitle('ready');
}

test.beforeEach(async ({ page }, testInfo) => {
  // A skip ends the hook here, so other projects never open the harness.
  test.skip(testInfo.project.name !== 'android', 'the storage backend runs on one project only');
  await openHarness(page);
});

test('the private file system passes the backend suite', async ({ page }) => {
  const results = await page.evaluate(
    (base) => (window as unknown as HarnessWindow).harness.suite(base),
    'suite',
  );
  expect(results.filter((result) => result.error)).toEqual([]);
  // An empty result list would pass the error check above; comparing names in order also catches a
  // case that did not run.
  expect(results.map((result) => result.name)).toEqual(backendCases.map((each) => each.name));
});

test('a second tab can take neither a held lock nor an open file', async ({ page, context }) => {
  // Same context on purpose: a separate one would have its own private file system, and the tabs
  // could not collide.
  const other = await context.newPage();
  await openHarness(other);
  const lock = (tab: Page) =>
    tab.evaluate(
      (path) => (window as unknown as HarnessWindow).harness.lock(path),
      'tabs/box.lock',
    );
  const open = (tab: Page) =>
    tab.evaluate((path) => (window as unknown as HarnessWindow).harness.open(path), 'tabs/box.bin');
  const drop = (tab: Page, path: string) =>
    tab.evaluate((held) => (window as unknown as HarnessWindow).harness.drop(held), path);

  expect(await lock(page)).toBe('ok');
  expect(await open(page)).toBe('ok');
  expect(await lock(other)).toBe('locked');
  expect(await open(other)).toBe('locked');

  await drop(page, 'tabs/box.lock');
  await drop(page, 'tabs/box.bin');
  expect(await lock(other)).toBe('ok');
  expect(await open(other)).toBe('ok');
  // The roles are now reversed: whoever holds the lock keeps the other out, whichever tab came
  // first.
  expect(await lock(page)).toBe('locked');
});
