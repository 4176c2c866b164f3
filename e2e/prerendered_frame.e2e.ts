// The frame index.html paints before the app's script has run: with the script held back, the
// pre-rendered frame is on screen; let go, the app's first frame replaces it with the same
// pixels (outside the greeting, whose words are the user's), in one step, and nothing of it
// stays. A first visit gets the welcome screen's frame; a deep address and a restore get none.
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { axeViolations } from './support/app';
import { startOnboarded } from './support/seed';
import { firstFrameMirrorKey, prerenderedFrameId } from '../src/prerendered_frame';

const frame = `#${prerenderedFrameId}`;

/** Holds the app's start-up script (the module index.html starts) until `release` is called. */
async function holdStartScript(page: Page): Promise<() => void> {
  const html = await (await page.request.get('/')).text();
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html starts no module script');
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${entry}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Holds the browser's idle callbacks: what the app draws once its first frame is on screen (the
 * tiles below the first screenful, among them one that peeks above the tab bar) waits for
 * one, so the screenshot after the frame's removal is the app's first frame itself.
 */
async function holdIdleWork(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
}

/** Waits until the pictures and fonts of what is shown are in, and two frames have passed. */
async function painted(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pictures = [...document.querySelectorAll('img')].map((img) => img.decode());
    const backgrounds = [...document.querySelectorAll<HTMLElement>('.main-scaffold')].map(
      (element) => {
        const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
        const img = new Image();
        if (url) img.src = url;
        return url ? img.decode() : undefined;
      },
    );
    await Promise.all([...pictures, ...backgrounds]);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The device pixels that differ by more than `tolerance` in a colour channel, outside `skip`
 * (in CSS pixels, widened by the few pixels the greeting's glyphs reach past its line box). The
 * tolerance, 8 of 255, is the anti-aliasing allowance: the frame's elements are laid out to the
 * same fractions of a pixel as the app's and on the same kind of layers, so their edges are
 * shaded alike, but the compositor may round a blended edge pixel differently; anything that
 * moves, changes colour, appears or vanishes differs by far more.
 */
function differingPixels(
  a: Buffer,
  b: Buffer,
  skip: Box | null,
  { scale, viewport }: { scale: number; viewport: { width: number; height: number } },
): number {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  expect([two.width, two.height]).toEqual([one.width, one.height]);
  const tolerance = 8;
  // Only whole device pixels: at a fractional scale the last column or row is partly outside
  // the page, and its blend depends on which layer reaches the edge.
  const width = Math.min(one.width, Math.floor(viewport.width * scale));
  const height = Math.min(one.height, Math.floor(viewport.height * scale));
  const skipped = skip && {
    left: Math.floor((skip.x - 2) * scale),
    right: Math.ceil((skip.x + skip.width + 2) * scale),
    top: Math.floor((skip.y - 6) * scale),
    bottom: Math.ceil((skip.y + skip.height + 6) * scale),
  };
  let differing = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (
        skipped &&
        x >= skipped.left &&
        x < skipped.right &&
        y >= skipped.top &&
        y < skipped.bottom
      ) {
        continue;
      }
      const at = (y * one.width + x) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        if (Math.abs(one.data[at + channel]! - two.data[at + channel]!) > tolerance) {
          differing += 1;
          break;
        }
      }
    }
  }
  return differing;
}

function screen(page: Page) {
  return page.evaluate(() => ({
    scale: devicePixelRatio,
    viewport: { width: innerWidth, height: innerHeight },
  }));
}

/** The pre-rendered frame, then the app's first frame, as screenshots. */
async function bothFrames(page: Page, path: string, kind: 'home' | 'welcome') {
  const release = await holdStartScript(page);
  await page.goto(path, { waitUntil: 'commit' });
  await expect(page.locator(frame)).toBeAttached();
  await expect(page.locator(frame)).toHaveAttribute('aria-hidden', 'true');
  expect(await page.locator(`${frame} > .pf-page`).count()).toBe(1);
  expect(await page.locator(`${frame} .onboarding-page`).count()).toBe(kind === 'welcome' ? 1 : 0);
  await painted(page);
  const greetingInFrame =
    kind === 'home' ? await page.locator(`${frame} .greeting-text`).boundingBox() : null;
  const filledHearts = await page.locator(`${frame} .favorite-heart-on`).count();
  const before = await page.screenshot();
  release();
  await expect(page.locator(frame)).toHaveCount(0);
  await painted(page);
  const after = await page.screenshot();
  const greeting = kind === 'home' ? await page.locator('.greeting-text').boundingBox() : null;
  return { before, after, greetingInFrame, greeting, filledHearts };
}

