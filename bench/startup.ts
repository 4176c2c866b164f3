// Start-up benchmark: how soon the app shows its first frame and answers on a phone, for a first
// start and for a returning user with a long mood journal, beside a bare Vite + React page that
// renders one line (the goals are set against it) and a bare Ionic React page (its app element,
// router and outlet, one page with a bar and one line: where any app on the app's toolkit
// starts); and how much JavaScript (gzipped) a start downloads before it answers.
//
//   npm run bench -- startup [--runs=N] [--reuse] [--cpu=RATE] [--entries=N] [--only=KINDS]
//                           [--timeline]
//
// --reuse keeps the builds in dist-bench/, dist-bench-bare/ and dist-bench-ionic/ when they
// exist; --only takes a comma-separated choice of first, returning, bare and ionic; --timeline
// prints the events of the median first and returning start (fetches, long tasks, storage,
// marks). Every load runs
// in a fresh page of one headless Chromium with a profile on disk (the private file system of an
// in-memory profile is far slower), the Pixel 7 profile and the CPU slowed RATE times (4). Service
// workers are blocked, so every load goes through the same HTTP path: a returning start and the
// bare page come from a warm HTTP cache (as on a phone that has opened them before; one unmeasured
// round warms it), a first start has the cache disabled for its page, as on a fresh install.
// Storage is emptied before every first start and written afresh before every returning start.

import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import {
  benchOptions,
  median,
  roundRatios,
  showSpread,
  spread,
  table,
  warnWithoutEmojiFont,
  type Spread,
} from './support/bench_kit';
import {
  buildStartPages,
  measureRounds,
  openStartSession,
  prepareStorage,
  reportFailures,
} from './support/start_kit';

// BENCH_DIST gives a run its own build folder and profile, beside another run.
const appDist = process.env.BENCH_DIST ?? 'dist-bench';
const profileDir = fileURLToPath(new URL(`./.profile-startup-${appDist}`, import.meta.url));
/** Interactive at most this many times the bare page: a returning start, and a first one. */
const goalReturning = 2.5;
const goalFirst = 2;
/** First paint of a returning start at most this many times the bare page's. */
const goalFirstPaint = 1.5;
const goalScriptBytes = 150 * 1024;

type Kind = 'first' | 'returning' | 'bare' | 'ionic';

/** What each kind of load waits for: an element whose whole text matches, shown on screen. */
const targets: Record<Kind, { pattern: string; held: boolean }> = {
  first: { pattern: '^Добро пожаловать!', held: true },
  returning: { pattern: '^(Доброй ночи|Доброе утро|Добрый день|Добрый вечер), ', held: true },
  bare: { pattern: '^Привет от пустой страницы$', held: false },
  ionic: { pattern: '^Привет от пустой страницы Ionic$', held: false },
};

/** Recorded in the page, in performance.now() milliseconds (navigation start is 0). */
interface Marks {
  /** #root lost data-held. */
  firstFrame?: number;
  /** The animation frame in which the target text was first in the document (maybe hidden). */
  inDocument?: number;
  /** The animation frame in which the target text was first on screen. */
  visible?: number;
  /** The next animation frame after that: the page is painting and answering. */
  interactive?: number;
  fcp?: number;
  failed?: string;
  longTasks: { start: number; duration: number }[];
  /** Traffic with the storage worker(s). */
  worker?: {
    created: number;
    /** Per operation: how many were answered and the milliseconds from request to answer. */
    ops: Record<string, { count: number; ms: number }>;
    answers: number;
    bytesRead: number;
    /** The first answer: the worker has started. */
    firstAnswer?: number;
    lastAnswer: number;
    /** The figures when the first frame was released: start-up's own storage work. */
    atFirstFrame?: { answers: number; bytesRead: number; lastAnswer: number };
  };
  resources: { name: string; start: number; end: number }[];
  htmlEnd: number;
}

interface Script {
  url: string;
  raw: number;
  gzip: number;
}

interface Sample {
  marks: Marks;
  /** Scripts fetched before the page answered. */
  scripts: Script[];
}

