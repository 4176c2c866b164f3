// What the benchmarks share: serving a build folder with the app's own server on a free port of
// 127.0.0.1, their one option parser, medians with their spread, the machine's load and the
// plain-text tables they print.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface Served {
  origin: string;
  server: ChildProcess;
}

/**
 * Serves `dist` (a folder of the project) with server/index.mjs once `readyPath` answers. The
 * port is free when picked, but another program may take it before the server binds it: a
 * server that exits at once is started again on another port.
 */
export async function serveBuild(dist: string, readyPath: string): Promise<Served> {
  for (let start = 0; start < 3; start += 1) {
    const port = await freePort();
    const server = spawn(process.execPath, ['server/index.mjs'], {
      cwd: projectRoot,
      env: { ...process.env, PORT: String(port), DIST: dist },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    let exited = false;
    server.once('exit', () => (exited = true));
    const origin = `http://127.0.0.1:${port}`;
    for (let attempt = 0; attempt < 100 && !exited; attempt += 1) {
      try {
        if ((await fetch(origin + readyPath)).ok) return { origin, server };
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    server.kill();
    if (!exited) break;
  }
  throw new Error(`the server for ${dist} did not start`);
}

/** The median of the finite values; NaN when there is none. */
export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Rows as aligned text: the first column to the left, the others to the right. */
export function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
        )
        .join('   '),
    )
    .join('\n');
}

/**
 * Builds one page of bench/harness (its path from the project root, such as
 * "/bench/harness/checklist.html") into the app's build folder `outDir`, so that it shares the
 * app's origin and so its private file system and boxes.
 */
export async function buildHarnessPage(outDir: string, htmlPath: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: projectRoot,
    publicDir: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2022',
      rolldownOptions: { input: { harness: join(projectRoot, htmlPath) } },
    },
  });
}

/** Builds the app into `outDir` with its own configuration, unless `reuse` and it is there. */
export async function buildApp(outDir: string, reuse = false): Promise<void> {
  const { existsSync } = await import('node:fs');
  if (reuse && existsSync(join(projectRoot, outDir, 'index.html'))) return;
  process.stderr.write(`building the app into ${outDir}/\n`);
  const { build } = await import('vite');
  // vite.config.ts reads DIST when it is loaded.
  process.env.DIST = outDir;
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
  });
}

/**
 * Headless Chromium as the browser tests launch it, with the Android phone profile, Russian
 * locale and Moscow time, on a profile folder on disk (the private file system of an in-memory
 * profile is far slower than a phone's). Service workers are blocked so every load is measured.
 */
export async function launchPhone(profileDir: string): Promise<BrowserContext> {
  const [{ chromium, devices }, { launchOptions }, { rm }] = await Promise.all([
    import('@playwright/test'),
    import('../../playwright.config'),
    import('node:fs/promises'),
  ]);
  await rm(profileDir, { recursive: true, force: true });
  return chromium.launchPersistentContext(profileDir, {
    ...devices['Pixel 7'],
    executablePath: launchOptions.executablePath,
    args: launchOptions.args,
    headless: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: 'block',
  });
}

/** A benchmark's options, as given after its name: `--NAME=VALUE` and bare `--NAME` flags. */
export interface BenchOptions {
  /** The positive number given as `--NAME=VALUE`, or `fallback`. */
  number(name: string, fallback: number): number;
  /** The same, rounded to a whole number (runs, entries, tasks). */
  count(name: string, fallback: number): number;
  /** Whether `--NAME` was given. */
  flag(name: string): boolean;
  /** The comma-separated values of `--NAME=a,b`, or none. */
  list(name: string): string[];
}

/** The one parser of the benchmarks' options. */
export function benchOptions(args: readonly string[]): BenchOptions {
  const value = (name: string) =>
    args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const number = (name: string, fallback: number) => {
    const given = Number(value(name) ?? NaN);
    return Number.isFinite(given) && given > 0 ? given : fallback;
  };
  return {
    number,
    count: (name, fallback) => Math.max(1, Math.round(number(name, fallback))),
    flag: (name) => args.includes(`--${name}`),
    list: (name) => value(name)?.split(',').filter(Boolean) ?? [],
  };
}

/**
 * Says so when the machine has no colour emoji font. Every phone has one; without it the
 * browser searches every font for the home screen's emoji at its first layout, which costs a
 * start tens of milliseconds that no phone pays (Debian: fonts-noto-color-emoji).
 */
export async function warnWithoutEmojiFont(): Promise<void> {
  const { execFileSync } = await import('node:child_process');
  let fonts: string;
  try {
    fonts = execFileSync('fc-list', [':charset=1f64c'], { encoding: 'utf8' });
  } catch {
    // No fontconfig: nothing to tell.
    return;
  }
  if (fonts.trim() === '') {
    process.stderr.write(
      'warning: no colour emoji font is installed (fonts-noto-color-emoji): start-up figures ' +
        'include a font search that phones do not make\n',
    );
  }
}

/** The median of a figure over the runs, and the least and most it was. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

/** The spread of the finite values; NaN throughout when there is none. */
export function spread(values: number[]): Spread {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return { median: NaN, min: NaN, max: NaN };
  return { median: median(finite), min: Math.min(...finite), max: Math.max(...finite) };
}

/**
 * Round by round, `top[i] / bottom[i]`: each run against the one beside it in the same round,
 * so a machine that slows down for a while moves both sides of a ratio alike.
 */
export function roundRatios(top: readonly number[], bottom: readonly number[]): number[] {
  return top.slice(0, bottom.length).map((value, i) => value / bottom[i]!);
}

/** "12.3 (11.8–13.0) ms": the median, then the range, each written by `format`, then `unit`. */
export function showSpread(
  { median, min, max }: Spread,
  format: (value: number) => string,
  unit = '',
): string {
  if (Number.isNaN(median)) return '—';
  const range = min === max ? '' : ` (${format(min)}–${format(max)})`;
  return `${format(median)}${range}${unit}`;
}

/**
 * The machine's load average over 1, 5 and 15 minutes against its cores, so a reader can tell
 * a busy machine's noise from a change: "load 2.10 1.95 1.80 on 15 cores".
 */
export async function machineLoad(): Promise<string> {
  const { loadavg, availableParallelism } = await import('node:os');
  const load = loadavg().map((value) => value.toFixed(2));
  return `load ${load.join(' ')} on ${availableParallelism()} cores`;
}
