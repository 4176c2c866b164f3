// Shared steps of the browser tests: a fresh start, the onboarding, outside services stubbed,
// and the analytics events the app writes to the console.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
}

/** Collects every "[analytics] <name> <params>" line the page writes from now on. */
export function collectAnalytics(page: Page): AnalyticsEvent[] {
  const events: AnalyticsEvent[] = [];
  page.on('console', (message) => {
    const match = /^\[analytics\] (\S+) (.*)$/s.exec(message.text());
    if (match)
      events.push({ name: match[1], params: JSON.parse(match[2]) as Record<string, unknown> });
  });
  return events;
}

/** The names of the collected events other than screen views, in order. */
export function eventNames(events: readonly AnalyticsEvent[]): string[] {
  return events.filter((e) => e.name !== 'screen_view').map((e) => e.name);
}

/**
 * Replaces window.open and navigator.share before the app starts; what they were given is kept
 * in window.__opened and window.__shared.
 */
export async function stubOutside(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __shared: unknown[] };
    w.__opened = [];
    w.__shared = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        w.__shared.push(data);
        return Promise.resolve();
      },
    });
  });
}

export function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

export function sharedData(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
}

/** A fresh install: the welcome screen, then the name prompt with `name`, then home. */
export async function completeOnboarding(page: Page, name: string): Promise<void> {
  await page.goto('/onboarding');
  await finishOnboarding(page, name);
}

/** The onboarding steps from the welcome screen on, in the page as it is. */
export async function finishOnboarding(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'нажми куда угодно, чтобы продолжить' }).click();
  await page.getByRole('textbox', { name: 'Имя' }).fill(name);
  await page.getByRole('button', { name: 'Начать' }).click();
  await expect(page.getByText(`, ${name}!`)).toBeVisible();
}

type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical';

/**
 * Waits (on real time, so a test's fake clock does not matter) until a page transition has put
 * the page it left away and the short animations have ended: mid-transition both pages are
 * shown and their landmarks count twice, and text fading in has not its final contrast yet.
 * Long animations (a breathing phase) are not waited for.
 */
export async function pageTransitionsSettled(page: Page): Promise<void> {
  for (const deadline = Date.now() + 5000; Date.now() < deadline;) {
    const settled = await page.evaluate(() => {
      const shown = document.querySelectorAll(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
      ).length;
      const moving = document.getAnimations().some((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState === 'running' && typeof end === 'number' && end <= 1000;
      });
      return shown <= 1 && !moving;
    });
    if (settled) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Waits until a back swipe could start: the router outlet has its swipe handler and no page
 * transition or gesture is under way (on a busy machine that comes a while after the page
 * looks settled).
 */
export async function backSwipeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const outlet = document.querySelector('ion-router-outlet') as
      (HTMLElement & { swipeHandler?: unknown; gestureOrAnimationInProgress?: boolean }) | null;
    return !!outlet?.swipeHandler && outlet.gestureOrAnimationInProgress !== true;
  });
}

// axe-core's own script, run in the page as its integrations do. The minified build: the
// package's `source` is the 1.5 MB readable one, which takes twice as long to load in each page.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** axe's violations on the page as it is now, within `include` (a selector) when given. */
export async function axeResults(page: Page, include?: string): Promise<AxeResults['violations']> {
  await pageTransitionsSettled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    const results = await axe.run(include ? { include: [include] } : document, {
      resultTypes: ['violations'],
    });
    return results.violations;
  }, include);
}

interface AxeRunner {
  run(context: unknown, options: unknown): Promise<AxeResults>;
}

