// Feeds benchmark: a meme feed of 50 posts served by the app's own server, drawn as the screen
// draws it, virtualised (as the app does) beside all 50 cards at once. Figures: from the feed's
// answer to the first frame of cards, and the long tasks while the list is scrolled to its end.
//
//   npm run bench -- feeds [--runs=N] [--cpu=RATE] [--reuse]
//
// Each load runs in a fresh page of headless Chromium with the Pixel 7 profile and the CPU slowed
// RATE times (4); service workers are blocked so every load takes the same HTTP path.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium, devices, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchOptions } from '../playwright.config';
import type { FeedMarks } from './harness/feeds_page';
import {
  benchOptions,
  median,
  projectRoot,
  roundRatios,
  serveBuild,
  showSpread,
  spread,
  table,
} from './support/bench_kit';

const dist = 'dist-bench-feeds';
const pagePath = '/bench/harness/feeds.html';
const posts = 50;
const goalFirstCardsMs = 300;
const goalLongTaskMs = 50;

type List = 'virtual' | 'plain';

interface Run {
  firstCards: number;
  cards: number;
  /** Longest task while scrolling, 0 when there was none over 50 ms. */
  longestTask: number;
  longTasks: number;
  /** Longest time between two frames while scrolling. */
  longestFrame: number;
}

function parseArgs(args: string[]) {
  const options = benchOptions(args);
  return {
    runs: options.count('runs', 7),
    cpu: options.number('cpu', 4),
    reuse: options.flag('reuse'),
  };
}

/**
 * A PNG of two bands in the app's palette: feed pictures are photos, decoded off the main
 * thread, where an SVG picture would be drawn on it.
 */
function png(width: number, height: number, seed: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const colours = [
    [0xdb, 0xeb, 0xe7],
    [0xff, 0x68, 0x6d],
    [0xac, 0xc9, 0xc5],
  ];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const [r, g, b] = colours[(Math.floor((y * 3) / height) + seed) % colours.length];
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) row.set([r, g, b], 1 + x * 3);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A feed of `posts` posts with pictures of several shapes, in a content folder of its own. */
export async function writeContent(dir: string): Promise<void> {
  await mkdir(join(dir, 'vk'), { recursive: true });
  await mkdir(join(dir, 'media', 'bench'), { recursive: true });
  const shapes = [
    [1080, 1350],
    [1080, 1080],
    [1200, 800],
    [1080, 720],
  ];
  const feed = await Promise.all(
    Array.from({ length: posts }, async (_, n) => {
      const [width, height] = shapes[n % shapes.length];
      await writeFile(join(dir, 'media', 'bench', `${n}.png`), png(width, height, n));
      return {
        text: n % 3 === 0 ? '' : `Пост номер ${n}: немного доброты на сегодня`,
        url: `https://vk.com/wall-1_${n}`,
        likes: n * 7,
        photo: { url: `/media/bench/${n}.png`, width, height },
      };
    }),
  );
  await writeFile(join(dir, 'vk', 'kind_memes.json'), JSON.stringify(feed));
}

async function buildPage(reuse: boolean): Promise<void> {
  if (reuse && existsSync(join(projectRoot, dist, pagePath.slice(1)))) return;
  process.stderr.write(`building the feed page into ${dist}/\n`);
  await build({
    configFile: false,
    root: projectRoot,
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: dist,
      target: 'es2022',
      assetsInlineLimit: 0,
      rolldownOptions: { input: { feeds: join(projectRoot, pagePath) } },
    },
  });
}

/**
 * Records long tasks from the moment it is installed, in window.__scroll, and defines
 * window.__flingToEnd: a finger's fling, 300 px a frame from the top to the bottom. A plain
 * script, so the bundler's helpers never reach the page.
 */
const scrollProbe = `
  window.__scroll = { longTasks: [], frames: [], recording: false };
  new PerformanceObserver((list) => {
    if (!window.__scroll.recording) return;
    for (const entry of list.getEntries()) window.__scroll.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  window.__flingToEnd = async () => {
    const probe = window.__scroll;
    const scroller = await document.querySelector('ion-content').getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    probe.recording = true;
    let last = await frame();
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += 300;
      const now = await frame();
      probe.frames.push(now - last);
      last = now;
    }
    // Long tasks are reported after they end.
    await new Promise((resolve) => setTimeout(resolve, 200));
    probe.recording = false;
    return probe;
  };
`;

