// Checklist benchmark: with a long list (500 tasks) and with the default 23, how long a tap takes
// to show the ticked row, and how long the screen takes from the tap on its home tile to its
// first frame with rows. The 23-task list is the alternative measured in the same run: if rows
// that did not change are not redrawn, a tap costs about the same on both.
//
//   npm run bench -- checklist [--runs=N] [--taps=N] [--cpu=RATE] [--reuse]
//
// Headless Chromium with a profile on disk, the Pixel 7 profile and the CPU slowed RATE (4)
// times. A tap is a real touch on the row's checkbox. The app's own work is the time from the
// click event to the changed row in the document; a touch counts as shown in the task after the
// next animation frame (when that frame has been handed to the compositor), from its
// pointerdown, which adds the browser's touch and compatibility mouse events and grows with a
// busy machine. Each tap waits until the last one's animations have ended.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import type { ChecklistStorage } from './harness/checklist_page';
import {
  benchOptions,
  buildApp,
  buildHarnessPage,
  launchPhone,
  median,
  projectRoot,
  serveBuild,
  showSpread,
  spread,
  table,
} from './support/bench_kit';

const appDist = process.env.BENCH_DIST ?? 'dist-bench-checklist';
const profileDir = fileURLToPath(new URL(`./.profile-checklist-${appDist}`, import.meta.url));
const harnessPath = '/bench/harness/checklist.html';
const frameBudgetMs = 16;

async function buildPages(reuse: boolean): Promise<void> {
  if (reuse && existsSync(join(projectRoot, appDist, harnessPath.slice(1)))) return;
  await buildApp(appDist);
  // The storage page shares the app's origin, so it goes into the app's folder.
  await buildHarnessPage(appDist, harnessPath);
}

interface Figures {
  openMs: number;
  /** From the touch to the next frame handed over after the row changed. */
  tapMs: number[];
  /** From the click to the row's changed checked state in the document: the app's own work. */
  changedMs: number[];
}

/** One round: fresh storage with `tasks` tasks, open the screen from home, then tap rows. */
async function round(
  context: BrowserContext,
  origin: string,
  tasks: number,
  taps: number,
  cpu: number,
): Promise<Figures> {
  const page = await context.newPage();
  try {
    await page.goto(origin + harnessPath);
    await page.waitForFunction(() => document.title === 'ready');
    const written = await page.evaluate(
      (count) =>
        (window as unknown as { checklistStorage: ChecklistStorage }).checklistStorage.prefill(
          count,
        ),
      tasks,
    );
    if (written !== tasks) throw new Error(`prefill wrote ${written} tasks`);

    await page.goto(origin + '/');
    const tile = page.locator('.menu-tile').filter({ hasText: 'Чеклист' }).first();
    await tile.waitFor();
    // Let start-up settle before slowing the CPU.
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    const openMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const tileElement = [...document.querySelectorAll<HTMLElement>('.menu-tile')].find(
            (element) => element.textContent?.includes('Чеклист'),
          );
          const started = performance.now();
          const check = () => {
            const row = document.querySelector('.checklist-row');
            if (row && row.getBoundingClientRect().height > 0) {
              setTimeout(() => resolve(performance.now() - started), 0);
            } else requestAnimationFrame(check);
          };
          (tileElement?.querySelector('button') ?? tileElement)?.click();
          requestAnimationFrame(check);
        }),
    );
    // Every row is drawn and the page transition has ended before the taps.
    await page.waitForFunction(
      (count) => document.querySelectorAll('.checklist-row').length === count,
      tasks,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1000);

    const tapMs: number[] = [];
    const changedMs: number[] = [];
    for (let i = 0; i < taps; i++) {
      const target = page.locator('.checklist-item').nth(i % 8);
      const box = await target.boundingBox();
      if (!box) throw new Error('no row on screen');
      // Armed before the finger comes down: the clock starts at the touch itself.
      await page.evaluate((index) => {
        const row = document.querySelectorAll<HTMLElement>('.checklist-item')[index];
        const probe = window as unknown as { __tap: Promise<[number, number]> };
        probe.__tap = new Promise((resolve) => {
          let started = 0;
          let clicked = 0;
          window.addEventListener('pointerdown', () => (started = performance.now()), {
            capture: true,
            once: true,
          });
          window.addEventListener('click', () => (clicked = performance.now()), {
            capture: true,
            once: true,
          });
          const before = row?.getAttribute('aria-checked');
          const observer = new MutationObserver(() => {
            if (!row || row.getAttribute('aria-checked') === before) return;
            observer.disconnect();
            const changed = performance.now() - clicked;
            requestAnimationFrame(() =>
              setTimeout(() => resolve([changed, performance.now() - started]), 0),
            );
          });
          if (row) observer.observe(row, { attributes: true, attributeFilter: ['aria-checked'] });
        });
      }, i % 8);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const [changed, shown] = await page.evaluate(
        () => (window as unknown as { __tap: Promise<[number, number]> }).__tap,
      );
      changedMs.push(changed);
      tapMs.push(shown);
      // The next tap comes once this one's ripple has faded, so no tap is timed over the last.
      await page.waitForFunction(
        () => document.getAnimations().every((animation) => animation.playState !== 'running'),
        undefined,
        { polling: 'raf' },
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { openMs, tapMs, changedMs };
  } finally {
    await page.close();
  }
}

