// Breathing benchmark: how smoothly the breathing circle moves over a whole 1-minute box breathing
// exercise on a phone, and how long the main thread's tasks are while it runs, beside the same
// exercise with the circle's diameter set from the main thread on every animation frame (as a
// view that keeps the diameter in its state would draw it).
//
// Then the start tap itself: the longest main-thread task a touch on "Начнем?" sets off (the
// running view being built), beside a touch on a duration chip in the same page, over several
// fresh pages.
//
//   npm run bench -- breathing [--reuse] [--cpu=RATE] [--seconds=N] [--tasks] [--starts=N]
//
// --reuse keeps the build in dist-bench-breathing/ when there is one; --seconds measures only the
// first N seconds (48, the whole exercise, by default); --tasks lists the main-thread tasks over
// the limit; --starts is how many pages measure the start tap (5). Each variant runs in a fresh
// page of one headless Chromium with the Pixel 7 profile and the CPU slowed RATE times (4).
// Frames come from a Chrome trace of the page's compositor (the frames DevTools shows): a frame
// is dropped for the circle when nothing was drawn, or, for the main-thread variant, when only
// the compositor's part of it was drawn. Main-thread tasks are the renderer main thread's
// top-level tasks. Taps are touches at places measured before the trace starts, so none of the
// test driver's own work in the page is traced.

import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { launchOptions } from '../playwright.config';
import { benchOptions, buildApp, serveBuild, showSpread, spread, table } from './support/bench_kit';

const appDist = 'dist-bench-breathing';
const exerciseSeconds = 48;
const longTaskMs = 16;
/** A tap's tasks: those that begin this long after its touch (the cross-fade ends later). */
const tapWindowMs = 250;

type Variant = 'compositor' | 'main thread';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** The thread's own running time within `dur`: what a busy machine does not stretch. */
  tdur?: number;
  args?: {
    name?: string;
    hasPartialUpdate?: boolean;
    layerTreeId?: number;
    data?: { type?: string };
  };
}

interface Figures {
  frames: number;
  dropped: number;
  partial: number;
  /** Circle frames a second. */
  fps: number;
  mainFrames: number;
  tasksOverLimit: number;
  longestTaskMs: number;
  /** When each task over the limit began (from the first traced frame) and how long it took. */
  longTasks: { atMs: number; ms: number }[];
}

/**
 * Makes the page animate the breathing circle from the main thread: its Web Animations are
 * replaced by a requestAnimationFrame loop that sets the circle's width and height.
 */
function mainThreadCircle(): void {
  const original = Element.prototype.animate;
  Element.prototype.animate = function animate(
    this: Element,
    keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    options?: number | KeyframeAnimationOptions,
  ): Animation {
    if (!(this instanceof HTMLElement) || !this.classList.contains('breathing-circle')) {
      return original.call(this, keyframes, options);
    }
    const frames = keyframes as Keyframe[];
    const scaleOf = (frame: Keyframe) =>
      Number(/scale\(([\d.]+)\)/.exec(String(frame.transform))?.[1] ?? 1);
    const from = scaleOf(frames[0]) * 250;
    const to = scaleOf(frames[frames.length - 1]) * 250;
    const duration = typeof options === 'number' ? options : Number(options?.duration ?? 4000);
    return drive(this, from, to, duration);
  };

  function drive(circle: HTMLElement, from: number, to: number, duration: number): Animation {
    circle.style.transform = 'none';
    circle.style.margin = 'auto';
    let state: AnimationPlayState = 'running';
    let startedAt: number | null = null;
    let heldAt = 0;
    let handle = 0;
    const step = (now: number) => {
      if (state !== 'running') return;
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / duration);
      const diameter = `${from + (to - from) * t}px`;
      circle.style.width = diameter;
      circle.style.height = diameter;
      if (t < 1) handle = requestAnimationFrame(step);
      else state = 'finished';
    };
    handle = requestAnimationFrame(step);
    const stand = {
      get playState() {
        return state;
      },
      cancel() {
        state = 'idle';
        cancelAnimationFrame(handle);
      },
      pause() {
        if (state !== 'running') return;
        state = 'paused';
        heldAt = performance.now();
        cancelAnimationFrame(handle);
      },
      play() {
        if (state !== 'paused') return;
        if (startedAt !== null) startedAt += performance.now() - heldAt;
        state = 'running';
        handle = requestAnimationFrame(step);
      },
    };
    return stand as unknown as Animation;
  }
}

