// On the drawing board no back swipe starts, not even Ionic's own at the screen's edge: a
// stroke from the very left edge draws and the drawing stays.
import { expect, test, type Page } from '@playwright/test';
import {
  backSwipeReady,
  framesDrawn,
  touchDrag,
  withoutBrowserSwipeNavigation,
} from './support/app';
import { ScribblePage } from './support/drawing_page';
import { startOnboarded } from './support/seed';

const strokeGreen = '#a3d16e';
const mainBelow = (page: Page) => page.locator('.main-screen');

test.beforeEach(async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'iphone', 'the back swipe belongs to the iOS look');
  await withoutBrowserSwipeNavigation(page);
  await startOnboarded(page);
});

const starts = [
  { name: 'the board at x = 0', x: 0, onBoard: true },
  { name: 'the board at x = 3', x: 3, onBoard: true },
  { name: 'the app bar at x = 2', x: 2, onBoard: false },
];

for (const start of starts) {
  test(`a finger moving right from ${start.name} leaves the page where it is`, async ({ page }) => {
    const scribble = new ScribblePage(page);
    await scribble.open();
    // Where a back swipe could start, were the board not to refuse it.
    await backSwipeReady(page);
    const board = await scribble.boardBox();
    const header = (await page.locator('.scribble-screen .app-bar').boundingBox())!;
    const y = start.onBoard ? board.y + board.height / 3 : header.y + header.height / 2;

    // Fast and long: as a back swipe it would complete.
    const lift = await touchDrag(
      page,
      { x: start.x, y },
      { x: board.width * 0.8, y },
      {
        stepMs: 10,
        lift: false,
      },
    );
    if (start.onBoard) {
      await expect
        .poll(async () => (await scribble.shownColours())[strokeGreen] ?? 0)
        .toBeGreaterThan(0);
    } else {
      await framesDrawn(page);
    }
    // A back swipe under way would show the home screen below.
    await expect(mainBelow(page)).toHaveClass(/ion-page-hidden/);
    await lift();
    await framesDrawn(page);

    await expect(mainBelow(page)).toHaveClass(/ion-page-hidden/);
    await expect(page).toHaveURL(/\/scribble$/);
    if (start.onBoard) {
      expect((await scribble.shownColours())[strokeGreen] ?? 0).toBeGreaterThan(0);
    }
    // Back still leaves by the button, and the home screen's page has its swipe again.
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByRole('tab', { name: 'Дом' })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (document.querySelector('ion-router-outlet') as { swipeGesture?: boolean } | null)
              ?.swipeGesture,
        ),
      )
      .toBe(true);
  });
}
