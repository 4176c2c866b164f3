// Markup benchmark: what the home screen's first frame would cost if index.html already held its
// markup, made at build time. It starts the app once for a returning user (name "Аня", a long
// mood journal), waits until the home screen is settled and saves #root with its shadow roots
// (as declarative shadow DOM, their adopted style sheets as <style>) and the styles added to
// <head> at run time. From that it writes two pages beside index.html: markup.html, the markup
// alone without the app's scripts (the pure paint), and markup-app.html, the markup with the
// app's scripts, which replace it once the app renders. It then loads, in the same run, the two
// pages, today's returning start and the bare Vite + React page, and reports FCP, LCP and when
// the greeting (the bare page's line) is first on screen.
//
//   npm run bench -- markup [--runs=N] [--cpu=RATE] [--entries=N] [--reuse]
//
// --reuse keeps the app's build in dist-markup/ when it is there (the pages are made afresh on
// every run). Headless Chromium with a profile on disk, the Pixel 7 profile, the CPU slowed RATE
// (4) times for the measured loads, service workers blocked, a warm HTTP cache (one unmeasured
// round warms it). Storage is written afresh before every load that runs the app.

import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import {
  benchOptions,
  median,
  projectRoot,
  showSpread,
  spread as spreadOf,
  table,
  warnWithoutEmojiFont,
} from './support/bench_kit';
import {
  buildStartPages,
  measureRounds,
  openStartSession,
  prepareStorage,
  reportFailures,
} from './support/start_kit';

const appDist = process.env.BENCH_DIST ?? 'dist-markup';
const profileDir = fileURLToPath(new URL(`./.profile-markup-${appDist}`, import.meta.url));
const greeting = '^(Доброй ночи|Доброе утро|Добрый день|Добрый вечер), ';
const bareLine = '^Привет от пустой страницы$';

type Kind = 'markup' | 'markupApp' | 'app' | 'bare';

interface Load {
  label: string;
  path: string;
  pattern: string;
  /** The app runs: a returning user's storage is written first. */
  storage: boolean;
  /** The page comes with markup that the app replaces. */
  takeover: boolean;
}

const loads: Record<Kind, Load> = {
  markup: {
    label: 'markup.html, no scripts',
    path: '/markup.html',
    pattern: greeting,
    storage: false,
    takeover: false,
  },
  markupApp: {
    label: 'markup-app.html, app scripts',
    path: '/markup-app.html',
    pattern: greeting,
    storage: true,
    takeover: true,
  },
  app: {
    label: 'app today, returning start',
    path: '/',
    pattern: greeting,
    storage: true,
    takeover: false,
  },
  bare: {
    label: 'bare Vite + React page',
    path: '/',
    pattern: bareLine,
    storage: false,
    takeover: false,
  },
};

/** In performance.now() milliseconds of the page (navigation start is 0). */
interface Marks {
  fcp?: number;
  lcp?: number;
  /** What the largest contentful paint was: a tag and class, or a picture's address. */
  lcpWhat?: string;
  /** The animation frame in which the text was first on screen. */
  visible?: number;
  /** The animation frame after that: the frame with the text has been handed over. */
  nextFrame?: number;
  /** The app's own first frame: #root lost data-held, or the markup it came with was replaced. */
  appFrame?: number;
  /** After it was first shown, the first frame without the text on screen, and its return. */
  hidden?: number;
  shownAgain?: number;
}

/**
 * Installed before the page's scripts. Sent as source text, so it uses nothing outside itself;
 * `__name` is what tsx wraps named functions in (see inPage).
 */