/**
 * Installed before any script of the page runs. Playwright sends it as source text, so it must
 * not use anything outside itself (see probeScript for the one thing tsx adds).
 */
function installProbes(target: { pattern: string; held: boolean }): void {
  const marks: Marks = { longTasks: [], resources: [], htmlEnd: 0 };
  let finish: (marks: Marks) => void = () => undefined;
  const done = new Promise<Marks>((resolve) => (finish = resolve));
  Object.assign(window, { __startup: { marks, done } });

  const exact = new RegExp(target.pattern);
  const loose = new RegExp(target.pattern.replace(/^\^/, '').replace(/\$$/, ''));
  let changed = true;
  let candidate: Element | null = null;

  const settle = async () => {
    // Paint timings arrive with the compositor's feedback, a little after the frame itself.
    for (let wait = 0; marks.fcp === undefined && wait < 40; wait += 1) {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      if (paint) marks.fcp = paint.startTime;
      else await new Promise((resolve) => setTimeout(resolve, 50));
    }
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      marks.resources.push({ name: entry.name, start: entry.startTime, end: entry.responseEnd });
    }
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    marks.htmlEnd = navigation?.responseEnd ?? 0;
    finish(marks);
  };

  new MutationObserver(() => {
    changed = true;
    const root = document.getElementById('root');
    if (target.held && marks.firstFrame === undefined && root && !root.hasAttribute('data-held')) {
      marks.firstFrame = performance.now();
      if (marks.worker) {
        const { answers, bytesRead, lastAnswer } = marks.worker;
        marks.worker.atFirstFrame = { answers, bytesRead, lastAnswer };
      }
      const failure = root.querySelector('.startup-message');
      if (failure) {
        marks.failed = failure.textContent ?? 'start-up failed';
        void settle();
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  const find = (): Element | null => {
    const body = document.body;
    if (!body || !loose.test(body.textContent ?? '')) return null;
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
  // Checked once per frame, and only after the document changed or while the text is there but
  // not yet shown (a transition can reveal it without touching the DOM).
  const frame = () => {
    if (changed || candidate) {
      changed = false;
      if (!candidate?.isConnected) candidate = find();
      if (candidate) marks.inDocument ??= performance.now();
      if (candidate && shown(candidate)) {
        marks.visible = performance.now();
        requestAnimationFrame(() => {
          marks.interactive = performance.now();
          void settle();
        });
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  // Counts the storage worker's requests and answers, to see how long opening the boxes takes.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    private readonly sent = new Map<unknown, { op: string; at: number }>();

    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const stats = (marks.worker ??= {
        created: performance.now(),
        ops: {},
        answers: 0,
        bytesRead: 0,
        lastAnswer: 0,
      });
      type Answer = {
        id?: unknown;
        value?: unknown;
        boot?: { op: string; value?: { checked?: { bytes: ArrayBuffer } } };
      };
      this.addEventListener('message', (event: MessageEvent<Answer>) => {
        const now = performance.now();
        stats.answers += 1;
        stats.firstAnswer ??= now;
        stats.lastAnswer = now;
        const value = event.data?.value;
        if (value instanceof ArrayBuffer) stats.bytesRead += value.byteLength;
        const checked = (value as { bytes?: unknown } | undefined)?.bytes;
        if (checked instanceof ArrayBuffer) stats.bytesRead += checked.byteLength;
        // What a worker started by index.html answers ahead of the requests, with whole files.
        const boot = event.data?.boot;
        if (boot) {
          const op = (stats.ops[`${boot.op} (ahead)`] ??= { count: 0, ms: 0 });
          op.count += 1;
          op.ms += now - stats.created;
          stats.bytesRead += boot.value?.checked?.bytes.byteLength ?? 0;
        }
        const request = this.sent.get(event.data?.id);
        if (request) {
          this.sent.delete(event.data?.id);
          const op = (stats.ops[request.op] ??= { count: 0, ms: 0 });
          op.count += 1;
          op.ms += now - request.at;
        }
      });
    }

    override postMessage(message: unknown, transfer?: unknown): void {
      const { id, op } = (message ?? {}) as { id?: unknown; op?: unknown };
      if (typeof op === 'string') this.sent.set(id, { op, at: performance.now() });
      // Forwarded unchanged: either overload of postMessage.
      super.postMessage(message, transfer as Transferable[]);
    }
  };
}

/** The probe as a script. tsx wraps named functions in `__name(...)`, which the page lacks. */
function probeScript(target: { pattern: string; held: boolean }): string {
  return `(() => { const __name = (f) => f; (${installProbes.toString()})(${JSON.stringify(target)}); })();`;
}

// ---- one load ----

interface Setup {
  context: BrowserContext;
  app: string;
  bare: string;
  ionic: string;
  cpu: number;
  entries: number;
}

/** The page's marks once it answered; on a timeout, says what the page had reached. */
async function waitForStart(page: Page, kind: Kind): Promise<Marks> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), 60_000);
  });
  try {
    const result = await Promise.race([
      page.evaluate(
        () => (window as unknown as { __startup: { done: Promise<Marks> } }).__startup.done,
      ),
      timeout,
    ]);
    if (result !== 'timeout') return result;
    const [marks, text] = await page.evaluate(() => [
      JSON.stringify({
        ...(window as unknown as { __startup: { marks: Marks } }).__startup.marks,
        longTasks: undefined,
        resources: undefined,
      }),
      document.body.innerText.replace(/\s+/g, ' ').slice(0, 160),
    ]);
    throw new Error(
      `${kind} start: "${targets[kind].pattern}" not on screen in 60 s; marks ${marks}; page text: ${text}`,
    );
  } finally {
    clearTimeout(timer);
  }
}

