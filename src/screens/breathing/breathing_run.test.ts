/*
 * Runs the breathing exercise and its ticker on a clock moved by hand, so a minute passes without
 * real waiting. The hand-moved clock and a recording view are joined to a fresh run by `startRun`,
 * which also counts completions. A test then advances the clock, which fires the due timers in
 * time order, and compares the last shown values and the log with what that second should give.
 */
import { describe, expect, it } from 'vitest';
import {
  BreathingRun,
  PausableTicker,
  holdRingDiameter,
  type BreathingView,
  type TickerClock,
} from './breathing_run';
import type { BreathingExercise } from './breathing_state';

/** A clock moved by hand. */
function manualClock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; callback: () => void }>();
  const clock: TickerClock = {
    now: () => now,
    setTimeout: (callback, ms) => {
      timers.set(next, { at: now + ms, callback });
      return next++;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  function advance(ms: number): void {
    const end = now + ms;
    // Due timers are looked up again after each callback, because a tick schedules the next one.
    // From 0, `advance(3000)` fires at 1000, 2000 and 3000 although a single timer was waiting
    // when it was called.
    for (;;) {
      const due = [...timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // The clock must stand at the timer's due time before the callback runs. Were `now` left at
      // the start, the ticker would reschedule at the same moment again and the loop would not
      // end.
      now = due[1].at;
      due[1].callback();
    }
    // Covers the rest of the interval after the last due timer: `advance(2600)` ends at 2600 with
    // the timer for 3000 still waiting.
    now = end;
  }
  return { clock, advance, pending: () => timers.size };
}

/** What the view was told, second by second. */
function recordingView() {
  const log: string[] = [];
  // Holds the latest values, while `log` keeps the order of calls. `ring` begins as true, so
  // reading false proves that the view was told to hide it.
  const shown = { remaining: '', countdown: '', phrase: '', ring: true };
  const view: BreathingView = {
    showRemainingTime: (text) => (shown.remaining = text),
    showCountdown: (text) => (shown.countdown = text),
    showPhrase: (text) => (shown.phrase = text),
    announce: (text) => log.push(`say ${text}`),
    setRingVisible: (visible) => (shown.ring = visible),
    startCircleAnimation: (from, to) => log.push(`circle ${from}→${to}`),
    startProgressAnimation: () => log.push('progress'),
  };
  return { view, log, shown };
}

function startRun(exercise: BreathingExercise, minutes: number) {
  const { clock, advance, pending } = manualClock();
  const { view, log, shown } = recordingView();
  let completions = 0;
  const run = new BreathingRun(exercise, minutes, view, () => (completions += 1), clock);
  run.start();
  // `completions` is a function because a plain number would be copied here and stay 0.
  return { run, advance, pending, log, shown, completions: () => completions };
}

describe('holdRingDiameter', () => {
  // For 165 the circle is 85 above its minimum, and 85 × 150 / 170 + 100 = 175. The slope is not
  // exact in floating point, hence the close comparison.
  it.each([
    [80, 100],
    [250, 250],
    [165, 175],
  ])('circle %i gives a ring of %i', (circle, ring) => {
    expect(holdRingDiameter(circle)).toBeCloseTo(ring, 9);
  });
});

describe('BreathingRun', () => {
  // A box cycle takes 16 seconds, so 60 seconds hold 3 whole cycles, 48 seconds.
  it('box for 1 minute: in, hold, out, hold, and the end at second 48', () => {
    const r = startRun('box', 1);
    expect([r.shown.remaining, r.shown.countdown, r.shown.phrase, r.shown.ring]).toEqual([
      '0:48',
      '4',
      'сделай глубокий вдох',
      false,
    ]);
    expect(r.log).toEqual(['circle 80→250', 'say сделай глубокий вдох']);

    r.advance(3000);
    expect([r.shown.remaining, r.shown.countdown, r.shown.phrase]).toEqual([
      '0:45',
      '1',
      'сделай глубокий вдох',
    ]);
    r.advance(1000);
    expect([r.shown.countdown, r.shown.phrase, r.shown.ring]).toEqual([
      '4',
      'задержи дыхание',
      true,
    ]);
    r.advance(4000);
    expect([r.shown.phrase, r.shown.ring]).toEqual(['а теперь глубокий выдох', false]);
    r.advance(4000);
    expect([r.shown.phrase, r.shown.ring]).toEqual(['и снова задержи дыхание', true]);
    expect(r.log.slice(1)).toEqual([
      'say сделай глубокий вдох',
      'progress',
      'say задержи дыхание',
      'circle 250→80',
      'say а теперь глубокий выдох',
      'progress',
      'say и снова задержи дыхание',
    ]);

    // 12 seconds have already passed, so this stops at second 47, one tick before the end.
    r.advance(47_000 - 12_000);
    expect([r.shown.remaining, r.completions()]).toEqual(['0:01', 0]);
    r.advance(1000);
    // No timer may be left: the ticker schedules its next tick before calling back, so completion
    // has to cancel that one.
    expect([r.shown.remaining, r.completions(), r.run.isFinished, r.pending()]).toEqual([
      '0:00',
      1,
      true,
      0,
    ]);
    // Nothing more is said after the end, and the end comes only once.
    expect(r.log.at(-1)).toBe('say и снова задержи дыхание');
    r.advance(60_000);
    expect(r.completions()).toBe(1);
  });

  // A cycle of two steps takes 8 seconds, and 7 of them fit into 60, giving 56.
  it('tactic for 1 minute alternates every 4 seconds, never shows the ring, ends at 56', () => {
    const r = startRun('tactic', 1);
    expect(r.shown.remaining).toBe('0:56');
    const phrases: string[] = [];
    let ringShown = false;
    for (let second = 1; second <= 55; second++) {
      r.advance(1000);
      if (second % 4 === 0) phrases.push(r.shown.phrase);
      ringShown ||= r.shown.ring;
    }
    expect(phrases.slice(0, 4)).toEqual([
      'а теперь глубокий выдох',
      'сделай глубокий вдох',
      'а теперь глубокий выдох',
      'сделай глубокий вдох',
    ]);
    expect([ringShown, r.log.includes('progress'), r.completions()]).toEqual([false, false, 0]);
    r.advance(1000);
    expect(r.completions()).toBe(1);
  });

  it('stopped mid-exercise never completes', () => {
    const r = startRun('box', 1);
    r.advance(20_000);
    r.run.stop();
    r.advance(120_000);
    expect([r.completions(), r.shown.remaining, r.pending()]).toEqual([0, '0:28', 0]);
  });

  it('paused keeps its place and resumes within the same second', () => {
    const r = startRun('box', 1);
    r.advance(2600);
    // 600 ms of the third second are gone here, so resuming waits the other 400 ms, checked below
    // as 399 and then 1.
    r.run.pause();
    r.advance(30_000);
    expect(r.shown.remaining).toBe('0:46');
    r.run.resume();
    r.advance(399);
    expect(r.shown.remaining).toBe('0:46');
    r.advance(1);
    expect(r.shown.remaining).toBe('0:45');
    r.advance(45_000);
    expect(r.completions()).toBe(1);
  });
});

describe('PausableTicker', () => {
  it('cannot be resumed once cancelled', () => {
    const { clock, advance } = manualClock();
    let ticks = 0;
    const ticker = new PausableTicker(() => (ticks += 1), clock);
    ticker.start();
    advance(1500);
    ticker.pause();
    ticker.cancel();
    // The pause had stored 500 ms, but cancelling overwrites it with -1, which `resume` refuses.
    // The one tick is the one at 1000.
    ticker.resume();
    advance(5000);
    expect(ticks).toBe(1);
  });
});