export async function run(args: string[]): Promise<void> {
  const options = benchOptions(args);
  const runs = options.count('runs', 3);
  const taps = options.count('taps', 20);
  const cpu = options.number('cpu', 4);
  await buildPages(options.flag('reuse'));
  const app = await serveBuild(appDist, harnessPath);
  const context = await launchPhone(profileDir);
  // tsx wraps named functions in a helper the page does not have.
  await context.addInitScript('globalThis.__name = (target) => target;');
  try {
    const sizes = [500, 23];
    // Per run: its median tap, so the spread shows how far runs differ.
    const results = new Map<
      number,
      { open: number[]; tap: number[]; changed: number[]; allTaps: number[] }
    >();
    for (const size of sizes) results.set(size, { open: [], tap: [], changed: [], allTaps: [] });
    for (let r = 0; r < runs; r++) {
      for (const size of sizes) {
        const figures = await round(context, app.origin, size, taps, cpu);
        const entry = results.get(size)!;
        entry.open.push(figures.openMs);
        entry.tap.push(median(figures.tapMs));
        entry.changed.push(median(figures.changedMs));
        entry.allTaps.push(...figures.tapMs);
      }
    }
    const long = results.get(500)!;
    const short = results.get(23)!;
    const p90 = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)] ?? NaN;
    const ms = (value: number) => value.toFixed(1);
    const row = (label: string, figure: (entry: typeof long) => number[]) => {
      const [a, b] = [spread(figure(long)), spread(figure(short))];
      return [
        label,
        showSpread(a, ms, ' ms'),
        showSpread(b, ms, ' ms'),
        (a.median / b.median).toFixed(2),
      ];
    };
    const changed = spread(long.changed);
    console.log(
      `checklist, ${runs} runs, ${taps} taps each, CPU ${cpu}x slower, Pixel 7 profile; ` +
        `median of the runs' medians (their range)\n` +
        table([
          ['', '500 tasks', '23 tasks', '500 / 23'],
          row('click to changed row', (entry) => entry.changed),
          row('touch to shown row', (entry) => entry.tap),
          [
            'touch to shown row (90th of all taps)',
            `${ms(p90(long.allTaps))} ms`,
            `${ms(p90(short.allTaps))} ms`,
            (p90(long.allTaps) / p90(short.allTaps)).toFixed(2),
          ],
          row('tile tap to first frame with rows', (entry) => entry.open),
        ]) +
        `\ngoal: the app's work for a tap within ${frameBudgetMs} ms with 500 tasks: ` +
        `${changed.median <= frameBudgetMs ? 'met' : 'not met'}` +
        ` (${changed.max <= frameBudgetMs ? 'in every run' : 'not in every run'})`,
    );
  } finally {
    await context.close();
    app.server.kill();
  }
}
