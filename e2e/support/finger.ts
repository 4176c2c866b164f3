// One finger moved with real touch events whose times are given, not waited for: the page sees
// the speed the test asks for, whatever the machine's load. Each event is handled before the
// next is sent.
import type { CDPSession, Page } from '@playwright/test';
import type { Point } from './app';

export interface Finger {
  /** Moves in `steps` even moves that take `durationMs` of the events' own time. */
  move(to: Point, durationMs: number, steps?: number): Promise<void>;
  lift(): Promise<void>;
}

/** Puts one finger down at `at`. */
export async function putFinger(page: Page, at: Point): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Input time stamps are in seconds.
  let time = Date.now() / 1000;
  let position = at;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [at],
    timestamp: time,
  });
  return {
    async move(to, durationMs, steps = 12) {
      const from = position;
      for (let i = 1; i <= steps; i++) {
        const part = i / steps;
        position = { x: from.x + (to.x - from.x) * part, y: from.y + (to.y - from.y) * part };
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [position],
          timestamp: time + (durationMs * part) / 1000,
        });
      }
      time += durationMs / 1000;
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: time,
      });
      await cdp.detach();
    },
  };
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