async function axeViolationsFrom(page: Page, impacts: readonly AxeImpact[]): Promise<string[]> {
  const violations = await axeResults(page);
  return violations
    .filter((v) => v.impact != null && impacts.includes(v.impact))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Serious and critical accessibility violations on the page as it is now. */
export function seriousAxeViolations(page: Page): Promise<string[]> {
  return axeViolationsFrom(page, ['serious', 'critical']);
}

/** Moderate violations too, such as content outside the page's landmarks. */
export function axeViolations(page: Page): Promise<string[]> {
  return axeViolationsFrom(page, ['moderate', 'serious', 'critical']);
}

export interface Point {
  x: number;
  y: number;
}

/** A finger on the screen; `id` tells fingers apart when several touch at once. */
export interface TouchPoint extends Point {
  id?: number;
}

export interface TimedTouches {
  /** Sends one touch event `afterMs` of event time after the one before. */
  send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: TouchPoint[],
    afterMs?: number,
  ): Promise<void>;
  detach(): Promise<void>;
}

/**
 * Touch events through the browser's own input pipeline, each carrying its own time, so the
 * speeds a page computes from them do not depend on how busy the machine is.
 */
export async function timedTouches(page: Page): Promise<TimedTouches> {
  const cdp = await page.context().newCDPSession(page);
  let at = Date.now();
  return {
    async send(type, points, afterMs = 0) {
      at += afterMs;
      // Paced on the real clock too, never running ahead of it: the page gets its frames
      // between moves as with a real finger, and later plain taps carry the real time.
      const wait = Math.max(afterMs, at - Date.now());
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points,
        timestamp: at / 1000,
      });
    },
    detach: () => cdp.detach(),
  };
}

/**
 * Drags one finger from `start` to `end` with real touch events, after holding it still for
 * `holdMs` (a long press) when asked. The events carry their own times, `stepMs` apart, so the
 * speed the page computes does not depend on how busy the machine is. With `lift: false` the
 * finger stays down; call the returned function to lift it, after holding it still if asked.
 */
export async function touchDrag(
  page: Page,
  start: Point,
  end: Point,
  {
    holdMs = 0,
    steps = 12,
    stepMs = 16,
    lift = true,
  }: { holdMs?: number; steps?: number; stepMs?: number; lift?: boolean } = {},
): Promise<(heldMs?: number) => Promise<void>> {
  const touches = await timedTouches(page);
  await touches.send('touchStart', [start]);
  // The finger is held still for real: the page times a long press with its own timer.
  if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
  for (let i = 1; i <= steps; i++) {
    const part = i / steps;
    const point = { x: start.x + (end.x - start.x) * part, y: start.y + (end.y - start.y) * part };
    await touches.send('touchMove', [point], i === 1 ? holdMs + stepMs : stepMs);
  }
  // The finger lifts a step after its last move, or after being held still for `heldMs`.
  const release = async (heldMs = stepMs) => {
    await touches.send('touchEnd', [], heldMs);
    await touches.detach();
  };
  if (lift) await release();
  return release;
}

/**
 * Turns off Chromium's own history swipe in the tab, so a horizontal swipe reaches only the
 * app (an installed app has no such browser gesture).
 */
export async function withoutBrowserSwipeNavigation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html, body { overscroll-behavior-x: none; }';
      document.head.append(style);
    });
  });
}

/**
 * Starts watching for the next alert to finish opening; the returned function waits for it.
 * What a gesture's end could still do to a dialog happens before that moment.
 */
export async function watchAlertPresented(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { __alertPresented: boolean };
    w.__alertPresented = false;
    document.addEventListener(
      'ionAlertDidPresent',
      () => {
        w.__alertPresented = true;
      },
      { once: true },
    );
  });
  return async () => {
    await page.waitForFunction(
      () => (window as unknown as { __alertPresented: boolean }).__alertPresented,
    );
  };
}

/** The texts of the shown elements matching `selector` that run out of their box either way. */
export function overflowingTexts(page: Page, selector: string): Promise<(string | null)[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((e) => e.getClientRects().length > 0)
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .map((e) => e.textContent),
  );
}

/** Resolves once the page has drawn two more frames: what the last events started is shown. */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