interface ScrollFigures {
  longTasks: number[];
  frames: number[];
}

async function measure(browser: Browser, origin: string, list: List, cpu: number): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.addInitScript({ content: scrollProbe });
    await page.goto(`${origin}${pagePath}?list=${list}`);
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __feedMarks: FeedMarks }).__feedMarks;
        return marks.firstCards !== undefined || marks.failed !== undefined;
      },
      undefined,
      { timeout: 60_000 },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __feedMarks: FeedMarks }).__feedMarks,
    );
    if (marks.failed || marks.responseEnd === undefined || marks.firstCards === undefined)
      throw new Error(`the ${list} page did not draw its cards: ${marks.failed ?? 'no marks'}`);
    const scroll = await page.evaluate(() =>
      (window as unknown as { __flingToEnd: () => Promise<ScrollFigures> }).__flingToEnd(),
    );
    return {
      firstCards: marks.firstCards - marks.responseEnd,
      cards: marks.cards ?? 0,
      longestTask: Math.max(0, ...scroll.longTasks),
      longTasks: scroll.longTasks.length,
      longestFrame: Math.max(0, ...scroll.frames),
    };
  } finally {
    await context.close();
  }
}

export async function run(args: string[]): Promise<void> {
  const options = parseArgs(args);
  await buildPage(options.reuse);
  const content = await mkdtemp(join(tmpdir(), 'bench-feeds-'));
  await writeContent(content);
  process.env.CONTENT_DIR = content;
  const served = await serveBuild(dist, pagePath);
  const browser = await chromium.launch({
    executablePath: launchOptions.executablePath,
    args: launchOptions.args,
  });
  try {
    const results: Record<List, Run[]> = { virtual: [], plain: [] };
    // One unmeasured round warms the HTTP and code caches.
    await measure(browser, served.origin, 'virtual', options.cpu);
    await measure(browser, served.origin, 'plain', options.cpu);
    for (let round = 0; round < options.runs; round += 1) {
      for (const list of ['virtual', 'plain'] as const) {
        results[list].push(await measure(browser, served.origin, list, options.cpu));
      }
    }
    const figure = (list: List, key: keyof Run) => median(results[list].map((r) => r[key]));
    const rows = [
      ['', 'virtualised', 'all cards', 'ratio'],
      ...(
        [
          ['answer to first cards', 'firstCards', ' ms'],
          ['cards drawn first', 'cards', ''],
          ['longest task scrolling', 'longestTask', ' ms'],
          ['long tasks scrolling', 'longTasks', ''],
          ['longest frame scrolling', 'longestFrame', ' ms'],
        ] as const
      ).map(([label, key, unit]) => {
        const shown = (list: List) =>
          showSpread(spread(results[list].map((r) => r[key])), (v) => v.toFixed(0), unit);
        const ratios = roundRatios(
          results.virtual.map((run) => run[key]),
          results.plain.map((run) => run[key]),
        );
        return [
          label,
          shown('virtual'),
          shown('plain'),
          showSpread(spread(ratios), (v) => v.toFixed(2), 'x'),
        ];
      }),
    ];
    console.log(
      `Feeds: ${posts} meme posts served locally, Pixel 7, CPU ${options.cpu}x slower, ` +
        `median (range) of ${options.runs} runs each`,
    );
    console.log(table(rows));
    const first = figure('virtual', 'firstCards');
    const longest = figure('virtual', 'longestTask');
    console.log(
      `goal: first cards within ${goalFirstCardsMs} ms of the answer: ${first <= goalFirstCardsMs ? 'met' : 'not met'}; ` +
        `no task over ${goalLongTaskMs} ms while scrolling: ${longest <= goalLongTaskMs ? 'met' : 'not met'}`,
    );
  } finally {
    await browser.close();
    served.server.kill();
    await rm(content, { recursive: true, force: true });
  }
}
