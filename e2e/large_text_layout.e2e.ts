// At 200 % text on a 320 px wide screen: whole words on the checklist with the streak circle
// under the title, breathing texts that grow, switches inside their rows, the mood editor clear
// of the app bar; touch targets of at least 44 px; the drawer's clear keyboard focus mark.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { useTextSize } from './support/feeds_page';
import { startOnboarded } from './support/seed';
import { SettingsPanel } from './support/settings_page';

// Both settings are made before a test opens its address, so the app's first layout already
// happens at 320 px and not by a later resize.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await useTextSize(page, 200);
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Coordinates are relative to the viewport, so two boxes compare only while nothing scrolls
 * between the calls. An element without a box yields null, and the test then fails at the first
 * property read.
 */
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

/**
 * Words of the elements' texts that the layout split over two lines although they would fit on
 * one: only a word wider than its whole line may break.
 */
function needlesslyBrokenWords(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and does not wait for matches: a selector that finds nothing
  // gives an empty list, so callers first wait for an element to be visible.
  return page.locator(selector).evaluateAll((elements) => {
    const measure = document.createElement('canvas').getContext('2d')!;
    return elements.flatMap((element) => {
      const text = element.firstChild;
      // Only a leading text node is examined; an element that starts with a child element, or is
      // empty, adds nothing.
      if (!(text instanceof Text)) return [];
      // The canvas measures in the element's computed font, so the width is that of the enlarged
      // text, as if the word stood on one line.
      measure.font = getComputedStyle(element).font;
      const broken: string[] = [];
      for (const match of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // A range has a rectangle for each line it touches. Rounding merges fractions of a pixel:
        // tops of 100.2 and 100.4 count as one line, 100 and 140 as two.
        const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        const fits = measure.measureText(match[0]).width <= element.clientWidth;
        // Both conditions are needed: in a 200 px title a split word 180 px wide is reported,
        // while a split word of 260 px had to break.
        if (tops.size > 1 && fits) broken.push(match[0]);
      }
      return broken;
    });
  });
}

test('the checklist keeps whole words and puts the streak circle under the title', async ({
  page,
}) => {
  await startOnboarded(page, 'Аня', {}, '/checklist');
  const row = page.locator('.checklist-item').first();
  await expect(row).toBeVisible();
  expect(await needlesslyBrokenWords(page, '.checklist-item-title')).toEqual([]);
  const title = await box(row.locator('.checklist-item-title'));
  const circle = await box(row.locator('.habit-circle'));
  const card = await box(row);
  // Not beside the title, squeezing it: above or below it, and inside the card.
  expect(circle.y + circle.height <= title.y || circle.y >= title.y + title.height).toBe(true);
  expect(circle.x + circle.width).toBeLessThanOrEqual(card.x + card.width);
});

test('the breathing texts grow with the text size', async ({ page }) => {
  await startOnboarded(page, 'Аня', {}, '/breathing/box');
  // The computed size is resolved to pixels, and parseFloat drops the unit: "44px" becomes 44.
  const sizeOf = (locator: Locator) =>
    locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  await expect(page.locator('.breathing-start-label')).toBeVisible();
  expect(await sizeOf(page.locator('.breathing-start-label'))).toBeGreaterThanOrEqual(44);
  expect(await sizeOf(page.locator('.breathing-chip').first())).toBeGreaterThanOrEqual(34);
});

test('the drawer: switches inside their rows, a clear focus mark, the backup heading', async ({
  page,
}) => {
  await startOnboarded(page);
  const panel = await SettingsPanel.openDrawer(page);
  for (const toggle of await panel.root.locator('ion-toggle').all()) {
    // The row of checks below reaches into the shadow root, which is filled only once the
    // component has rendered; the class marks that moment.
    await expect(toggle).toHaveClass(/hydrated/);
    // Both edges are read in one call, so they belong to the same layout even if the drawer is
    // still moving.
    const [track, row] = await toggle.evaluate((element) => [
      element.shadowRoot!.querySelector('.native-wrapper')!.getBoundingClientRect().right,
      element.closest('ion-list')!.getBoundingClientRect().right,
    ]);
    expect(track).toBeLessThanOrEqual(row);
  }
  await expect(panel.root.getByRole('heading', { name: 'Копия данных' })).toHaveText(
    /копия данных/i,
  );

  // Focus set by script need not count as keyboard focus. Stepping back and forward again brings
  // it to the same row by Tab, which makes the browser show the keyboard mark.
  await panel.row('Изменить имя').focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  // The row's button is the item's own native part.
  const mark = await panel.row('Изменить имя').evaluate((native) => {
    const style = getComputedStyle(native);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
  expect(mark).toBe('solid 3px rgb(0, 58, 77)');
});

test('the mood editor stays clear of the app bar', async ({ page }) => {
  await startOnboarded(page, 'Аня', {}, '/mood_tracker');
  // The bar is measured before the editor opens, while it is on the visible screen.
  const bar = await box(page.locator('.app-bar').last());
  await page.getByRole('button', { name: 'Добавить запись' }).click();
  const picture = page.locator('ion-modal.mood-editor-modal .mood-editor-picture');
  await expect(picture).toBeVisible();
  expect((await box(picture)).y).toBeGreaterThanOrEqual(bar.y + bar.height);
});

test('touch targets are at least 44 px', async ({ page }) => {
  await startOnboarded(page);
  const targets: Locator[] = [
    page.locator('.menu-tile-medium .favorite-button').first(),
    page.locator('.menu-tile-row .favorite-button').first(),
  ];
  for (const target of targets) {
    const { width, height } = await box(target);
    // The shorter side decides: 44 by 60 passes, 60 by 40 does not.
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
  }

  await page.goto('/reddit/aww');
  const reddit = await box(page.getByRole('button', { name: 'Открыть на Reddit' }));
  expect(Math.min(reddit.width, reddit.height)).toBeGreaterThanOrEqual(44);

  await page.goto('/scribble');
  // Without the exact match, any button whose name merely contains this word would match too.
  await page.getByRole('button', { name: 'Цвет', exact: true }).click();
  const hue = page.getByRole('slider', { name: 'Оттенок' });
  await expect(hue).toBeVisible();
  expect((await box(hue)).height).toBeGreaterThanOrEqual(44);
});