function installProbe({ pattern, takeover }: { pattern: string; takeover: boolean }): void {
  const marks: Marks = {};
  let finish: () => void = () => undefined;
  const done = new Promise<Marks>((resolve) => (finish = () => resolve(marks)));
  Object.assign(window, { __markup: done });

  const exact = new RegExp(pattern);
  let changed = true;
  let candidate: Element | null = null;
  let held = false;
  let sentWith: Element | null = null;

  new MutationObserver(() => {
    changed = true;
    const root = document.getElementById('root');
    if (!root || marks.appFrame !== undefined) return;
    if (root.hasAttribute('data-held')) held = true;
    else if (held) marks.appFrame = performance.now();
    // The markup a page was sent with: when it leaves, the app has drawn its own frame.
    if (takeover && !sentWith) sentWith = root.firstElementChild;
    if (sentWith && !sentWith.isConnected) marks.appFrame = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  const find = (): Element | null => {
    const body = document.body;
    if (!body) return null;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && exact.test((parent.textContent ?? '').trim())) return parent;
    }
    return null;
  };
  const shown = (element: Element): boolean => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };

  // Settled: loaded, painted, the app's own frame drawn (where it comes after the markup), and
  // a second after the last of them, for late picture paints to reach the LCP entries.
  let readySince = Infinity;
  const settled = (now: number): boolean => {
    const waiting =
      document.readyState !== 'complete' ||
      marks.fcp === undefined ||
      marks.visible === undefined ||
      (takeover && marks.appFrame === undefined) ||
      (marks.hidden !== undefined && marks.shownAgain === undefined);
    readySince = waiting ? Infinity : Math.min(readySince, now);
    return now - readySince > 1000;
  };

  const frame = () => {
    const now = performance.now();
    if (marks.visible !== undefined) marks.nextFrame ??= now;
    if (changed || candidate) {
      changed = false;
      if (!candidate?.isConnected) candidate = find();
      const on = candidate !== null && shown(candidate);
      if (on && marks.visible === undefined) marks.visible = now;
      else if (!on && marks.visible !== undefined && marks.hidden === undefined) marks.hidden = now;
      else if (on && marks.hidden !== undefined) marks.shownAgain ??= now;
      // A text on screen needs no look each frame until the document changes again.
      if (on) candidate = null;
    }
    if (settled(now)) finish();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      url?: string;
      element?: Element | null;
    })[]) {
      marks.lcp = entry.startTime;
      const element = entry.element;
      marks.lcpWhat =
        entry.url ||
        (element ? `${element.localName}.${[...element.classList].join('.')}` : 'removed');
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** Runs `fn(arg)` in the page, with the `__name` tsx wraps named functions in. */
function inPage<A, R>(page: Page, fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
  return page.evaluate(
    `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`,
  ) as Promise<Awaited<R>>;
}

// ---- builds and the two pages ----

interface Snapshot {
  htmlAttributes: string;
  bodyAttributes: string;
  /** The head's elements in order, and whether index.html has them as built. */
  head: { html: string; built: boolean; dropForPaint: boolean }[];
  root: string;
  shadowRoots: number;
}

/** In the page: #root with its open shadow roots, and the head marked against the built page. */
function takeSnapshot(builtHtml: string): Snapshot {
  const sheetsText = (sheets: readonly CSSStyleSheet[]) =>
    sheets.map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');
  const root = document.getElementById('root') as HTMLElement;
  const shadowRoots: ShadowRoot[] = [];
  const collect = (scope: Element | ShadowRoot) => {
    for (const element of scope.querySelectorAll('*')) {
      if (!element.shadowRoot) continue;
      shadowRoots.push(element.shadowRoot);
      collect(element.shadowRoot);
    }
  };
  collect(root);
  // Declarative shadow roots cannot adopt style sheets: their rules go in as a last <style>,
  // where adopted sheets stand in the cascade.
  for (const shadow of shadowRoots) {
    if (shadow.adoptedStyleSheets.length === 0) continue;
    const style = document.createElement('style');
    style.textContent = sheetsText(shadow.adoptedStyleSheets);
    shadow.append(style);
  }
  const built = new Set(
    [...new DOMParser().parseFromString(builtHtml, 'text/html').head.children].map(
      (element) => element.outerHTML,
    ),
  );
  const head = [...document.head.children].map((element) => ({
    html: element.outerHTML,
    built: built.has(element.outerHTML),
    dropForPaint:
      element.localName === 'script' ||
      (element.localName === 'link' && element.getAttribute('rel') === 'modulepreload'),
  }));
  if (document.adoptedStyleSheets.length > 0) {
    const html = `<style>${sheetsText(document.adoptedStyleSheets)}</style>`;
    head.push({ html, built: false, dropForPaint: false });
  }
  const attributes = (element: Element) =>
    [...element.attributes].map((a) => ` ${a.name}="${a.value.replace(/"/g, '&quot;')}"`).join('');
  return {
    htmlAttributes: attributes(document.documentElement),
    bodyAttributes: attributes(document.body),
    head,
    root: root.getHTML({ shadowRoots }),
    shadowRoots: shadowRoots.length,
  };
}

interface Made {
  greeting: string;
  shadowRoots: number;
  injected: number;
  bytes: Record<'root' | 'markup' | 'index', { raw: number; gzip: number }>;
}

/** Starts the app unthrottled, saves its settled home screen and writes the two pages. */
async function makePages(context: BrowserContext, origin: string, entries: number): Promise<Made> {
  const page = await context.newPage();
  try {
    await prepareStorage(page, origin, entries);
    await page.goto(origin + '/');
    await page.waitForFunction((pattern) => {
      const root = document.getElementById('root');
      const exact = new RegExp(pattern);
      const text = [...(root?.querySelectorAll('*') ?? [])].find((e) =>
        exact.test((e.textContent ?? '').trim()),
      );
      return root && !root.hasAttribute('data-held') && text?.checkVisibility() ? true : false;
    }, greeting);
    // Settled: no animation running (Ionic's transitions are Web Animations), the document
    // unchanged for half a second.
    await page.evaluate(() => {
      const seen = { at: performance.now() };
      new MutationObserver(() => (seen.at = performance.now())).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      Object.assign(window, { __changed: seen });
    });
    await page.waitForFunction(
      () =>
        performance.now() - (window as unknown as { __changed: { at: number } }).__changed.at >
          500 && document.getAnimations().every((a) => a.playState !== 'running'),
      undefined,
      { polling: 100 },
    );
    const indexPath = join(projectRoot, appDist, 'index.html');
    const builtHtml = await readFile(indexPath, 'utf8');
    const snapshot = await inPage(page, takeSnapshot, builtHtml);
    const text = await page.evaluate(
      (pattern) =>
        [...document.querySelectorAll('#root *')]
          .map((e) => (e.textContent ?? '').trim())
          .filter((t) => new RegExp(pattern).test(t))
          .sort((a, b) => a.length - b.length)[0] ?? '',
      greeting,
    );

    const pageWith = (keep: (part: Snapshot['head'][number]) => boolean) =>
      `<!doctype html>\n<html${snapshot.htmlAttributes}>\n  <head>\n    ` +
      snapshot.head
        .filter(keep)
        .map((part) => part.html)
        .join('\n    ') +
      `\n  </head>\n  <body${snapshot.bodyAttributes}>\n    <div id="root">${snapshot.root}</div>\n  </body>\n</html>\n`;
    // The paint alone: no script at all. With the app: only the scripts index.html starts with,
    // not the ones the running app added.
    // Styles the app added at run time name this server's origin, whose port changes.
    const markup = pageWith((part) => !part.dropForPaint).replaceAll(origin, '');
    const markupApp = pageWith((part) => !part.dropForPaint || part.built).replaceAll(origin, '');
    for (const [name, html] of [
      ['markup.html', markup],
      ['markup-app.html', markupApp],
    ]) {
      const file = join(projectRoot, appDist, name);
      // Compressed beside it, as the build does for index.html, so both go over the wire alike.
      await writeFile(file, html);
      await writeFile(file + '.gz', gzipSync(html));
      await writeFile(file + '.br', brotliCompressSync(html));
    }
    const bytes = (text: string) => ({
      raw: Buffer.byteLength(text),
      gzip: gzipSync(text).length,
    });
    return {
      greeting: text,
      shadowRoots: snapshot.shadowRoots,
      injected: snapshot.head.filter((part) => !part.built && !part.dropForPaint).length,
      bytes: { root: bytes(snapshot.root), markup: bytes(markup), index: bytes(builtHtml) },
    };
  } finally {
    await page.close();
  }
}

// ---- one load ----

interface Sample {
  marks: Marks;
  /** Errors the page logged or threw. */
  errors: string[];
  /** How many elements show the text once settled (the app's and a left-over copy would be 2). */
  copies: number;
}

async function load(
  context: BrowserContext,
  origins: Record<'app' | 'bare', string>,
  kind: Kind,
  options: { cpu: number; entries: number },
): Promise<Sample> {
  const { path, pattern, storage, takeover } = loads[kind];
  const origin = kind === 'bare' ? origins.bare : origins.app;
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  try {
    if (storage) await prepareStorage(page, origin, options.entries);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
    await page.addInitScript({
      content: `(() => { const __name = (f) => f; (${installProbe.toString()})(${JSON.stringify({ pattern, takeover })}); })();`,
    });
    await page.goto(origin + path);
    const marks = await Promise.race([
      page.evaluate(() => (window as unknown as { __markup: Promise<Marks> }).__markup),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`${kind}: "${pattern}" not settled in 60 s`)), 60_000),
      ),
    ]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const copies = await page.evaluate(
      (source) =>
        [...document.querySelectorAll('body *')].filter(
          (e) =>
            e.children.length === 0 &&
            new RegExp(source).test((e.textContent ?? '').trim()) &&
            e.checkVisibility({ visibilityProperty: true }),
        ).length,
      pattern,
    );
    return { marks, errors, copies };
  } finally {
    await page.close();
  }
}