/** The page's renderer main thread: the one named so with the most events. */
function rendererMainThread(events: TraceEvent[]): string | undefined {
  const counts = new Map<string, number>();
  const named = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (named.has(key)) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

function isTask(e: TraceEvent): boolean {
  return e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
}

/** The centre of the element `name` names, read before any trace runs. */
async function centreOf(page: Page, name: string | RegExp): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`no button ${String(name)} on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: 'block',
  });
}

/** The trace of the page's processes while `action` runs with the CPU slowed `cpu` times. */
async function traceSlowed(
  page: Page,
  cpu: number,
  moreCategories: string[],
  action: () => Promise<void>,
): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['toplevel', 'devtools.timeline', '__metadata', ...moreCategories],
    },
    transferMode: 'ReportEvents',
  });
  await action();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return events;
}

async function openExercise(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/onboarding`);
  await page.getByRole('button', { name: 'нажми куда угодно, чтобы продолжить' }).click();
  await page.getByRole('textbox', { name: 'Имя' }).fill('Аня');
  await page.getByRole('button', { name: 'Начать' }).click();
  await page.getByRole('button', { name: /^[“”"«»]?Коробочное[“”"«»]? дыхание$/ }).click();
  await page.getByRole('button', { name: 'Начнем?' }).waitFor();
  // Let the page transition and the first paints settle.
  await page.waitForTimeout(1500);
}

function analyse(events: TraceEvent[], variant: Variant, seconds: number): Figures {
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) {
      threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
    }
  }
  const frameEvents = events.filter(
    (e) => e.name === 'DrawFrame' || e.name === 'DroppedFrame' || e.name === 'BeginFrame',
  );
  // The page's compositor is the thread with the most frames (the browser's own UI has few).
  const perThread = new Map<string, number>();
  for (const e of frameEvents) {
    const key = `${e.pid}:${e.tid}`;
    perThread.set(key, (perThread.get(key) ?? 0) + 1);
  }
  const compositor = [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const pageFrames = frameEvents.filter((e) => `${e.pid}:${e.tid}` === compositor);
  const drawn = pageFrames.filter((e) => e.name === 'DrawFrame').length;
  const droppedEvents = pageFrames.filter((e) => e.name === 'DroppedFrame');
  const partial = droppedEvents.filter((e) => e.args?.hasPartialUpdate).length;
  const none = droppedEvents.length - partial;
  // A partial frame still moves a compositor animation, not one set from the main thread.
  const dropped = variant === 'compositor' ? none : none + partial;
  const frames = variant === 'compositor' ? drawn + partial : drawn;

  const rendererPid = Number(compositor?.split(':')[0]);
  const mainThread = [...threadNames].find(
    ([key, name]) => name === 'CrRendererMain' && Number(key.split(':')[0]) === rendererPid,
  )?.[0];
  const tasks = events.filter((e) => isTask(e) && `${e.pid}:${e.tid}` === mainThread);
  const durations = tasks.map((e) => (e.dur ?? 0) / 1000);
  const mainFrames = events.filter(
    (e) => e.name === 'BeginMainThreadFrame' && `${e.pid}:${e.tid}` === mainThread,
  ).length;
  const start = Math.min(...pageFrames.map((e) => e.ts));
  const longTasks = tasks
    .filter((e) => (e.dur ?? 0) / 1000 > longTaskMs)
    .map((e) => ({ atMs: (e.ts - start) / 1000, ms: (e.dur ?? 0) / 1000 }));
  return {
    frames,
    dropped,
    partial,
    longTasks,
    fps: frames / seconds,
    mainFrames,
    tasksOverLimit: durations.filter((d) => d > longTaskMs).length,
    longestTaskMs: Math.max(0, ...durations),
  };
}