async function load(setup: Setup, kind: Kind): Promise<Sample> {
  if (kind === 'first' || kind === 'returning') {
    // Storage is written from a page of its own: the measured start comes in a fresh tab, as the
    // bare page does, not after another document's unload in the same one.
    const harness = await setup.context.newPage();
    try {
      await prepareStorage(harness, setup.app, kind === 'returning' ? setup.entries : null);
    } finally {
      await harness.close();
    }
  }
  const page = await setup.context.newPage();
  try {
    const cdp = await setup.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: kind === 'first' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: setup.cpu });
    await page.addInitScript({ content: probeScript(targets[kind]) });

    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      const url = response.url();
      if (type === 'script' || /\.m?js(\?|$)/.test(new URL(url).pathname)) {
        bodies.set(
          url,
          response.body().catch(() => null),
        );
      }
    });

    const origin = kind === 'bare' || kind === 'ionic' ? setup[kind] : setup.app;
    await page.goto(origin + '/');
    const marks = await waitForStart(page, kind);
    if (marks.failed) throw new Error(`${kind} start failed: ${marks.failed}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // Scripts the page asked for before it answered, by the page's own resource timing (a
    // worker's script shows there with its start after its end: the earlier time counts). A
    // script missing from the timing is counted too, to err on the heavy side.
    const interactive = marks.interactive ?? Infinity;
    const requested = new Map(marks.resources.map((r) => [r.name, Math.min(r.start, r.end)]));
    const scripts: Script[] = [];
    for (const [url, body] of bodies) {
      const data = await body;
      if (data && (requested.get(url) ?? 0) <= interactive) {
        scripts.push({ url, raw: data.length, gzip: gzipSync(data).length });
      }
    }
    return { marks, scripts };
  } finally {
    await page.close();
  }
}

// ---- figures ----

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const count = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '—');
const size = (value: number) => (Number.isFinite(value) ? kb(value) : '—');
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : '—');

function pick(samples: Sample[], value: (marks: Marks) => number | undefined): number {
  return median(samples.map((sample) => value(sample.marks) ?? NaN));
}

/**
 * `top`'s value over `bottom`'s, round by round (the samples of a kind are its rounds in order,
 * those after a failure left out).
 */
function sampleRatios(
  top: Sample[],
  bottom: Sample[],
  value: (marks: Marks) => number | undefined,
  bottomValue = value,
): number[] {
  const values = (samples: Sample[], of: typeof value) =>
    samples.map((sample) => of(sample.marks) ?? NaN);
  return roundRatios(values(top, value), values(bottom, bottomValue));
}

/** The median of those ratios and their range. */
const ratios = (...args: Parameters<typeof sampleRatios>): Spread => spread(sampleRatios(...args));

const showTimes = (ratio: Spread) => showSpread(ratio, (x) => x.toFixed(2), 'x');

const beforeInteractive = (marks: Marks) =>
  marks.longTasks
    .filter((task) => task.start < (marks.interactive ?? Infinity))
    .reduce((sum, task) => sum + task.duration, 0);

/** The time the last script the page asked for before its first frame finished loading. */
const scriptsLoaded = (marks: Marks) =>
  Math.max(
    0,
    ...marks.resources
      .filter((r) => /\.m?js$/.test(new URL(r.name).pathname))
      .filter((r) => r.start <= (marks.firstFrame ?? marks.interactive ?? Infinity))
      .map((r) => r.end),
  );

function scriptTotals(samples: Sample[]) {
  // The same files load every time; the median guards against a stray late fetch.
  return {
    files: median(samples.map((s) => s.scripts.length)),
    raw: median(samples.map((s) => s.scripts.reduce((sum, x) => sum + x.raw, 0))),
    gzip: median(samples.map((s) => s.scripts.reduce((sum, x) => sum + x.gzip, 0))),
  };
}

/** One start's events in time order: scripts, long tasks, storage and the marks. */
function timeline(marks: Marks): string {
  const events: [number, string][] = [];
  for (const r of marks.resources) {
    const path = new URL(r.name).pathname;
    events.push([r.start, `fetch ${basename(path)} (done at ${ms(r.end)})`]);
  }
  for (const task of marks.longTasks) events.push([task.start, `long task ${ms(task.duration)}`]);
  if (marks.worker) {
    events.push([marks.worker.created, 'storage worker created']);
    if (marks.worker.firstAnswer !== undefined) {
      events.push([marks.worker.firstAnswer, 'storage: first answer (the worker runs)']);
    }
    const before = marks.worker.atFirstFrame;
    if (before) {
      events.push([
        before.lastAnswer,
        `storage: last answer before the first frame (${before.answers} answers, ${kb(before.bytesRead)} read)`,
      ]);
    }
    const ops = Object.entries(marks.worker.ops)
      .map(([op, { count, ms: spent }]) => `${op} ${count}x ${ms(spent)}`)
      .join(', ');
    events.push([marks.worker.created, `storage operations, request to answer: ${ops}`]);
  }
  const marked: [keyof Marks, string][] = [
    ['firstFrame', 'FIRST FRAME (#root shown)'],
    ['fcp', 'first contentful paint'],
    ['inDocument', 'text in the document'],
    ['visible', 'TEXT ON SCREEN'],
    ['interactive', 'INTERACTIVE'],
  ];
  for (const [key, label] of marked) {
    const at = marks[key];
    if (typeof at === 'number') events.push([at, label]);
  }
  return events
    .sort((a, b) => a[0] - b[0])
    .map(([at, what]) => `${ms(at).padStart(9)}  ${what}`)
    .join('\n');
}

function parseArgs(args: string[]) {
  const options = benchOptions(args);
  return {
    runs: options.count('runs', 7),
    cpu: options.number('cpu', 4),
    entries: options.count('entries', 10_000),
    reuse: options.flag('reuse'),
    timeline: options.flag('timeline'),
    only: options.list('only').filter((name): name is Kind => name in targets),
  };
}

export async function run(args: string[]): Promise<void> {
  await warnWithoutEmojiFont();
  const options = parseArgs(args);
  await buildStartPages(appDist, options.reuse);
  const session = await openStartSession(appDist, profileDir);
  const { context, origins, version } = session;
  const setup: Setup = { context, ...origins, ...options };
  const kinds: Kind[] = options.only.length
    ? options.only
    : ['first', 'returning', 'bare', 'ionic'];
  let measured: Awaited<ReturnType<typeof measureRounds<Kind, Sample>>>;
  try {
    measured = await measureRounds(kinds, options.runs, (kind) => load(setup, kind));
  } finally {
    await session.close();
  }
  report(measured.samples, options, version);
  reportFailures(measured.failures, (kind) => `${kind} start`);
}

function report(
  samples: Map<Kind, Sample[]>,
  options: ReturnType<typeof parseArgs>,
  version: string,
): void {
  const first = samples.get('first') ?? [];
  const returning = samples.get('returning') ?? [];
  const bare = samples.get('bare') ?? [];
  const ionic = samples.get('ionic') ?? [];
  const entries = options.entries.toLocaleString('en-US');

  const timing: string[][] = [['', 'first frame', 'interactive', 'FCP', 'interactive range']];
  const row = (label: string, set: Sample[], held: boolean) => {
    const interactive = set.map((sample) => sample.marks.interactive ?? NaN);
    timing.push([
      label,
      held ? ms(pick(set, (m) => m.firstFrame)) : '—',
      ms(median(interactive)),
      ms(pick(set, (m) => m.fcp)),
      set.length ? `${ms(Math.min(...interactive))} – ${ms(Math.max(...interactive))}` : '—',
    ]);
  };
  row('first start (empty storage) → welcome', first, true);
  row(`returning start (${entries} entries) → home`, returning, true);
  row('bare Vite + React page → its line', bare, false);
  row('bare Ionic React page → its line', ionic, false);
  // The first paint is the frame index.html paints (FCP); the bare page's too.
  const ratioFrame = ratios(
    returning,
    bare,
    (m) => m.firstFrame,
    (m) => m.fcp,
  );
  const ratioInteractive = ratios(returning, bare, (m) => m.interactive);
  const ratioFirst = ratios(first, bare, (m) => m.interactive);
  const paintRounds = sampleRatios(returning, bare, (m) => m.fcp);
  const paintReturning = spread(paintRounds);
  const paintFirst = ratios(first, bare, (m) => m.fcp);
  timing.push([
    'returning / bare',
    showTimes(ratioFrame),
    showTimes(ratioInteractive),
    showTimes(paintReturning),
    '',
  ]);
  timing.push(['first / bare', '', showTimes(ratioFirst), showTimes(paintFirst), '']);
  // Beside the Ionic page: what the app adds to what its toolkit costs by itself.
  const toolkit = (set: Sample[]) => [
    showTimes(ratios(set, ionic, (m) => m.interactive)),
    showTimes(ratios(set, ionic, (m) => m.fcp)),
  ];
  timing.push(['returning / bare Ionic', '', ...toolkit(returning), '']);
  timing.push(['first / bare Ionic', '', ...toolkit(first), '']);
  timing.push([
    'bare Ionic / bare',
    '',
    showTimes(ratios(ionic, bare, (m) => m.interactive)),
    showTimes(ratios(ionic, bare, (m) => m.fcp)),
    '',
  ]);

  const phases: string[][] = [['where the time goes (medians)', 'first start', 'returning']];
  const phase = (label: string, value: (m: Marks) => number | undefined, unit = ms) =>
    phases.push([label, unit(pick(first, value)), unit(pick(returning, value))]);
  phase('HTML received', (m) => m.htmlEnd);
  phase('scripts loaded (before first frame)', scriptsLoaded);
  phase('storage worker created', (m) => m.worker?.created);
  phase('storage: first answer', (m) => m.worker?.firstAnswer);
  phase('storage: last answer before first frame', (m) => m.worker?.atFirstFrame?.lastAnswer);
  phase('storage: answers before first frame', (m) => m.worker?.atFirstFrame?.answers, count);
  phase('storage: bytes read before first frame', (m) => m.worker?.atFirstFrame?.bytesRead, size);
  phase('first frame', (m) => m.firstFrame);
  phase('text in the document', (m) => m.inDocument);
  phase('text on screen', (m) => m.visible);
  phase('interactive', (m) => m.interactive);
  phase('long tasks before interactive (sum)', beforeInteractive);

  const download: string[][] = [['JavaScript until interactive', 'files', 'raw', 'gzip', 'goal']];
  for (const [label, set] of [
    ['first start', first],
    ['returning start', returning],
    ['bare page', bare],
    ['bare Ionic page', ionic],
  ] as const) {
    const totals = scriptTotals(set);
    const goal =
      set === bare || set === ionic || !Number.isFinite(totals.gzip)
        ? ''
        : `≤ ${kb(goalScriptBytes)} ${totals.gzip <= goalScriptBytes ? 'met' : 'MISSED'}`;
    download.push([label, count(totals.files), size(totals.raw), size(totals.gzip), goal]);
  }

  const chunks = new Map<string, Script & { starts: Set<string> }>();
  for (const [label, set] of [
    ['first', first],
    ['returning', returning],
  ] as const) {
    for (const script of set[0]?.scripts ?? []) {
      const name = basename(new URL(script.url).pathname);
      const known = chunks.get(name) ?? { ...script, starts: new Set<string>() };
      known.starts.add(label);
      chunks.set(name, known);
    }
  }
  const biggest: string[][] = [['biggest scripts', 'raw', 'gzip', 'loaded by']];
  for (const [name, chunk] of [...chunks].sort((a, b) => b[1].gzip - a[1].gzip).slice(0, 10)) {
    biggest.push([name, kb(chunk.raw), kb(chunk.gzip), [...chunk.starts].join(', ')]);
  }

  console.log(
    `\nStart-up benchmark, median of ${options.runs} run(s), ${version}, headless, Pixel 7 profile, ` +
      `CPU ${options.cpu}x slower, profile on disk, service workers blocked\n`,
  );
  console.log(table(timing));
  console.log(
    'first frame: #root loses data-held; interactive: the animation frame after the text is first\n' +
      'on screen (welcome, greeting, the bare line); FCP: first contentful paint. Ratios, round by\n' +
      'round, median (range): first frame / bare FCP, interactive / bare interactive, FCP / bare FCP.',
  );
  console.log('\n' + table(phases));
  console.log('\n' + table(download));
  console.log('\n' + table(biggest));
  if (options.timeline) {
    for (const [label, set] of [
      ['first start', first],
      ['returning start', returning],
    ] as const) {
      const middle = [...set].sort(
        (a, b) => (a.marks.interactive ?? 0) - (b.marks.interactive ?? 0),
      )[set.length >> 1];
      if (middle) console.log(`\n${label}, the median run:\n${timeline(middle.marks)}`);
    }
  }
  const firstGzip = scriptTotals(first).gzip;
  const returningGzip = scriptTotals(returning).gzip;
  // A goal is judged by the median; a kind that was not measured is said to be so.
  const met = (value: number, goal: number) =>
    Number.isFinite(value) ? (value <= goal ? 'met' : 'MISSED') : 'not measured';
  const above = paintRounds.filter((ratio) => ratio > goalFirstPaint).length;
  console.log(
    `\nreturning start ${times(ratioInteractive.median)} the bare page to interactive ` +
      `(goal ≤ ${goalReturning}x): ${met(ratioInteractive.median, goalReturning)}; ` +
      `first start ${times(ratioFirst.median)} (goal ≤ ${goalFirst}x): ` +
      `${met(ratioFirst.median, goalFirst)}; first paint of a returning start ` +
      `${times(paintReturning.median)} the bare page's (goal ≤ ${goalFirstPaint}x): ` +
      `${met(paintReturning.median, goalFirstPaint)}, ${above} of ${paintRounds.length} rounds above it; ` +
      `JavaScript ${size(returningGzip)} returning (goal ≤ ${kb(goalScriptBytes)}): ` +
      `${met(returningGzip, goalScriptBytes)}, ${size(firstGzip)} first start: ` +
      `${met(firstGzip, goalScriptBytes)}`,
  );
}