// ---- figures ----

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : '—');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function values(samples: Sample[], pick: (marks: Marks) => number | undefined): number[] {
  return samples.map((sample) => pick(sample.marks) ?? NaN).filter(Number.isFinite);
}

/** The median and range of one figure. */
function spread(samples: Sample[], pick: (marks: Marks) => number | undefined): string {
  return showSpread(spreadOf(values(samples, pick)), (v) => v.toFixed(0), ' ms');
}

function parseArgs(args: string[]) {
  const options = benchOptions(args);
  return {
    runs: options.count('runs', 7),
    cpu: options.number('cpu', 4),
    entries: options.count('entries', 10_000),
    reuse: options.flag('reuse'),
  };
}

export async function run(args: string[]): Promise<void> {
  await warnWithoutEmojiFont();
  const options = parseArgs(args);
  await buildStartPages(appDist, options.reuse);
  const session = await openStartSession(appDist, profileDir);
  const { context, origins, version } = session;
  const kinds = Object.keys(loads) as Kind[];
  let made: Made;
  let measured: Awaited<ReturnType<typeof measureRounds<Kind, Sample>>>;
  try {
    made = await makePages(context, origins.app, options.entries);
    measured = await measureRounds(kinds, options.runs, (kind) =>
      load(context, origins, kind, options),
    );
  } finally {
    await session.close();
  }
  report(measured.samples, made, options, version);
  reportFailures(measured.failures, (kind) => loads[kind].label);
}

