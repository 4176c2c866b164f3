// Mood chart benchmark: opening "Настроение по дням" on the year view with a long journal beside
// a short one, and a move to the year before, on a phone profile with the CPU slowed.
//
//   npm run bench -- mood-stats [--runs=N] [--cpu=RATE] [--entries=N] [--reuse]
//
// From the home screen, a tap on the journal's tile is timed to the frame after its rows (the
// same kind of push, for comparison); then a tap on its "График настроения" button is timed to
// the first animation frame after the chart's points are in the document, for a journal of
// --entries (10,000) entries over the last three years and one of 10, in the same run. Then a
// tap on "Раньше" is timed to the frame after the new year's heading. Every main-thread task
// over 50 ms from the chart's tap to that frame is counted (the Long Tasks API). Goals: the first frame
// within 300 ms, a move within 100 ms, no task over 50 ms. One headless Chromium with a profile
// on disk, the Pixel 7 profile, CPU slowed RATE times (4), service workers blocked; one
// unmeasured round first warms the caches. The boxes are written afresh before every load.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import type { StartupStorage } from './harness/startup_page';
import {
  buildApp,
  buildHarnessPage,
  launchPhone,
  median,
  numberArg,
  projectRoot,
  serveBuild,
  table,
} from './support/bench_kit';

const appDist = process.env.BENCH_DIST ?? 'dist-bench-mood-stats';
const profileDir = fileURLToPath(new URL(`./.profile-mood-stats-${appDist}`, import.meta.url));
// The start-up benchmark's storage page writes the boxes.
const harnessPath = '/bench/harness/startup.html';
const goals = { openMs: 300, moveMs: 100, taskMs: 50 };

async function buildPages(reuse: boolean): Promise<void> {
  await buildApp(appDist, reuse);
  // The storage page shares the app's origin, so it writes the app's own boxes.
  if (!reuse || !existsSync(join(projectRoot, appDist, harnessPath.slice(1)))) {
    await buildHarnessPage(appDist, harnessPath);
  }
}

/** Writes a journal of `entries` entries; the chart opens on the year view. */
async function prefill(page: Page, origin: string, entries: number): Promise<void> {
  await page.goto(origin + harnessPath);
  await page.waitForFunction(() => document.title === 'ready');
  // The app's page is closed by now, so the boxes' locks are free.
  const written = await page.evaluate(async (count) => {
    const storage = (window as unknown as { startupStorage: StartupStorage }).startupStorage;
    await storage.clear();
    return storage.prefill(count, { overYears: 3, settings: { moodChartPeriod: 'year' } });
  }, entries);
  if (written !== entries) throw new Error(`prefill wrote ${written} entries`);
}

interface Sample {
  /** The journal's list from the home screen, the same kind of push for comparison. */
  listMs: number;
  openMs: number;
  moveMs: number;
  /** Main-thread tasks over 50 ms from each tap to its frame. */
  longTasks: number[];
  points: number;
}

