// Storage benchmark: our box files on the private file system against IndexedDB and
// localStorage, in headless Chromium with a profile on disk (an in-memory profile sends every
// file operation over IPC and is far slower, so it would not show what a phone sees).
//
//   npm run bench -- storage [--runs=N] [--reuse]
//
// Each run and data set goes through three fresh pages: one writes the data into all three
// stores, one measures opening it (so nothing is warm in the page), one measures appends and
// compaction. The table shows the median of the runs.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { launchOptions } from '../playwright.config';
import type { DataSet, Figures, StorageBench } from './harness/storage_page';
import { benchOptions, median, projectRoot, serveBuild, table } from './support/bench_kit';

const profileDir = fileURLToPath(
  new URL(`./.profile-storage-${process.env.BENCH_DIST ?? 'default'}`, import.meta.url),
);
const pagePath = '/bench/harness/storage.html';

/** Runs one step of the page's benchmark in a page of its own. */
async function inFreshPage<K extends keyof StorageBench>(
  context: BrowserContext,
  url: string,
  step: K,
  set: DataSet,
): Promise<Awaited<ReturnType<StorageBench[K]>>> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready');
    const result: unknown = await page.evaluate(
      ([name, data]) => {
        const steps = (
          window as unknown as { storageBench: Record<string, (set: DataSet) => unknown> }
        ).storageBench;
        return steps[name](data);
      },
      [step as string, set] as const,
    );
    // The page ran that step, so the result has its type.
    return result as Awaited<ReturnType<StorageBench[K]>>;
  } finally {
    await page.close();
  }
}

const ms = (value: number) => (value >= 10 ? value.toFixed(1) : value.toFixed(3)) + ' ms';
const ratio = (other: number, ours: number) => (ours > 0 ? (other / ours).toFixed(1) + 'x' : '—');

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
  const compared = (label: string, ours: number, idb: number, ls: number) =>
    rows.push([label, ms(ours), ms(idb), ms(ls), ratio(idb, ours), ratio(ls, ours)]);
  const goals: string[] = [];
  for (const set of sets) {
    const figures = results.get(set) ?? [];
    const pick = (name: keyof Figures) => median(figures.map((figure) => figure[name]));
    const label = set === 'journal' ? 'journal, 10,000 records' : 'settings, 100,000 values';
    const open = pick('openOurs');
    const openIdb = pick('openIdb');
    const append = pick('appendOurs');
    const appendIdb = pick('appendIdb');
    compared(`${label}: open and decode`, open, openIdb, pick('openLocalStorage'));
    rows.push([
      `  of which waiting for file operations`,
      ms(pick('openOursFiles')),
      '',
      '',
      '',
      '',
    ]);
    rows.push([
      `  with the worker and the connection up`,
      ms(pick('openOursWarm')),
      ms(pick('openIdbWarm')),
      '',
      ratio(pick('openIdbWarm'), pick('openOursWarm')),
      '',
    ]);
    compared(`${label}: append, per record`, append, appendIdb, pick('appendLocalStorage'));
    rows.push([
      `  of which waiting for the file write`,
      ms(pick('appendOursFiles')),
      '',
      '',
      '',
      '',
    ]);
    rows.push([`  of which before put() returns`, ms(pick('appendOursSync')), '', '', '', '']);
    rows.push([`  a bare write to the worker`, ms(pick('workerWrite')), '', '', '', '']);
    rows.push([`  a request doing nothing`, ms(pick('workerRoundTrip')), '', '', '', '']);
    rows.push([`${label}: compaction`, ms(pick('compactOurs')), '—', '—', '', '']);
    const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
    // The long journal opens at least 3 times as fast as IndexedDB, the big settings box 5 times.
    const openGoal = set === 'journal' ? 3 : 5;
    goals.push(
      `${set}: open ${ratio(openIdb, open)} faster than IndexedDB, goal ${openGoal}x ${verdict(openIdb >= openGoal * open)}; ` +
        `append ${ratio(appendIdb, append)}, goal 5x ${verdict(appendIdb >= 5 * append)}`,
    );
  }
  console.log(
    `\nStorage benchmark, median of ${runs} run(s), ${browser}, headless, profile on disk\n`,
  );
  console.log(table(rows));
  console.log('\n' + goals.join('\n'));
}
