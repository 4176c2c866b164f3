// Checklist benchmark: with a long list (500 tasks) and with the default 23, how long a tap takes
// to show the ticked row, and how long the screen takes from the tap on its home tile to its
// first frame with rows. The 23-task list is the alternative measured in the same run: if rows
// that did not change are not redrawn, a tap costs about the same on both.
//
//   npm run bench -- checklist [--runs=N] [--taps=N] [--cpu=RATE] [--reuse]
//
// Headless Chromium with a profile on disk, the Pixel 7 profile and the CPU slowed RATE (4)
// times. A tap is a click on the row's checkbox; it counts as shown in the first animation
// frame after the row's checked state changed, and the figure is taken in the task after that
// frame (when the frame has been handed to the compositor).

import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { launchOptions } from '../playwright.config';
import type { ChecklistStorage } from './harness/checklist_page';
import { buildHarnessPage, median, projectRoot, serveBuild, table } from './support/bench_kit';

const appDist = process.env.BENCH_DIST ?? 'dist-bench-checklist';
const profileDir = fileURLToPath(new URL(`./.profile-checklist-${appDist}`, import.meta.url));
const harnessPath = '/bench/harness/checklist.html';
const frameBudgetMs = 16;

function option(args: string[], name: string, fallback: number): number {
  const found = args.find((arg) => arg.startsWith(`--${name}=`));
  return found ? Number(found.slice(name.length + 3)) : fallback;
}

async function buildApp(reuse: boolean): Promise<void> {
  if (reuse && existsSync(join(projectRoot, appDist, harnessPath.slice(1)))) return;
  process.stderr.write(`building the app into ${appDist}/\n`);
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDist },
  });
  // The storage page shares the app's origin, so it goes into the app's folder.
  await buildHarnessPage(appDist, harnessPath);
}

interface Figures {
  openMs: number;
  tapMs: number[];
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
    for (let i = 0; i < taps; i++) {
      const ms = await page.evaluate(
        (index) =>
          new Promise<number>((resolve, reject) => {
            const boxes = document.querySelectorAll<HTMLElement>('.checklist-item');
            const target = boxes[index % Math.min(boxes.length, 8)];
            if (!target) {
              reject(new Error('no row'));
              return;
            }
            const before = target.getAttribute('aria-checked');
            const observer = new MutationObserver(() => {
              if (target.getAttribute('aria-checked') === before) return;
              observer.disconnect();
              requestAnimationFrame(() =>
                setTimeout(() => resolve(performance.now() - started), 0),
              );
            });
            observer.observe(target, { attributes: true, attributeFilter: ['aria-checked'] });
            const started = performance.now();
            target.click();
          }),
        i,
      );
      tapMs.push(ms);
      await page.waitForTimeout(100);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { openMs, tapMs };
  } finally {
    await page.close();
  }
}

export async function run(args: string[]): Promise<void> {
  const runs = option(args, 'runs', 3);
  const taps = option(args, 'taps', 20);
  const cpu = option(args, 'cpu', 4);
  await buildApp(args.includes('--reuse'));
  const app = await serveBuild(appDist, harnessPath);
  await rm(profileDir, { recursive: true, force: true });
  const context = await chromium.launchPersistentContext(profileDir, {
    ...devices['Pixel 7'],
    ...launchOptions,
    headless: true,
    serviceWorkers: 'block',
  });
  // tsx wraps named functions in a helper the page does not have.
  await context.addInitScript('globalThis.__name = (target) => target;');
  try {
    const sizes = [500, 23];
    const results = new Map<number, { open: number[]; tap: number[] }>();
    for (const size of sizes) results.set(size, { open: [], tap: [] });
    for (let r = 0; r < runs; r++) {
      for (const size of sizes) {
        const figures = await round(context, app.origin, size, taps, cpu);
        const entry = results.get(size)!;
        entry.open.push(figures.openMs);
        entry.tap.push(...figures.tapMs);
      }
    }
    const long = results.get(500)!;
    const short = results.get(23)!;
    const p90 = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)] ?? NaN;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `checklist, ${runs} runs, ${taps} taps each, CPU ${cpu}x slower, Pixel 7 profile\n` +
        table([
          ['', '500 tasks', '23 tasks', '500 / 23'],
          [
            'tap to shown row (median)',
            ms(median(long.tap)),
            ms(median(short.tap)),
            (median(long.tap) / median(short.tap)).toFixed(2),
          ],
          [
            'tap to shown row (90th)',
            ms(p90(long.tap)),
            ms(p90(short.tap)),
            (p90(long.tap) / p90(short.tap)).toFixed(2),
          ],
          [
            'tile tap to first frame with rows',
            ms(median(long.open)),
            ms(median(short.open)),
            (median(long.open) / median(short.open)).toFixed(2),
          ],
        ]) +
        `\ngoal: a tap shown within ${frameBudgetMs} ms: ${median(long.tap) <= frameBudgetMs ? 'met' : 'not met'} with 500 tasks`,
    );
  } finally {
    await context.close();
    app.server.kill();
  }
}