test.describe('a returning start', () => {
  test.beforeEach(async ({ page }) => {
    // The first start writes the copy the next one's frame is drawn from.
    await startOnboarded(page, 'Аня', {
      faves: new Map([
        [2, 0],
        [4, 1],
      ]),
    });
    await holdIdleWork(page);
  });

  test('paints the home frame first, and the app replaces it with the same pixels', async ({
    page,
  }) => {
    const { before, after, greetingInFrame, greeting, filledHearts } = await bothFrames(
      page,
      '/',
      'home',
    );
    // The two favourites' hearts are filled in the frame as in the app.
    expect(filledHearts).toBe(2);
    // The greeting keeps its place, so nothing under it moves.
    expect(greeting).not.toBeNull();
    expect(greetingInFrame).toEqual(greeting);
    expect(differingPixels(before, after, greeting, await screen(page))).toBe(0);
    await expect(
      page.getByText(/^(Доброй ночи|Доброе утро|Добрый день|Добрый вечер), Аня!$/),
    ).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('shows the frame and the app never together, nor neither', async ({ page }) => {
    // Every frame the page renders, from the first: is the frame there, is the app hidden.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = seen;
      const sample = () => {
        const root = document.getElementById('root');
        if (root) {
          const state = `${document.getElementById('prerendered-frame') ? 'frame' : 'none'}+${root.hasAttribute('data-held') ? 'held' : 'app'}`;
          if (seen.at(-1) !== state) seen.push(state);
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto('/');
    await expect(page.getByText(', Аня!')).toBeVisible();
    // Nothing of it stays: neither the frame nor the templates it came from.
    await expect(page.locator(frame)).toHaveCount(0);
    await expect(page.locator('template[id^="prerendered-"]')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames),
    ).toEqual(['frame+held', 'none+app']);
  });
});

test('a first visit paints the welcome frame, and the app replaces it with the same pixels', async ({
  page,
}) => {
  const { before, after } = await bothFrames(page, '/', 'welcome');
  expect(differingPixels(before, after, null, await screen(page))).toBe(0);
  await expect(page.getByRole('heading', { name: 'Добро пожаловать!' })).toBeVisible();
});

test.describe('no frame', () => {
  for (const [what, path, onboarded] of [
    ['a first visit to a deep address', '/checklist', false],
    ['a returning start on a deep address', '/checklist', true],
  ] as const) {
    test(`for ${what}`, async ({ page }) => {
      if (onboarded) await startOnboarded(page, 'Аня');
      const release = await holdStartScript(page);
      await page.goto(path, { waitUntil: 'commit' });
      // Parsed to its end: the inline script has run.
      await page.waitForFunction(() => document.readyState !== 'loading');
      await expect(page.locator(frame)).toHaveCount(0);
      release();
    });
  }

  test.describe('under the offline worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('for a start with no copy, as a user from before the copy has', async ({ page }) => {
      await page.goto('/');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      expect(await page.evaluate((key) => localStorage.getItem(key), firstFrameMirrorKey)).toBe(
        null,
      );
      // The worker answers from its cache, past any route: whether a frame was ever added is
      // watched from before the page's own scripts instead.
      await page.addInitScript((id) => {
        const seen = window as unknown as { __framed?: boolean };
        new MutationObserver(() => (seen.__framed ||= !!document.getElementById(id))).observe(
          document,
          { childList: true, subtree: true },
        );
      }, prerenderedFrameId);
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Добро пожаловать!' })).toBeVisible();
      expect(
        await page.evaluate(() => (window as unknown as { __framed?: boolean }).__framed),
      ).toBe(false);
    });
  });
});
