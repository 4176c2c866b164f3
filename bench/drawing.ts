// Drawing benchmark: the board's work per pointer move of a new stroke, per commit, undo and
// redo, with 10 and with 4,000 committed strokes of 50 points, for the cached history layer
// beside the same board repainting its whole history on every change. Headless Chromium, the
// Pixel 7 profile (its pixel ratio of 2.625), CPU slowed 4 times.
//
//   npm run bench -- drawing [--rounds=N] [--cpu=RATE] [--strokes=N]
//
// Each figure is a median over the rounds (a round: one new stroke of 50 moves, its commit,
// four undos in a row and four redos), after two uncounted rounds; the full repaint of the
// long history runs two rounds only. Every board runs in a fresh page. Each step is timed up
// to its canvas having run the drawing it queued.

import { chromium, devices } from '@playwright/test';
import { build } from 'vite';
import { launchOptions } from '../playwright.config';
import type { DrawingBench, DrawingFigures } from './harness/drawing_page';
import {
  benchOptions,
  median,
  projectRoot,
  serveBuild,
  showSpread,
  spread,
  table,
} from './support/bench_kit';

const dist = process.env.BENCH_DIST ?? 'dist-bench-drawing';
const pagePath = '/bench/harness/drawing.html';
const goals = { move: 2, commit: 8 };

const ms = (value: number) => (value >= 10 ? value.toFixed(1) : value.toFixed(2)) + ' ms';

export async function run(args: string[]): Promise<void> {
  const options = benchOptions(args);
  const rounds = options.count('rounds', 10);
  const cpu = options.number('cpu', 4);
  const many = options.count('strokes', 4000);

  await build({
    root: projectRoot,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: dist,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: { drawing: `${projectRoot}/bench/harness/drawing.html` } },
    },
  });
  const { origin, server } = await serveBuild(dist, pagePath);
  const browser = await chromium.launch({
    executablePath: launchOptions.executablePath,
    args: launchOptions.args,
    headless: true,
  });
  const results: { strokes: number; cached: boolean; figures: DrawingFigures }[] = [];
  try {
    for (const strokes of [10, many]) {
      for (const cached of [true, false]) {
        const context = await browser.newContext({ ...devices['Pixel 7'] });
        const page = await context.newPage();
        await page.goto(origin + pagePath);
        await page.waitForFunction(() => document.title === 'ready');
        await page.evaluate(
          ([count, cache]) =>
            (window as unknown as { drawingBench: DrawingBench }).drawingBench.setup(count, cache),
          [strokes, cached] as const,
        );
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        // Repainting thousands of strokes takes seconds a step: fewer rounds there.
        const slow = !cached && strokes > 100;
        const figures = await page.evaluate(
          ([n, warmUp]) =>
            (window as unknown as { drawingBench: DrawingBench }).drawingBench.measure(n, warmUp),
          [slow ? Math.min(rounds, 2) : rounds, slow ? 0 : 2] as const,
        );
        results.push({ strokes, cached, figures });
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.kill();
  }

  const rows = [['board', 'move', 'commit', 'commit queued', 'undo', 'redo', 'read-back alone']];
  const cell = (values: number[]) => showSpread(spread(values), (v) => v.toFixed(2), ' ms');
  for (const { strokes, cached, figures } of results) {
    rows.push([
      `${strokes} strokes, ${cached ? 'cached history' : 'full repaint'}`,
      cell(figures.move),
      cell(figures.commit),
      cell(figures.commitQueued),
      cell(figures.undo),
      cell(figures.redo),
      cell(figures.readback),
    ]);
  }
  console.log(
    `Drawing board, Pixel 7 profile, CPU ${cpu}x slower, median (range) of ${rounds} rounds. ` +
      'Every step is timed up to a read-back of one pixel, which waits for the GPU process to ' +
      'run the drawing; "commit queued" is the main thread\'s part of a commit, "read-back ' +
      'alone" the read-back with nothing queued.',
  );
  console.log(table(rows));

  const figure = (strokes: number, cached: boolean, key: keyof DrawingFigures) =>
    median(results.find((r) => r.strokes === strokes && r.cached === cached)?.figures[key] ?? []);
  console.log('');
  for (const key of ['commit', 'undo', 'redo'] as const) {
    const ratio = figure(many, false, key) / figure(many, true, key);
    console.log(
      `${key} at ${many} strokes: full repaint takes ${ratio.toFixed(1)}x the cached time`,
    );
  }
  const move = figure(many, true, 'move');
  const commit = figure(many, true, 'commit');
  const queued = figure(many, true, 'commitQueued');
  console.log(
    `goals at ${many} strokes: move ${ms(move)} (goal ${goals.move} ms, ${move <= goals.move ? 'met' : 'missed'}), ` +
      `commit ${ms(commit)} (goal ${goals.commit} ms, ${commit <= goals.commit ? 'met' : 'missed'}; ` +
      `${ms(queued)} of it on the main thread); ` +
      `at 10 strokes: move ${ms(figure(10, true, 'move'))}, commit ${ms(figure(10, true, 'commit'))}`,
  );
}