/** Arms the page to time from the next tap to the frame after `selector` matches `count`. */
function armTimer(page: Page, selector: string, text: string | null): Promise<void> {
  return page.evaluate(
    ([selector, text]) => {
      const w = window as unknown as { __timed: Promise<{ ms: number; found: number }> };
      w.__timed = new Promise((resolve) => {
        let tapped = 0;
        window.addEventListener('click', (event) => (tapped = event.timeStamp), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          const found = document.querySelectorAll(selector);
          if (tapped === 0 || found.length === 0) return;
          if (text !== null && !Array.from(found).some((e) => e.textContent === text)) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            resolve({ ms: performance.now() - tapped, found: found.length }),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
    [selector, text] as const,
  );
}

function timed(page: Page): Promise<{ ms: number; found: number }> {
  return page.evaluate(
    () => (window as unknown as { __timed: Promise<{ ms: number; found: number }> }).__timed,
  );
}

/** Waits until a page transition has put the page it left away. */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

async function measure(context: BrowserContext, origin: string, cpu: number): Promise<Sample> {
  const page = await context.newPage();
  page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
  await page.goto(origin + '/');
  await page.getByText(/^(Доброй ночи|Доброе утро|Добрый день|Добрый вечер), /).waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__long.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

  // The journal's own list, the way there: a push of a screen that is already built.
  await armTimer(page, '.journal-list-row', null);
  await page.getByRole('button', { name: /^Дневник настроения/ }).click();
  const list = await timed(page);
  await settled(page);

  await armTimer(page, '.mood-chart-point', null);
  await page.evaluate(() => ((window as unknown as { __long: number[] }).__long.length = 0));
  await page.getByRole('button', { name: 'График настроения' }).click();
  const opened = await timed(page);
  await settled(page);
  const heading = page.locator('.mood-chart-heading');
  const year = Number(await heading.textContent());

  await armTimer(page, '.mood-chart-heading', String(year - 1));
  await page.getByRole('button', { name: 'Раньше' }).click();
  const moved = await timed(page);

  // The observer reports a task once it has ended: the page's next idle moment has them all.
  const longTasks = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) =>
        requestIdleCallback(() => resolve((window as unknown as { __long: number[] }).__long), {
          timeout: 2000,
        }),
      ),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { listMs: list.ms, openMs: opened.ms, moveMs: moved.ms, longTasks, points: opened.found };
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '—');
const range = (values: number[]) =>
  values.length ? `${ms(Math.min(...values))} – ${ms(Math.max(...values))}` : '—';

export async function run(args: string[]): Promise<void> {
  const runs = Math.round(numberArg(args, 'runs', 7));
  const cpu = numberArg(args, 'cpu', 4);
  const entries = Math.round(numberArg(args, 'entries', 10_000));
  await buildPages(args.includes('--reuse'));
  const app = await serveBuild(appDist, harnessPath);
  const context = await launchPhone(profileDir);
  const sizes = [entries, 10];
  const samples = new Map<number, Sample[]>(sizes.map((size) => [size, []]));
  try {
    const setupPage = context.pages()[0] ?? (await context.newPage());
    for (let round = 0; round <= runs; round += 1) {
      for (const size of sizes) {
        await prefill(setupPage, app.origin, size);
        await setupPage.goto('about:blank');
        const sample = await measure(context, app.origin, cpu);
        if (round > 0) samples.get(size)?.push(sample);
      }
      process.stderr.write(round === 0 ? 'warm-up round done\n' : `run ${round}/${runs}\n`);
    }
  } finally {
    await context.close();
    app.server.kill();
    await rm(profileDir, { recursive: true, force: true });
  }

  console.log(`\nMood chart on the year view (CPU ×${cpu}, median of ${runs})\n`);
  const rows = sizes.map((size) => {
    const set = samples.get(size) ?? [];
    const list = set.map((s) => s.listMs);
    const open = set.map((s) => s.openMs);
    const move = set.map((s) => s.moveMs);
    const tasks = set.flatMap((s) => s.longTasks);
    return {
      size,
      list,
      open,
      move,
      tasks,
      cells: [
        `${size.toLocaleString('en-US')} entries`,
        ms(median(list)),
        range(list),
        ms(median(open)),
        range(open),
        ms(median(move)),
        range(move),
        tasks.length ? `${tasks.length}, longest ${ms(Math.max(...tasks))}` : 'none',
        String(set[0]?.points ?? '—'),
      ],
    };
  });
  console.log(
    table([
      [
        '',
        'journal list',
        'range',
        'chart',
        'range',
        'year before',
        'range',
        'tasks > 50 ms',
        'points',
      ],
      ...rows.map((row) => row.cells),
    ]),
  );
  const [long, short] = rows;
  const openMedian = median(long.open);
  const moveMedian = median(long.move);
  const longest = long.tasks.length ? Math.max(...long.tasks) : 0;
  console.log(
    `\nchart against the journal's list, same journal: ${(openMedian / median(long.list)).toFixed(2)}`,
  );
  console.log(
    `ratio of ${entries.toLocaleString('en-US')} to 10 entries: open ${(openMedian / median(short.open)).toFixed(2)}, move ${(moveMedian / median(short.move)).toFixed(2)}`,
  );
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  console.log(
    `first frame ${ms(openMedian)} (goal ≤ ${goals.openMs} ms): ${verdict(openMedian <= goals.openMs)}`,
  );
  console.log(
    `period move ${ms(moveMedian)} (goal ≤ ${goals.moveMs} ms): ${verdict(moveMedian <= goals.moveMs)}`,
  );
  console.log(
    `longest task ${ms(longest)} (goal: none over ${goals.taskMs} ms): ${verdict(longest <= goals.taskMs)}`,
  );
}
