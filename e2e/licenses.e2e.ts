// The licences screen: the generated notices and the hidden ten-tap unlock, where scrolling and
// dragging over the text do not count as taps.
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, timedTouches } from './support/app';
import { startOnboarded } from './support/seed';
import { SettingsPanel } from './support/settings_page';

const unlocked = '🗒 Заметки разблокированы';

/** Opens the licences from the settings drawer, or starts on their address with `start`. */
async function openLicenses(page: Page, { start = false } = {}) {
  if (start) {
    await startOnboarded(page, 'Аня', {}, '/settings/licenses');
  } else {
    const panel = await SettingsPanel.openDrawer(page);
    await panel.row('Лицензии').click();
  }
  await expect(page.getByRole('heading', { name: 'Лицензии', level: 1 })).toBeVisible();
  const text = page.locator('.licenses-text');
  await expect(text.getByRole('heading', { name: /@ionic\/core/ })).toBeVisible();
  return text;
}

/** Whether the settings file holds the unlock flag: read from a page without the app. */
async function storedFlag(page: Page): Promise<boolean> {
  const reader = await page.context().newPage();
  await page.close();
  await reader.goto('/licenses.txt');
  return reader.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('settings.box')).getFile();
    return new TextDecoder().decode(await file.arrayBuffer()).includes('eggs_mood_journal_notes');
  });
}

/** A finger drag over the text, as a scroll gesture. */
async function touchScroll(page: Page, from: { x: number; y: number }, dy: number) {
  const touches = await timedTouches(page);
  const point = (y: number) => [{ x: from.x, y }];
  await touches.send('touchStart', point(from.y));
  for (let step = 1; step <= 8; step++) {
    await touches.send('touchMove', point(from.y + (dy * step) / 8), 16);
  }
  await touches.send('touchEnd', [], 16);
  await touches.detach();
}

test('the notices of the shipped components, each under its name', async ({ page }) => {
  const text = await openLicenses(page, { start: true });
  for (const name of [/^react\b/, /@fontsource\/nunito/, /ionicons/, /workbox-window/]) {
    await expect(text.getByRole('heading', { name }).first()).toBeVisible();
  }
  await expect(text).toContainText('SIL Open Font License');
  await expect(text).toContainText('Permission is hereby granted');
  expect(await axeViolations(page)).toEqual([]);

  // Scrolled, the bar blurs the text under it, in this browser too (the built style sheet keeps
  // the standard property beside the prefixed one).
  await page
    .locator('ion-content.licenses-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      (await content.getScrollElement()).scrollTop = 400;
    });
  const bar = page.locator('.licenses-screen ion-toolbar');
  await expect(bar).toHaveClass(/app-bar-solid/);
  await expect(bar).toHaveCSS('backdrop-filter', 'blur(8px)');
});

test('the tenth tap unlocks the notes; scrolls and drags are not taps', async ({ page }) => {
  const text = await openLicenses(page, { start: true });
  const box = (await text.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: 400 };

  for (let tap = 0; tap < 9; tap++) await text.click({ position: { x: 40, y: 60 } });
  await touchScroll(page, centre, -250);
  await touchScroll(page, centre, 250);
  await page.mouse.move(centre.x, 300);
  await page.mouse.down();
  await page.mouse.move(centre.x, 450, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByText(unlocked)).toHaveCount(0);

  await text.click({ position: { x: 40, y: 60 } });
  await expect(page.getByText(unlocked)).toBeVisible();
  expect(await storedFlag(page)).toBe(true);
});

test('nine taps store nothing, and the count starts again on reopening', async ({ page }) => {
  let text = await openLicenses(page, { start: true });
  for (let tap = 0; tap < 5; tap++) await text.click({ position: { x: 40, y: 60 } });
  await page.getByRole('button', { name: 'Назад' }).locator('visible=true').click();
  text = await openLicenses(page);
  for (let tap = 0; tap < 9; tap++) await text.click({ position: { x: 40, y: 60 } });
  await expect(page.getByText(unlocked)).toHaveCount(0);
  expect(await storedFlag(page)).toBe(false);
});
