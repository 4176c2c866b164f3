// The style sheets index.html preloads are those the start shows: each one is applied once the
// first screen is up, so none is fetched for nothing, on a returning start and on the first.
import { expect, test, type Page } from '@playwright/test';
import { startOnboarded } from './support/seed';

/** The preloaded style sheets that no applied style sheet of the page comes from. */
function unusedStylePreloads(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const applied = new Set(
      Array.from(document.styleSheets, (sheet) => sheet.href).filter((href) => href !== null),
    );
    return Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]'),
      (link) => link.href,
    ).filter((href) => !applied.has(href));
  });
}

test('a returning start applies every style sheet it preloads', async ({ page }) => {
  await startOnboarded(page);
  expect(await page.locator('link[rel="preload"][as="style"]').count()).toBeGreaterThan(0);
  expect(await unusedStylePreloads(page)).toEqual([]);
});

test('a first start applies every style sheet it preloads', async ({ page }) => {
  await page.goto('/');
  await expect(
    page.getByRole('button', { name: 'нажми куда угодно, чтобы продолжить' }),
  ).toBeVisible();
  expect(await unusedStylePreloads(page)).toEqual([]);
});
