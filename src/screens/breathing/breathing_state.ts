// The breathing cycle: whole cycles of 4-second steps (in, hold, out, hold for box breathing;
// in, out for tactical breathing), as many as fit into the chosen minutes. Plain logic, driven
// by the one-second ticker of the running exercise.

/** The two timed exercises. */
export type BreathingExercise = 'box' | 'tactic';

export type State = 'step1' | 'step2' | 'step3' | 'step4' | 'completed';

/** The instruction of each step, in step order; the list's length is the number of steps. */
export const breathingPhrases: Record<BreathingExercise, readonly string[]> = {
  box: [
    'сделай глубокий вдох',
    'задержи дыхание',
    'а теперь глубокий выдох',
    'и снова задержи дыхание',
  ],
  tactic: ['сделай глубокий вдох', 'а теперь глубокий выдох'],
};

/** Every step lasts this many ticks of the one-second ticker. */
export const secondsPerStep = 4;

/** Whole cycles that fit into `durationMinutes`; the exercise never runs over the choice. */
export function numberOfCyclesFor(exercise: BreathingExercise, durationMinutes: number): number {
  const cycleSeconds = breathingPhrases[exercise].length * secondsPerStep;
  return Math.trunc((durationMinutes * 60) / cycleSeconds);
}

/** How long the exercise runs, in seconds. */
export function exerciseSeconds(exercise: BreathingExercise, durationMinutes: number): number {
  return (
    numberOfCyclesFor(exercise, durationMinutes) *
    breathingPhrases[exercise].length *
    secondsPerStep
  );
}

export class StateMachine {
  state: State = 'step1';
  /** Whole cycles finished so far. */
  cycle = 0;

  constructor(
    readonly numberOfSteps: number,
    readonly numberOfCycles: number,
  ) {}

  advance(): void {
    switch (this.state) {
      case 'step1':
        this.state = 'step2';
        return;
      case 'step2':
        if (this.numberOfSteps === 2) this.finishCycle();
        else this.state = 'step3';
        return;
      case 'step3':
        this.state = 'step4';
        return;
      case 'step4':
        this.finishCycle();
        return;
      case 'completed':
        return;
    }
  }

  reset(): void {
    this.state = 'step1';
    this.cycle = 0;
  }

  private finishCycle(): void {
    this.cycle += 1;
    this.state = this.cycle < this.numberOfCycles ? 'step1' : 'completed';
  }
}

const phraseIndex: Record<State, number> = {
  step1: 0,
  step2: 1,
  step3: 2,
  step4: 3,
  completed: -1,
};

/** What the running view talks to: the machine, moved on by elapsed seconds. */
export class BreathingState {
  readonly secondsPerStep = secondsPerStep;
  readonly stateMachine: StateMachine;

  constructor(
    readonly phrases: readonly string[],
    readonly numberOfCycles: number,
    /** Called after every advance, also when the state did not change. */
    readonly onStateChanged: () => void,
  ) {
    this.stateMachine = new StateMachine(phrases.length, numberOfCycles);
  }

  /** Advances when `seconds` ends a step; any other second changes nothing. */
  advanceTo(seconds: number): void {
    if (seconds % this.secondsPerStep !== 0) return;
    this.stateMachine.advance();
    this.onStateChanged();
  }

  reset(): void {
    this.stateMachine.reset();
  }

  get currentState(): State {
    return this.stateMachine.state;
  }

  /** The instruction of the current step; empty once the exercise is completed. */
  get currentPhrase(): string {
    const index = phraseIndex[this.currentState];
    return index < 0 ? '' : (this.phrases[index] ?? '');
  }
}

/** Remaining seconds as minutes without leading zeros and two-digit seconds: 48 → "0:48". */
export function remainingTimeText(remainingSeconds: number): string {
  const minutes = Math.trunc(remainingSeconds / 60);
  const seconds = remainingSeconds - minutes * 60;
  return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
}

/** The countdown of the current step: "4" as it begins, then "3", "2", "1". */
export function stepCountdownText(elapsedSeconds: number): string {
  return String(secondsPerStep - (elapsedSeconds % secondsPerStep));
}
