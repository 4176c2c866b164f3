/*
 * Checks the breathing cycle as plain logic, without a clock: the tests pass in elapsed seconds or
 * call `advance` directly. They go from the cycle count through the state machine to the wrapper
 * that turns seconds into steps and phrases, and end with the two text formatters.
 */
import { describe, expect, it } from 'vitest';
import {
  BreathingState,
  StateMachine,
  breathingPhrases,
  exerciseSeconds,
  numberOfCyclesFor,
  remainingTimeText,
  stepCountdownText,
  type BreathingExercise,
  type State,
} from './breathing_state';

describe('numberOfCyclesFor and exerciseSeconds', () => {
  // Partial cycles are dropped: box for 5 minutes gives 300 / 16 = 18.75, so 18 cycles and 288
  // seconds, read as 4:48.
  it.each<[BreathingExercise, number, number, string]>([
    ['box', 1, 3, '0:48'],
    ['box', 3, 11, '2:56'],
    ['box', 5, 18, '4:48'],
    ['tactic', 1, 7, '0:56'],
    ['tactic', 3, 22, '2:56'],
    ['tactic', 5, 37, '4:56'],
  ])('%s for %i min: %i cycles, %s', (exercise, minutes, cycles, length) => {
    expect(numberOfCyclesFor(exercise, minutes)).toBe(cycles);
    expect(remainingTimeText(exerciseSeconds(exercise, minutes))).toBe(length);
    expect(exerciseSeconds(exercise, minutes)).toBeLessThanOrEqual(minutes * 60);
  });
});

describe('StateMachine.advance', () => {
  // Records the state after each advance, so the starting 'step1' is not in the list.
  function walk(machine: StateMachine, steps: number): State[] {
    const seen: State[] = [];
    for (let i = 0; i < steps; i++) {
      machine.advance();
      seen.push(machine.state);
    }
    return seen;
  }

  it('runs four steps a cycle for box breathing and completes after the last cycle', () => {
    const machine = new StateMachine(4, 2);
    // The eighth advance ends the second cycle. The ninth is there to show that a completed
    // machine stays put and its cycle count does not grow past 2.
    expect(walk(machine, 9)).toEqual([
      'step2',
      'step3',
      'step4',
      'step1',
      'step2',
      'step3',
      'step4',
      'completed',
      'completed',
    ]);
    expect(machine.cycle).toBe(2);
  });

  it('alternates two steps for tactical breathing, counting a cycle after the second', () => {
    const machine = new StateMachine(2, 3);
    expect(walk(machine, 6)).toEqual(['step2', 'step1', 'step2', 'step1', 'step2', 'completed']);
    expect(machine.cycle).toBe(3);
  });

  it('reset starts over from the first step', () => {
    const machine = new StateMachine(2, 1);
    walk(machine, 2);
    expect(machine.state).toBe('completed');
    machine.reset();
    expect([machine.state, machine.cycle]).toEqual(['step1', 0]);
  });
});

describe('BreathingState', () => {
  // A second that is not a multiple of 4 is ignored. `advanceTo(8)` on a new holder moves one
  // step, not two, since skipped seconds are not made up for; callers have to pass every step
  // boundary in turn.
  it.each([
    [5, 0, 'step1'],
    [6, 0, 'step1'],
    [7, 0, 'step1'],
    [8, 1, 'step2'],
  ])('advanceTo(%i) calls back %i time(s) and leaves %s', (seconds, calls, state) => {
    let changes = 0;
    const holder = new BreathingState(breathingPhrases.box, 3, () => (changes += 1));
    holder.advanceTo(seconds);
    expect(changes).toBe(calls);
    expect(holder.currentState).toBe(state);
  });

  // With one cycle of two steps, second 4 gives 'step2', second 8 completes, and second 12 leaves
  // the state alone but still calls back.
  it('calls back on every advance, even when completed stays completed', () => {
    let changes = 0;
    const holder = new BreathingState(breathingPhrases.tactic, 1, () => (changes += 1));
    for (const second of [4, 8, 12]) holder.advanceTo(second);
    expect(changes).toBe(3);
    expect(holder.currentState).toBe('completed');
  });

  it('gives the phrase of each step and none once completed', () => {
    const holder = new BreathingState(breathingPhrases.box, 1, () => undefined);
    const phrases = [holder.currentPhrase];
    // The four boundaries of one box cycle; after the last, the completed state maps to index -1
    // and the phrase is empty.
    for (const second of [4, 8, 12, 16]) {
      holder.advanceTo(second);
      phrases.push(holder.currentPhrase);
    }
    expect(phrases).toEqual([...breathingPhrases.box, '']);
  });
});

describe('remainingTimeText and stepCountdownText', () => {
  it.each([
    [48, '0:48'],
    [176, '2:56'],
    [65, '1:05'],
    [600, '10:00'],
    [9, '0:09'],
    [0, '0:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(remainingTimeText(seconds)).toBe(text);
  });

  it('counts each step down from 4 to 1', () => {
    // `map` also passes the index and the array, which `stepCountdownText` ignores.
    expect([0, 1, 2, 3, 4, 5].map(stepCountdownText)).toEqual(['4', '3', '2', '1', '4', '3']);
  });
});
