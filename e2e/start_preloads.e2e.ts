// The style sheets index.html preloads are those the start shows: each one is applied once the
// first screen is up, so none is fetched for nothing, on a returning start and on the first. And
// a start fetches the code of its own first screen only: a first visit not the home screen's,
// a returning start not the welcome screen's, and only an iPhone the code of its wide back swipe.
// Neither asks for the app's code before the frame index.html paints is on screen. The start-up
// script and the first screens' code begin with Chromium's compile hint.
import { expect, test, type Page } from '@playwright/test';
import { startOnboarded } from './support/seed';
import { compileHint } from '../tools/compile_hints_plugin';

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

/**
 * The first screens' own chunks and the iPhone's wide back swipe among the scripts the page asks
 * for from now on, in name order.
 */
function startChunksFetched(page: Page): () => string[] {
  const fetched = new Set<string>();
  page.on('request', (request) => {
    const chunk = /\/assets\/(main_screen|welcome_screen|wide_swipe_back)-[\w-]+\.js$/.exec(
      request.url(),
    )?.[1];
    if (chunk) fetched.add(chunk);
  });
  return () => [...fetched].sort();
}

/** The iPhone's look alone has the wide back swipe; other phones never fetch its code. */
const swipeChunks = () => (test.info().project.name === 'iphone' ? ['wide_swipe_back'] : []);

/**
 * How long after the first contentful paint the app's scripts (the start-up script and the
 * first screen's) were asked for, at the earliest; negative when one came before it.
 */
function scriptsAfterFirstPaint(page: Page): Promise<number> {
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (!paint) throw new Error('no first contentful paint');
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) =>
        /\/assets\/(index|main_screen|welcome_screen)-[\w-]+\.js$/.test(entry.name),
      );
    if (scripts.length < 2) throw new Error(`${scripts.length} of the app's scripts loaded`);
    return Math.min(...scripts.map((entry) => entry.startTime)) - paint.startTime;
  });
}

const greeting = (page: Page) => page.getByText(', Аня!');
const welcomeHint = (page: Page) =>
  page.getByRole('button', { name: 'нажми куда угодно, чтобы продолжить' });

test('a returning start applies every style sheet it preloads, and fetches no welcome code before its frame', async ({
  page,
}) => {
  // The first start writes the copy a returning start picks its screen by.
  await startOnboarded(page);
  const fetched = startChunksFetched(page);
  await page.reload();
  await expect(greeting(page)).toBeVisible();
  expect(await page.locator('link[rel="preload"][as="style"]').count()).toBeGreaterThan(0);
  expect(await unusedStylePreloads(page)).toEqual([]);
  expect(fetched()).toEqual(['main_screen', ...swipeChunks()]);
  expect(await scriptsAfterFirstPaint(page)).toBeGreaterThanOrEqual(0);
});

test('a first start applies every style sheet it preloads, and fetches no home code before its frame', async ({
  page,
}) => {
  const fetched = startChunksFetched(page);
  await page.goto('/');
  await expect(welcomeHint(page)).toBeVisible();
  expect(await unusedStylePreloads(page)).toEqual([]);
  expect(fetched()).toEqual(['welcome_screen', ...swipeChunks()]);
  expect(await scriptsAfterFirstPaint(page)).toBeGreaterThanOrEqual(0);
});

test('the start-up script and the first screens begin with the compile hint', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  const screens = [
    ...html.matchAll(/href="(\/assets\/(?:main_screen|welcome_screen)-[\w-]+\.js)"/g),
  ].map((match) => match[1]!);
  expect(screens).toHaveLength(2);
  for (const path of [entry!, ...screens]) {
    const code = await (await page.request.get(path)).text();
    expect(code.slice(0, code.indexOf('\n')), path).toBe(compileHint);
  }
});