function report(
  samples: Map<Kind, Sample[]>,
  made: Made,
  options: ReturnType<typeof parseArgs>,
  version: string,
): void {
  const set = (kind: Kind) => samples.get(kind) ?? [];
  const at = (kind: Kind, pick: (marks: Marks) => number | undefined) =>
    median(values(set(kind), pick));
  const fcp = (m: Marks) => m.fcp;
  const lcp = (m: Marks) => m.lcp;
  const visible = (m: Marks) => m.visible;
  const next = (m: Marks) => m.nextFrame;

  const timing: string[][] = [['median (range)', 'FCP', 'LCP', 'text on screen', 'next frame']];
  for (const kind of Object.keys(loads) as Kind[]) {
    timing.push([
      loads[kind].label,
      spread(set(kind), fcp),
      spread(set(kind), lcp),
      spread(set(kind), visible),
      spread(set(kind), next),
    ]);
  }

  const takeover: string[][] = [
    ['median (range)', "app's own frame", 'text off screen', 'text back on screen'],
  ];
  for (const kind of ['markupApp', 'app'] as const) {
    takeover.push([
      loads[kind].label,
      spread(set(kind), (m) => m.appFrame),
      spread(set(kind), (m) => m.hidden),
      spread(set(kind), (m) => m.shownAgain),
    ]);
  }

  const ratios: string[][] = [
    ['ratio to the bare page', 'FCP', 'LCP', 'text on screen', 'next frame'],
  ];
  for (const kind of ['markup', 'markupApp', 'app'] as const) {
    ratios.push([
      loads[kind].label,
      times(at(kind, fcp) / at('bare', fcp)),
      times(at(kind, lcp) / at('bare', lcp)),
      times(at(kind, visible) / at('bare', visible)),
      times(at(kind, next) / at('bare', next)),
    ]);
  }

  const what: string[][] = [['largest contentful paint', 'element (first run)']];
  for (const kind of Object.keys(loads) as Kind[]) {
    what.push([
      loads[kind].label,
      set(kind)[0]?.marks.lcpWhat?.replace(/^https?:\/\/[^/]+/, '') ?? '—',
    ]);
  }

  const { root, markup, index } = made.bytes;
  console.log(
    `\nMarkup benchmark, median of ${options.runs} run(s), ${version}, headless, Pixel 7 profile, ` +
      `CPU ${options.cpu}x slower, warm HTTP cache, service workers blocked\n`,
  );
  console.log(table(timing));
  console.log(
    "text on screen: the animation frame in which the greeting (the bare page's line) is first on\n" +
      'screen, before that frame is painted; next frame: the one after it, as the start-up benchmark\n' +
      'counts a start done. FCP and LCP are presentation times, which come later on a slow CPU.',
  );
  console.log('\n' + table(takeover));
  console.log(
    "app's own frame: #root loses data-held, or the markup the page came with is replaced by the\n" +
      "app's render; text off screen / back: the greeting hidden after it was first shown, and shown\n" +
      'again (no figure: it never left the screen).',
  );
  console.log('\n' + table(ratios));
  console.log('\n' + table(what));
  console.log(
    `\nsnapshot "${made.greeting}": #root ${kb(root.raw)} raw, ${kb(root.gzip)} gzip, ` +
      `${made.shadowRoots} shadow roots; markup.html ${kb(markup.raw)} raw, ${kb(markup.gzip)} gzip ` +
      `(index.html ${kb(index.raw)}, ${kb(index.gzip)}), ${made.injected} head styles added at run time`,
  );
  for (const kind of ['markupApp', 'app'] as const) {
    const errors = [...new Set(set(kind).flatMap((sample) => sample.errors))];
    const copies = [...new Set(set(kind).map((sample) => sample.copies))].join(', ');
    console.log(
      `${loads[kind].label}: greeting shown ${copies || '—'} time(s) once settled; ` +
        `${errors.length ? `errors: ${errors.slice(0, 3).join(' | ')}` : 'no errors'}`,
    );
  }
  const ratio = (kind: Kind, pick: (marks: Marks) => number | undefined) =>
    times(at(kind, pick) / at('bare', pick));
  const gap = median(
    values(set('markupApp'), (m) =>
      m.hidden === undefined ? 0 : (m.shownAgain ?? NaN) - m.hidden,
    ),
  );
  console.log(
    `\nThe home screen from markup made at build time: FCP ${ms(at('markup', fcp))} ` +
      `(${ratio('markup', fcp)} the bare page's ${ms(at('bare', fcp))}), LCP ${ms(at('markup', lcp))} ` +
      `(${ratio('markup', lcp)}), the greeting's next frame ${ms(at('markup', next))} ` +
      `(${ratio('markup', next)}); today's returning start: FCP ${ms(at('app', fcp))} ` +
      `(${ratio('app', fcp)}), next frame ${ms(at('app', next))} (${ratio('app', next)}). ` +
      `With the app's scripts kept, FCP ${ms(at('markupApp', fcp))}, then the greeting is off ` +
      `screen for ${ms(gap)} when the app replaces the markup.`,
  );
}
