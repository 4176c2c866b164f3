// Storage benchmark: our box files on the private file system against IndexedDB and
// localStorage, in headless Chromium with a profile on disk (an in-memory profile sends every
// file operation over IPC and is far slower, so it would not show what a phone sees).
//
//   npm run bench -- storage [--runs=N] [--reuse]
//
// Each run and data set goes through three fresh pages: one writes the data into all three
// stores, one measures opening it (so nothing is warm in the page), one measures appends and
// compaction. The table shows each figure's median over the runs and, in brackets, its range;
// a ratio is taken in each run, then its median and range shown likewise. The machine's load
// average heads the table.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { launchOptions } from '../playwright.config';
import type { DataSet, Figures, StorageBench } from './harness/storage_page';
import {
  benchOptions,
  machineLoad,
  projectRoot,
  serveBuild,
  showSpread,
  spread,
  table,
} from './support/bench_kit';

const profileDir = fileURLToPath(
  new URL(`./.profile-storage-${process.env.BENCH_DIST ?? 'default'}`, import.meta.url),
);
const pagePath = '/bench/harness/storage.html';

/**
 * Runs one step of the page's benchmark in a page of its own. A step that wrote to
 * localStorage keeps its page open until another page sees its writes (LocalStorageWritten).
 */
async function inFreshPage<K extends keyof StorageBench>(
  context: BrowserContext,
  url: string,
  step: K,
  arg: Parameters<StorageBench[K]>[0],
): Promise<Awaited<ReturnType<StorageBench[K]>>> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready');
    const result: unknown = await page.evaluate(
      ([name, data]) => {
        const steps = (
          window as unknown as { storageBench: Record<string, (arg: unknown) => unknown> }
        ).storageBench;
        return steps[name](data);
      },
      [step as string, arg] as const,
    );
    const mark = (result as { localStorageMark?: string } | undefined)?.localStorageMark;
    if (mark !== undefined) await inFreshPage(context, url, 'awaitLocalStorageMark', mark);
    // The page ran that step, so the result has its type.
    return result as Awaited<ReturnType<StorageBench[K]>>;
  } finally {
    await page.close();
  }
}

const digits = (value: number) => (value >= 10 ? value.toFixed(1) : value.toFixed(3));
const ratio = (value: number) => (Number.isFinite(value) ? value.toFixed(1) + 'x' : '—');

export async function run(args: string[]): Promise<void> {
  const options = benchOptions(args);
  const runs = options.count('runs', 5);

  // A folder of its own, so a browser test serving the harness at the same time is not hit;
  // BENCH_DIST gives a run its own, beside another run.
  const dist = process.env.BENCH_DIST ?? 'dist-harness-bench';
  // --reuse measures the build already there (say, of an earlier version beside this one).
  if (!options.flag('reuse') || !existsSync(join(projectRoot, dist, pagePath.slice(1)))) {
    await build({
      build: { outDir: dist },
      configFile: fileURLToPath(new URL('../e2e/harness/vite.config.ts', import.meta.url)),
    });
  }
  const { origin, server } = await serveBuild(dist, pagePath);
  await rm(profileDir, { recursive: true, force: true });
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: launchOptions.executablePath,
    args: launchOptions.args,
    headless: true,
  });
  const url = origin + pagePath;
  const loadBefore = await machineLoad();
  const browser = execFileSync(launchOptions.executablePath, ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  const sets: DataSet[] = ['journal', 'settings'];
  const results = new Map<DataSet, Figures[]>(sets.map((set) => [set, []]));
  try {
    for (let round = 0; round < runs; round += 1) {
      for (const set of sets) {
        await inFreshPage(context, url, 'prepare', set);
        const opened = await inFreshPage(context, url, 'measureOpen', set);
        const warm = await inFreshPage(context, url, 'measureWarmOpen', set);
        const written = await inFreshPage(context, url, 'measureWrites', set);
        await inFreshPage(context, url, 'clear', set);
        results.get(set)?.push({ ...opened, ...warm, ...written });
        process.stderr.write(`run ${round + 1}/${runs} ${set} done\n`);
      }
    }
  } finally {
    await context.close();
    server.kill();
  }

  const rows: string[][] = [['', 'ours', 'IndexedDB', 'localStorage', 'IDB / ours', 'LS / ours']];
  const goals: string[] = [];
  for (const set of sets) {
    const figures = results.get(set) ?? [];
    /** A figure's median and range over the runs. */
    const of = (name: keyof Figures) => spread(figures.map((figure) => figure[name]));
    /** A ratio taken in each run, with its median and range. */
    const ratioOf = (other: keyof Figures, ours: keyof Figures) =>
      spread(figures.map((figure) => figure[other] / figure[ours]));
    const time = (name: keyof Figures) => showSpread(of(name), digits, ' ms');
    const times = (other: keyof Figures, ours: keyof Figures) =>
      showSpread(ratioOf(other, ours), (value) => value.toFixed(1), 'x');
    const row = (label: string, ...cells: string[]) =>
      rows.push([label, ...cells, ...new Array<string>(5 - cells.length).fill('')]);
    const compared = (label: string, ours: keyof Figures, idb: keyof Figures, ls: keyof Figures) =>
      row(label, time(ours), time(idb), time(ls), times(idb, ours), times(ls, ours));
    const label = set === 'journal' ? 'journal, 10,000 records' : 'settings, 100,000 values';
    compared(`${label}: open and decode`, 'openOurs', 'openIdb', 'openLocalStorage');
    row(`  of which waiting for file operations`, time('openOursFiles'));
    row(
      `  with the worker and the connection up`,
      time('openOursWarm'),
      time('openIdbWarm'),
      '',
      times('openIdbWarm', 'openOursWarm'),
    );
    compared(`${label}: append, per record`, 'appendOurs', 'appendIdb', 'appendLocalStorage');
    row(`  of which waiting for the file write`, time('appendOursFiles'));
    row(`  of which before put() returns`, time('appendOursSync'));
    row(
      `  IndexedDB flushing too ('strict')`,
      '',
      time('appendIdbStrict'),
      '',
      times('appendIdbStrict', 'appendOurs'),
    );
    row(`  the same without flushing`, time('appendOursNoFlush'));
    row(`  flushing costs (with / without)`, times('appendOurs', 'appendOursNoFlush'));
    row(`  made together, per record`, time('appendOursGrouped'));
    row(`  made together without flushing`, time('appendOursGroupedNoFlush'));
    row(
      `  together: flushing costs (with / without)`,
      times('appendOursGrouped', 'appendOursGroupedNoFlush'),
    );
    row(`  a bare write to the worker`, time('workerWrite'));
    row(`  a request doing nothing`, time('workerRoundTrip'));
    row(`${label}: compaction`, time('compactOurs'), '—', '—');
    const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
    // The long journal opens at least 3 times as fast as IndexedDB, the big settings box 5 times.
    const openGoal = set === 'journal' ? 3 : 5;
    const open = ratioOf('openIdb', 'openOurs').median;
    const append = ratioOf('appendIdb', 'appendOurs').median;
    goals.push(
      `${set}: open ${ratio(open)} faster than IndexedDB, goal ${openGoal}x ${verdict(open >= openGoal)}; ` +
        `append ${ratio(append)}, goal 5x ${verdict(append >= 5)}`,
    );
  }
  console.log(
    `\nStorage benchmark, median (and range) of ${runs} run(s), ${browser}, headless, profile on disk; ${loadBefore} at the start, ${await machineLoad()} at the end\n`,
  );
  console.log(table(rows));
  console.log('\n' + goals.join('\n'));
}