async function measure(
  browser: Browser,
  origin: string,
  variant: Variant,
  cpu: number,
  seconds: number,
): Promise<Figures> {
  const context = await phoneContext(browser);
  try {
    if (variant === 'main thread') {
      // tsx names inner functions with a helper the page does not have.
      await context.addInitScript({
        content: `var __name = (f) => f; (${mainThreadCircle.toString()})();`,
      });
    }
    const page = await context.newPage();
    await openExercise(page, origin);
    const start = await centreOf(page, 'Начнем?');
    const events = await traceSlowed(
      page,
      cpu,
      ['disabled-by-default-devtools.timeline.frame'],
      async () => {
        await page.touchscreen.tap(start.x, start.y);
        await page.waitForTimeout(seconds * 1000);
      },
    );
    if (seconds >= exerciseSeconds) {
      await page.getByText('на этом все, приходи еще!').waitFor({ timeout: 5000 });
    }
    return analyse(events, variant, seconds);
  } finally {
    await context.close();
  }
}

/** A tap's longest main-thread task: how long it took, and how much of that the thread ran. */
interface TapTask {
  ms: number;
  threadMs: number;
}

interface TapTasks {
  /** The longest main-thread task set off by a touch on "Начнем?". */
  start: TapTask;
  /** The same for a touch on a duration chip, in the same page before it. */
  chip: TapTask;
}

/** The longest main-thread task that begins within the window after the touch's own task. */
function longestTaskOfTap(tasks: TraceEvent[], touch: TraceEvent): TapTask {
  const from = tasks.find((task) => task.ts <= touch.ts && task.ts + (task.dur ?? 0) >= touch.ts);
  const begin = from?.ts ?? touch.ts;
  const longest = tasks
    .filter((task) => task.ts >= begin && task.ts < begin + tapWindowMs * 1000)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  return { ms: (longest?.dur ?? 0) / 1000, threadMs: (longest?.tdur ?? 0) / 1000 };
}

async function measureStartTap(browser: Browser, origin: string, cpu: number): Promise<TapTasks> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openExercise(page, origin);
    const chip = await centreOf(page, 'Выбрать длительность упражнения: ~1 мин');
    const start = await centreOf(page, 'Начнем?');
    const events = await traceSlowed(page, cpu, [], async () => {
      // The chip already chosen: the tap redraws the chips and changes nothing else.
      await page.touchscreen.tap(chip.x, chip.y);
      await page.waitForTimeout(tapWindowMs * 2);
      await page.touchscreen.tap(start.x, start.y);
      await page.waitForTimeout(tapWindowMs * 2);
    });
    const main = rendererMainThread(events);
    const own = events.filter((e) => `${e.pid}:${e.tid}` === main);
    const tasks = own.filter(isTask).sort((a, b) => a.ts - b.ts);
    const touches = own
      .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
      .sort((a, b) => a.ts - b.ts);
    if (touches.length !== 2) throw new Error(`${touches.length} touches traced, expected 2`);
    return {
      chip: longestTaskOfTap(tasks, touches[0]!),
      start: longestTaskOfTap(tasks, touches[1]!),
    };
  } finally {
    await context.close();
  }
}

function parseArgs(args: string[]) {
  const options = benchOptions(args);
  return {
    reuse: options.flag('reuse'),
    tasks: options.flag('tasks'),
    cpu: options.number('cpu', 4),
    starts: options.count('starts', 5),
    seconds: Math.min(exerciseSeconds, options.number('seconds', exerciseSeconds)),
  };
}

