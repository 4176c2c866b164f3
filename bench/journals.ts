// Journals benchmark: opening the mood journal with a long journal beside a short one, and the
// work of one finger move on the editor's mood slider, on a phone profile with the CPU slowed.
//
//   npm run bench -- journals [--runs=N] [--cpu=RATE] [--entries=N] [--moves=N] [--reuse]
//
// The list: the home screen is open, a tap on the journal's tile is timed from the tap event to
// the first animation frame after its rows are in the document (the frame that paints them),
// for a journal of --entries (10,000) entries and one of 10, in the same run; the goal is a
// ratio within 1.2. The slider: one finger on the handler moves by 3 px at a time; each move is
// timed from the pointer event to the commit of the new handler position and to the next
// frame after it; the goal is every move painted within 16 ms. One headless Chromium with a
// profile on disk (the private file system of an in-memory profile is far slower), the Pixel 7
// profile, CPU slowed RATE times (4), service workers blocked; one unmeasured round first warms
// the caches. Storage is written afresh before every load through the start-up benchmark's page.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import type { StartupStorage } from './harness/startup_page';
import {
  benchOptions,
  buildApp,
  buildHarnessPage,
  launchPhone,
  median,
  projectRoot,
  serveBuild,
  table,
} from './support/bench_kit';

const appDist = process.env.BENCH_DIST ?? 'dist-bench-journals';
const profileDir = fileURLToPath(new URL(`./.profile-journals-${appDist}`, import.meta.url));
const harnessPath = '/bench/harness/startup.html';
const listGoal = 1.2;
const frameMs = 16;

function parseArgs(args: string[]) {
  const options = benchOptions(args);
  return {
    runs: options.count('runs', 7),
    cpu: options.count('cpu', 4),
    entries: options.count('entries', 10_000),
    moves: options.count('moves', 60),
    reuse: options.flag('reuse'),
  };
}

async function buildPages(reuse: boolean): Promise<void> {
  const built = (file: string) => existsSync(join(projectRoot, appDist, file));
  await buildApp(appDist, reuse);
  // The storage page shares the app's origin, so it writes the app's own boxes.
  if (!reuse || !built(harnessPath.slice(1))) await buildHarnessPage(appDist, harnessPath);
}

/** A returning user's boxes with a journal of `entries` entries. */
async function prefill(page: Page, origin: string, entries: number): Promise<void> {
  await page.goto(origin + harnessPath);
  await page.waitForFunction(() => document.title === 'ready');
  for (let attempt = 0; ; attempt += 1) {
    try {
      const written = await page.evaluate(async (count) => {
        const storage = (window as unknown as { startupStorage: StartupStorage }).startupStorage;
        await storage.clear();
        return storage.prefill(count);
      }, entries);
      if (written !== entries) throw new Error(`prefill wrote ${written} entries`);
      return;
    } catch (error) {
      // The previous page's file handles may take a moment to be given up.
      if (attempt >= 20) throw error;
      await page.waitForTimeout(250);
    }
  }
}

async function openHome(context: BrowserContext, origin: string, cpu: number) {
  const page = await context.newPage();
  page.on('crash', () => process.stderr.write('page crashed\n'));
  page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
  await page.goto(origin + '/');
  await page.getByText(/^(Доброй ночи|Доброе утро|Добрый день|Добрый вечер), /).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp };
}

interface ListSample {
  ms: number;
  rows: number;
}

