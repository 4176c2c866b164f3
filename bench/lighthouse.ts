// Lighthouse's mobile audit of a first visit to the built app as `npm start` serves it, with
// Debian's Chromium: performance, accessibility and best practices, and the paint timings.
//
//   npm run bench -- lighthouse [--runs=N] [--no-build]
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { launchOptions } from '../playwright.config';
import {
  benchOptions,
  freePort,
  median,
  serveBuild,
  showSpread,
  spread,
  table,
  warnWithoutEmojiFont,
} from './support/bench_kit';

/**
 * Both the build and the server below use this folder, so a run with --no-build serves whatever an
 * earlier build left in it.
 */
const dist = 'dist-lighthouse';

/**
 * One audit's figures: the three scores run from 0 to 100, the Ms fields are milliseconds, and cls
 * has no unit. Every field but lcpElement is a number, which the summary in run relies on.
 */
interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Lighthouse's time to interactive: not scored, but what a slower start would move. */
  ttiMs: number;
  cls: number;
  /** What the largest paint was, as Lighthouse names the element. */
  lcpElement: string;
}

/** Chromium with a debugging port and a fresh profile, so every audit is a first visit. */
async function launchChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'lighthouse-profile-'));
  const args = [
    ...launchOptions.args,
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--no-default-browser-check',
  ];
  // Chromium refuses to start as root without it; users are not root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const chrome = spawn(launchOptions.executablePath, [...args, 'about:blank'], { stdio: 'ignore' });
  // The port opens some time after the process starts, so it is polled up to 100 times with a 100
  // ms pause after each failed try, about ten seconds of pauses in all. A good answer leaves the
  // loop at once.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    stop: async () => {
      chrome.kill();
      // The kill only sends a signal. Waiting for the exit keeps the profile from being removed
      // while Chromium may still be writing to it.
      await new Promise((resolve) => chrome.once('exit', resolve));
      await rm(profile, { recursive: true, force: true });
    },
  };
}

async function audit(url: string): Promise<Audit> {
  const chrome = await launchChromium();
  // Each audit has its own browser, stopped in the finally block even when Lighthouse throws, so
  // no process or profile is carried into the next round.
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // Lighthouse scores from 0 to 1, so 0.934 becomes 93. A category that is absent or has a null
    // score counts as 0, which fails its goal.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    // An absent timing becomes NaN, not 0, because 0 ms would read as a perfect result.
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    // The element's table is the first of the audit's details.
    const lcpTable = (
      audits['largest-contentful-paint-element']?.details as
        { items?: { items?: { node?: { selector?: string; snippet?: string } }[] }[] } | undefined
    )?.items?.[0]?.items?.[0]?.node;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      ttiMs: value('interactive'),
      cls: value('cumulative-layout-shift'),
      lcpElement: lcpTable?.selector ?? lcpTable?.snippet ?? 'unknown',
    };
  } finally {
    await chrome.stop();
  }
}

export async function run(args: string[]): Promise<void> {
  await warnWithoutEmojiFont();
  const options = benchOptions(args);
  const runs = options.count('runs', 3);
  if (!options.flag('no-build')) await build({ build: { outDir: dist }, logLevel: 'warn' });
  const { origin, server } = await serveBuild(dist, '/');
  const audits: Audit[] = [];
  try {
    for (let round = 0; round < runs; round += 1) {
      // Audits run one after another, so two browsers never compete for the processor and distort
      // each other's timings.
      audits.push(await audit(origin + '/'));
      process.stderr.write(`audit ${round + 1}/${runs} done\n`);
    }
  } finally {
    server.kill();
  }
  // Leaving out the one text field makes a[name] a number for every name that figures, pick and
  // show accept.
  type Figure = Exclude<keyof Audit, 'lcpElement'>;
  const figures = (name: Figure) => audits.map((a) => a[name]);
  const pick = (name: Figure) => median(figures(name));
  const show = (name: Figure, format: (value: number) => string, unit = '') =>
    showSpread(spread(figures(name)), format, unit);
  const seconds = (ms: number) => (ms / 1000).toFixed(2);
  console.log(`\nLighthouse mobile audit of a first visit, median (range) of ${runs} run(s)\n`);
  console.log(
    table([
      ['performance', show('performance', String)],
      ['accessibility', show('accessibility', String)],
      ['best practices', show('bestPractices', String)],
      ['first paint', show('fcpMs', seconds, ' s')],
      ['largest paint', show('lcpMs', seconds, ' s')],
      ['blocking time', show('tbtMs', (ms) => ms.toFixed(0), ' ms')],
      ['interactive', show('ttiMs', seconds, ' s')],
      ['layout shift', show('cls', (cls) => cls.toFixed(3))],
    ]),
  );
  // The largest element can differ between rounds; the set lists each distinct one once.
  const elements = [...new Set(audits.map((a) => a.lcpElement))];
  console.log(`largest paint: ${elements.join('; ')}`);
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
  // Goals are judged on the unrounded medians, not on the printed text: a largest paint of 2499 ms
  // shows as 2.50 s and still meets the goal of under 2500.
  console.log(
    `\ngoals: performance ≥ 92 ${met(pick('performance') >= 92)}, largest paint < 2.5 s ` +
      `${met(pick('lcpMs') < 2500)}, blocking time < 150 ms ${met(pick('tbtMs') < 150)}, ` +
      `accessibility 100 ${met(pick('accessibility') === 100)}, ` +
      `best practices 100 ${met(pick('bestPractices') === 100)}`,
  );
}
