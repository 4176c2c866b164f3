// The running exercise without its drawing: a one-second ticker moves the breathing state on,
// and the view is told what to show (remaining time, countdown, phrase, ring) and which 4-second
// animation to start. The animations themselves run beside the ticker, not driven by it.
import {
  BreathingState,
  breathingPhrases,
  numberOfCyclesFor,
  remainingTimeText,
  stepCountdownText,
  type BreathingExercise,
  type State,
} from './breathing_state';

/** The smallest and largest diameter of the breathing circle. */
export const circleMin = 80;
export const circleMax = 250;

/** The hold ring hugs the circle: 100 around the smallest circle, 250 around the largest. */
export function holdRingDiameter(circleDiameter: number): number {
  const slope = 150 / 170;
  return slope * circleDiameter + (100 - circleMin * slope);
}

/** What the running exercise draws; the view keeps each value until it is told another. */
export interface BreathingView {
  showRemainingTime(text: string): void;
  showCountdown(text: string): void;
  /** The instruction shown; cross-faded by the view only when the text changes. */
  showPhrase(text: string): void;
  /** Said by the screen reader. */
  announce(text: string): void;
  setRingVisible(visible: boolean): void;
  /** A linear 4-second change of the circle's diameter. */
  startCircleAnimation(from: number, to: number): void;
  /** A linear 4-second fill of the hold ring from empty to full. */
  startProgressAnimation(): void;
}

/** The clock the ticker runs on (the page's timers, or a test's). */
export interface TickerClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const pageClock: TickerClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Ticks every second. A pause keeps the part of the second already gone, so a resumed
 * exercise stays in step with its paused animations.
 */
export class PausableTicker {
  private handle: unknown = null;
  /** When the current second started (running) or how much of it had gone (paused). */
  private mark = 0;
  private running = false;

  constructor(
    private readonly onTick: () => void,
    private readonly clock: TickerClock = pageClock,
    private readonly periodMs = 1000,
  ) {}

  start(): void {
    this.cancel();
    this.running = true;
    this.schedule(this.periodMs);
  }

  pause(): void {
    if (!this.running) return;
    this.running = false;
    this.clock.clearTimeout(this.handle);
    this.handle = null;
    this.mark = Math.min(this.periodMs, Math.max(0, this.clock.now() - this.mark));
  }

  resume(): void {
    if (this.running || this.handle !== null || this.mark < 0) return;
    this.running = true;
    this.schedule(this.periodMs - this.mark);
  }

  cancel(): void {
    this.clock.clearTimeout(this.handle);
    this.handle = null;
    this.running = false;
    // A cancelled ticker cannot be resumed.
    this.mark = -1;
  }

  private schedule(delay: number): void {
    // Each tick is timed from when the last one was due, so the seconds do not drift.
    this.mark = this.clock.now() + delay - this.periodMs;
    this.handle = this.clock.setTimeout(() => {
      this.handle = null;
      this.schedule(this.periodMs);
      this.onTick();
    }, delay);
  }
}

/** The running-exercise logic: start, one-second ticks, and the end. */
export class BreathingRun {
  readonly numberOfSteps: number;
  readonly numberOfCycles: number;
  elapsedSeconds = 0;
  private readonly breathingState: BreathingState;
  private readonly ticker: PausableTicker;
  private lastAnnouncedPhrase = '';
  private finished = false;

  constructor(
    readonly exercise: BreathingExercise,
    readonly durationMinutes: number,
    private readonly view: BreathingView,
    /** Called once, when the last cycle has ended; never after `stop()`. */
    private readonly onComplete: () => void,
    clock?: TickerClock,
  ) {
    const phrases = breathingPhrases[exercise];
    this.numberOfSteps = phrases.length;
    this.numberOfCycles = numberOfCyclesFor(exercise, durationMinutes);
    this.breathingState = new BreathingState(phrases, this.numberOfCycles, () =>
      this.handleStateChange(this.breathingState.currentState),
    );
    this.ticker = new PausableTicker(() => this.tick(), clock);
  }

  /** The first breath in starts at once. */
  start(): void {
    this.handleStateChange('step1');
    this.ticker.start();
    this.updateRemainingTime();
    this.updatePhrase();
  }

  /** Holds the ticker while the page is on its way out; `resume()` goes on where it was. */
  pause(): void {
    this.ticker.pause();
  }

  resume(): void {
    if (!this.finished) this.ticker.resume();
  }

  /** Ends the exercise early: the ticker stops for good and `onComplete` is never called. */
  stop(): void {
    this.finished = true;
    this.ticker.cancel();
  }

  get isFinished(): boolean {
    return this.finished;
  }

  private tick(): void {
    this.elapsedSeconds += 1;
    this.updateRemainingTime();
    this.breathingState.advanceTo(this.elapsedSeconds);
    // The completion view replaces this one at once; the reset machine's first phrase is not
    // shown or said any more.
    if (this.finished) return;
    this.updatePhrase();
  }

  private handleStateChange(state: State): void {
    const box = this.numberOfSteps === 4;
    switch (state) {
      case 'step1':
        this.view.setRingVisible(false);
        this.view.startCircleAnimation(circleMin, circleMax);
        return;
      case 'step2':
        if (box) {
          this.view.setRingVisible(true);
          this.view.startProgressAnimation();
        } else {
          this.view.setRingVisible(false);
          this.view.startCircleAnimation(circleMax, circleMin);
        }
        return;
      case 'step3':
        this.view.setRingVisible(false);
        this.view.startCircleAnimation(circleMax, circleMin);
        return;
      case 'step4':
        this.view.setRingVisible(true);
        this.view.startProgressAnimation();
        return;
      case 'completed':
        this.finished = true;
        this.ticker.cancel();
        this.elapsedSeconds = 0;
        this.breathingState.reset();
        this.onComplete();
        return;
    }
  }

  private updateRemainingTime(): void {
    const total = this.numberOfCycles * this.numberOfSteps * 4;
    this.view.showRemainingTime(remainingTimeText(total - this.elapsedSeconds));
    this.view.showCountdown(stepCountdownText(this.elapsedSeconds));
  }

  private updatePhrase(): void {
    const phrase = this.breathingState.currentPhrase;
    if (phrase !== this.lastAnnouncedPhrase) this.view.announce(phrase);
    this.lastAnnouncedPhrase = phrase;
    this.view.showPhrase(phrase);
  }
}