/** From the tap on the journal's tile to the frame that paints its rows. */
async function openList(page: Page): Promise<ListSample> {
  await page.evaluate(() => {
    const w = window as unknown as { __list: Promise<ListSample> };
    w.__list = new Promise((resolve) => {
      let tapped = 0;
      window.addEventListener('click', (event) => (tapped = event.timeStamp), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        const rows = document.querySelectorAll('.journal-list-row');
        if (tapped === 0 || rows.length === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve({ ms: performance.now() - tapped, rows: rows.length }));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('button', { name: /^Дневник настроения/ }).click();
  return page.evaluate(() => (window as unknown as { __list: Promise<ListSample> }).__list);
}

interface MoveSample {
  commit: number;
  frame: number;
}

/** Drags the mood slider's handler `moves` times by 3 px, timing every move. */
async function dragSlider(page: Page, moves: number): Promise<MoveSample[]> {
  await page.getByRole('button', { name: 'Добавить запись' }).click();
  const slider = page.locator('ion-modal').getByRole('slider', { name: 'Настроение' });
  await slider.waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const handler = document.querySelector<HTMLElement>(
      'ion-modal [aria-label="Настроение"] .value-slider-handler',
    )!;
    const samples: MoveSample[] = [];
    let moved = 0;
    // Timed from the moment the page gets the move, not from when the input was made.
    window.addEventListener('pointermove', () => (moved = performance.now()), true);
    new MutationObserver(() => {
      if (moved === 0) return;
      const started = moved;
      moved = 0;
      const commit = performance.now() - started;
      requestAnimationFrame(() => samples.push({ commit, frame: performance.now() - started }));
    }).observe(handler, { attributes: true, attributeFilter: ['style'] });
    (window as unknown as { __moves: MoveSample[] }).__moves = samples;
  });
  const box = (await page
    .locator('ion-modal [aria-label="Настроение"] .value-slider-handler')
    .boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  for (let i = 1; i <= moves; i += 1) {
    // Back and forth across a few steps, so the value changes now and then.
    const offset = 3 * (((i + 20) % 40) - 20);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: start.x + offset, y: start.y }],
    });
    await page.waitForTimeout(40);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return page.evaluate(() => (window as unknown as { __moves: MoveSample[] }).__moves);
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '—');

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : NaN;
}

export async function run(args: string[]): Promise<void> {
  const options = parseArgs(args);
  await buildPages(options.reuse);
  const app = await serveBuild(appDist, harnessPath);
  const context = await launchPhone(profileDir);
  const sizes = [options.entries, 10];
  const lists = new Map<number, ListSample[]>(sizes.map((size) => [size, []]));
  const moves: MoveSample[] = [];
  try {
    const setupPage = context.pages()[0] ?? (await context.newPage());
    for (let round = 0; round <= options.runs; round += 1) {
      for (const size of sizes) {
        await prefill(setupPage, app.origin, size);
        await setupPage.goto('about:blank');
        const { page } = await openHome(context, app.origin, options.cpu);
        const sample = await openList(page);
        if (round > 0) lists.get(size)?.push(sample);
        if (round > 0 && size === 10) moves.push(...(await dragSlider(page, options.moves)));
        await page.close();
      }
      process.stderr.write(round === 0 ? 'warm-up round done\n' : `run ${round}/${options.runs}\n`);
    }
  } finally {
    await context.close();
    app.server.kill();
    await rm(profileDir, { recursive: true, force: true });
  }

  const long = lists.get(options.entries) ?? [];
  const short = lists.get(10) ?? [];
  const longMs = median(long.map((s) => s.ms));
  const shortMs = median(short.map((s) => s.ms));
  const ratio = longMs / shortMs;
  console.log(
    `\nOpening the mood journal, tap to the frame that paints its rows (CPU ×${options.cpu}, median of ${options.runs})\n`,
  );
  console.log(
    table([
      ['', 'median', 'range', 'rows drawn'],
      ...[
        [`${options.entries.toLocaleString('en-US')} entries`, long] as const,
        ['10 entries', short] as const,
      ].map(([label, set]) => [
        label,
        ms(median(set.map((s) => s.ms))),
        set.length
          ? `${ms(Math.min(...set.map((s) => s.ms)))} – ${ms(Math.max(...set.map((s) => s.ms)))}`
          : '—',
        String(set[0]?.rows ?? '—'),
      ]),
    ]),
  );
  console.log(
    `\nratio ${ratio.toFixed(2)} (goal ≤ ${listGoal}): ${ratio <= listGoal ? 'met' : 'NOT met'}`,
  );

  const commits = moves.map((m) => m.commit);
  const frames = moves.map((m) => m.frame);
  const late = frames.filter((f) => f > frameMs).length;
  console.log(`\nMood slider, one finger move of 3 px (${moves.length} moves)\n`);
  console.log(
    table([
      ['', 'median', '95th percentile', 'worst'],
      [
        'move → new position committed',
        ms(median(commits)),
        ms(percentile(commits, 0.95)),
        ms(Math.max(...commits)),
      ],
      [
        'move → next frame',
        ms(median(frames)),
        ms(percentile(frames, 0.95)),
        ms(Math.max(...frames)),
      ],
    ]),
  );
  console.log(
    `\nmoves painted within ${frameMs} ms: ${moves.length - late} of ${moves.length} (goal: all): ${late === 0 ? 'met' : 'NOT met'}`,
  );
}