export async function run(args: string[]): Promise<void> {
  const options = parseArgs(args);
  await buildApp(appDist, options.reuse);
  const app = await serveBuild(appDist, '/');
  const browser = await chromium.launch({
    executablePath: launchOptions.executablePath,
    args: launchOptions.args,
    headless: true,
  });
  try {
    const version = browser.version();
    const results = new Map<Variant, Figures>();
    for (const variant of ['compositor', 'main thread'] as const) {
      results.set(
        variant,
        await measure(browser, app.origin, variant, options.cpu, options.seconds),
      );
    }
    const ours = results.get('compositor') as Figures;
    const other = results.get('main thread') as Figures;
    const ratio = (a: number, b: number) =>
      b === 0 ? (a === 0 ? '1.00' : '∞') : (a / b).toFixed(2);
    console.log(
      `Breathing circle over ${options.seconds} s of box breathing, Chromium ${version}, ` +
        `Pixel 7 profile, CPU ${options.cpu}x slower`,
    );
    console.log(
      table([
        [
          '',
          'circle frames',
          'circle fps',
          'dropped',
          'partial',
          'main frames',
          `tasks > ${longTaskMs} ms`,
          'longest task',
        ],
        ...[...results].map(([variant, f]) => [
          variant,
          String(f.frames),
          f.fps.toFixed(1),
          String(f.dropped),
          String(f.partial),
          String(f.mainFrames),
          String(f.tasksOverLimit),
          `${f.longestTaskMs.toFixed(1)} ms`,
        ]),
      ]),
    );
    console.log(
      `compositor / main thread: circle frames ${ratio(ours.frames, other.frames)}, ` +
        `dropped ${ratio(ours.dropped, other.dropped)}, main-thread frames ` +
        `${ratio(ours.mainFrames, other.mainFrames)}, longest task ` +
        `${ratio(ours.longestTaskMs, other.longestTaskMs)}`,
    );
    if (options.tasks) {
      for (const [variant, f] of results) {
        const list = f.longTasks.map(
          (t) => `${(t.atMs / 1000).toFixed(2)} s ${t.ms.toFixed(1)} ms`,
        );
        console.log(`${variant} tasks over ${longTaskMs} ms: ${list.join(', ') || 'none'}`);
      }
    }
    const taps: TapTasks[] = [];
    for (let i = 0; i < options.starts; i++) {
      taps.push(await measureStartTap(browser, app.origin, options.cpu));
    }
    const ms = (value: number) => value.toFixed(1);
    const spreads = (pick: (t: TapTasks) => TapTask) => ({
      ms: spread(taps.map((t) => pick(t).ms)),
      threadMs: spread(taps.map((t) => pick(t).threadMs)),
    });
    const start = spreads((t) => t.start);
    const chip = spreads((t) => t.chip);
    console.log(
      `\nThe start tap, ${options.starts} fresh pages, longest main-thread task within ` +
        `${tapWindowMs} ms of the touch (median, range); thread time is the part the main ` +
        `thread ran, which a busy machine does not stretch:\n` +
        table([
          ['', 'longest task', 'its thread time', 'start / chip', 'in thread time'],
          [
            '"Начнем?" (builds the running view)',
            showSpread(start.ms, ms, ' ms'),
            showSpread(start.threadMs, ms, ' ms'),
            (start.ms.median / chip.ms.median).toFixed(2),
            (start.threadMs.median / chip.threadMs.median).toFixed(2),
          ],
          [
            'duration chip (redraws the chips)',
            showSpread(chip.ms, ms, ' ms'),
            showSpread(chip.threadMs, ms, ' ms'),
            '1.00',
            '1.00',
          ],
        ]),
    );
    const met = ours.dropped === 0 && ours.tasksOverLimit === 0;
    console.log(
      met
        ? `goal met: no dropped circle frame and no main-thread task over ${longTaskMs} ms`
        : `goal missed: ${ours.dropped} dropped circle frame(s), ${ours.tasksOverLimit} task(s) over ${longTaskMs} ms`,
    );
  } finally {
    await browser.close();
    app.server.kill();
  }
}
