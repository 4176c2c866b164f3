// The start-up benchmark's setting: the app's build with the storage page beside it, the bare
// Vite + React page and the bare Ionic React page, the three servers and the phone browser, a
// returning user's storage written afresh, and the measured rounds with their warm-up.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { StartupStorage } from '../harness/startup_page';
import {
  buildApp,
  buildHarnessPage,
  launchPhone,
  projectRoot,
  serveBuild,
  type Served,
} from './bench_kit';

export const bareDist = 'dist-bench-bare';
export const ionicDist = 'dist-bench-ionic';
/** The storage page, built into the app's folder so that it shares the app's origin. */
export const harnessPath = '/bench/harness/startup.html';

const built = (dist: string, file: string) => existsSync(join(projectRoot, dist, file));

/** The app with the storage page in `appDist`, and the two bare pages; `reuse` keeps what is there. */
export async function buildStartPages(appDist: string, reuse: boolean): Promise<void> {
  await buildApp(appDist, reuse);
  if (!reuse || !built(appDist, harnessPath.slice(1))) {
    await buildHarnessPage(appDist, harnessPath);
  }
  for (const [dist, folder] of [
    [bareDist, 'bare'],
    [ionicDist, 'bare_ionic'],
  ] as const) {
    if (reuse && built(dist, 'index.html')) continue;
    process.stderr.write(`building the ${folder.replace('_', ' ')} page into ${dist}/\n`);
    const { build } = await import('vite');
    await build({ configFile: join(projectRoot, `bench/${folder}/vite.config.ts`) });
  }
}

/**
 * Empties the app's storage from `page` (left on the storage page of `origin`) and, unless
 * `entries` is null, writes a returning user with that many mood journal entries.
 */
export async function prepareStorage(
  page: Page,
  origin: string,
  entries: number | null,
): Promise<void> {
  await page.goto(origin + harnessPath);
  await page.waitForFunction(() => document.title === 'ready');
  const step = (name: 'clear' | 'prefill') =>
    page.evaluate(
      async ([what, count]) => {
        const storage = (window as unknown as { startupStorage: StartupStorage }).startupStorage;
        if (what === 'clear') return storage.clear().then(() => count);
        return storage.prefill(count);
      },
      [name, entries ?? 0] as const,
    );
  // The previous page's file handles may take a moment to be given up.
  for (let attempt = 0; ; attempt += 1) {
    try {
      await step('clear');
      break;
    } catch (error) {
      if (attempt >= 20) throw error;
      await page.waitForTimeout(250);
    }
  }
  if (entries === null) return;
  const written = await step('prefill');
  if (written !== entries) throw new Error(`prefill wrote ${written} journal entries`);
}

export interface StartSession {
  context: BrowserContext;
  origins: Record<'app' | 'bare' | 'ionic', string>;
  /** The browser's product name and version. */
  version: string;
  close(): Promise<void>;
}

/** Serves the app and the bare pages and opens the phone browser on `profileDir`. */
export async function openStartSession(appDist: string, profileDir: string): Promise<StartSession> {
  // Started one by one; a server that fails to start stops the ones before it.
  const servers: Served[] = [];
  const stopServers = () => servers.forEach(({ server }) => server.kill());
  const serve = async (dist: string, ready: string) => {
    const served = await serveBuild(dist, ready);
    servers.push(served);
    return served.origin;
  };
  let origins: StartSession['origins'];
  let context: BrowserContext;
  try {
    origins = {
      app: await serve(appDist, harnessPath),
      bare: await serve(bareDist, '/'),
      ionic: await serve(ionicDist, '/'),
    };
    context = await launchPhone(profileDir);
  } catch (error) {
    stopServers();
    throw error;
  }
  const close = async () => {
    await context.close();
    stopServers();
    await rm(profileDir, { recursive: true, force: true });
  };
  try {
    const blank = context.pages()[0] ?? (await context.newPage());
    const version = (await (await context.newCDPSession(blank)).send('Browser.getVersion')).product;
    return { context, origins, version, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Loads every kind once per round; round 0 warms the HTTP and code caches and is not counted.
 * A kind that fails is reported and left out from then on, so the others still give figures.
 */
export async function measureRounds<K extends string, S>(
  kinds: readonly K[],
  runs: number,
  load: (kind: K) => Promise<S>,
): Promise<{ samples: Map<K, S[]>; failures: Map<K, string> }> {
  const samples = new Map<K, S[]>(kinds.map((kind) => [kind, []]));
  const failures = new Map<K, string>();
  for (let round = 0; round <= runs; round += 1) {
    for (const kind of kinds) {
      if (failures.has(kind)) continue;
      try {
        const sample = await load(kind);
        if (round > 0) samples.get(kind)?.push(sample);
      } catch (error) {
        failures.set(kind, error instanceof Error ? error.message : String(error));
        process.stderr.write(`${kind} failed, left out from now on\n`);
      }
    }
    process.stderr.write(round === 0 ? 'warm-up round done\n' : `run ${round}/${runs} done\n`);
  }
  return { samples, failures };
}

/** Prints the kinds that failed and marks the run as failed. */
export function reportFailures<K>(failures: Map<K, string>, label: (kind: K) => string): void {
  for (const [kind, message] of failures) console.log(`\nFAILED, ${label(kind)}: ${message}`);
  if (failures.size > 0) process.exitCode = 1;
}
