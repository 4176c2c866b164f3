// The iOS back swipe starts anywhere in the leading three quarters of the screen.
import { expect, test, type Page } from '@playwright/test';
import { backSwipeReady, touchDrag, withoutBrowserSwipeNavigation } from './support/app';
import { startOnboarded } from './support/seed';

/** The main screen below the checklist; shown again as soon as a back swipe is under way. */
const mainBelow = (page: Page) => page.locator('.main-screen');

test.beforeEach(async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'iphone', 'the back swipe belongs to the iOS look');
  await withoutBrowserSwipeNavigation(page);
  await startOnboarded(page, 'Аня');
  await page.getByRole('button', { name: /^Чеклист заботы о себе/ }).click();
  await expect(page).toHaveURL(/\/checklist$/);
  // The page has fully come in: the main screen below it is hidden.
  await expect(mainBelow(page)).toHaveClass(/ion-page-hidden/);
  await backSwipeReady(page);
});

test('a swipe drawn from the first third across the screen goes back', async ({ page }) => {
  const width = page.viewportSize()?.width ?? 0;
  const lift = await touchDrag(
    page,
    { x: width * 0.3, y: 400 },
    { x: width * 0.95, y: 400 },
    { lift: false },
  );
  // The app's own transition follows the finger (the browser's history swipe would not).
  await expect(mainBelow(page)).not.toHaveClass(/ion-page-hidden/);
  await lift();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: 'Дом' })).toBeVisible();
});

test('a swipe may start up to three quarters of the width, not beyond', async ({ page }) => {
  const width = page.viewportSize()?.width ?? 0;
  const y = 400;

  const liftOutside = await touchDrag(
    page,
    { x: width * 0.8, y },
    { x: width * 0.98, y },
    {
      lift: false,
    },
  );
  await expect(mainBelow(page)).toHaveClass(/ion-page-hidden/);
  await liftOutside();

  const liftInside = await touchDrag(
    page,
    { x: width * 0.7, y },
    { x: width * 0.9, y },
    {
      lift: false,
    },
  );
  await expect(mainBelow(page)).not.toHaveClass(/ion-page-hidden/);
  await liftInside();
});

test('a short swipe let go slowly stays on the page, which still goes back', async ({ page }) => {
  const width = page.viewportSize()?.width ?? 0;
  const lift = await touchDrag(
    page,
    { x: width * 0.5, y: 400 },
    { x: width * 0.6, y: 400 },
    // Slowly: a tenth of the width in half a second.
    { lift: false, stepMs: 40 },
  );
  await expect(mainBelow(page)).not.toHaveClass(/ion-page-hidden/);
  // Held still, so the swipe ends without speed.
  await lift(300);
  await expect(mainBelow(page)).toHaveClass(/ion-page-hidden/);
  await expect(page).toHaveURL(/\/checklist$/);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: 'Дом' })).toBeVisible();
});

test('a swipe that ends before its transition is built still goes back', async ({ page }) => {
  // A busy phone: the outlet gets the back transition only half a second after it asked.
  await page.evaluate(() => {
    const outlet = document.querySelector('ion-router-outlet') as HTMLElement & { ani?: unknown };
    let ani = outlet.ani;
    Object.defineProperty(outlet, 'ani', {
      configurable: true,
      get: () => ani,
      set: (value: unknown) => setTimeout(() => (ani = value), 500),
    });
  });
  const width = page.viewportSize()?.width ?? 0;
  await touchDrag(page, { x: width * 0.3, y: 400 }, { x: width * 0.95, y: 400 });
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: 'Дом' })).toBeVisible();
  await expect(mainBelow(page)).not.toHaveClass(/ion-page-hidden/);
});
