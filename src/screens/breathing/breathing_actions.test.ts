/*
 * Runs the breathing actions against fakes and checks the order of their effects, not just that
 * they happened. Wake lock calls, events and screen callbacks push to one log, so a swapped step
 * changes the compared array. Whether the lock ends up held is read separately from the fake wake
 * lock.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHaptics } from '../../platform/haptics/fake';
import { createFakeLinks } from '../../platform/links/fake';
import { createFakeWakeLock } from '../../platform/wake_lock/fake';
import {
  chooseDuration,
  completeExercise,
  leaveExercise,
  openArticle,
  startExercise,
  type BreathingServices,
} from './breathing_actions';

/** Services whose every effect lands in one ordered log. */
function services() {
  const log: string[] = [];
  const fake = createFakeWakeLock();
  const s: BreathingServices = {
    wakeLock: {
      // The entry is logged before the call, and the comma expression still returns the fake's
      // promise, which `completeExercise` awaits.
      enable: () => (log.push('wake lock on'), fake.wakeLock.enable()),
      disable: () => (log.push('wake lock off'), fake.wakeLock.disable()),
    },
    logEvent: (name) => log.push(`event ${name}`),
  };
  return { s, log, held: fake.held };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('breathing actions', () => {
  it.each([
    [
      'start',
      (s: BreathingServices, log: string[]) => startExercise(s, () => log.push('show main')),
      ['event breathing_exercise_started', 'wake lock on', 'show main'],
      true,
    ],
    [
      'complete',
      (s: BreathingServices, log: string[]) =>
        completeExercise(
          s,
          () => log.push('show completion'),
          (text) => log.push(`say ${text}`),
        ),
      [
        'wake lock off',
        'show completion',
        'say На этом все, приходи еще',
        'event breathing_exercise_completed',
      ],
      false,
    ],
    ['leave', (s: BreathingServices) => leaveExercise(s), ['wake lock off'], false],
  ])('%s', async (_name, act, expected, heldAfter) => {
    const { s, log, held } = services();
    await act(s, log);
    // `startExercise` and `leaveExercise` return nothing to wait for, so a timer turn lets the
    // work they started finish.
    await settle();
    expect(log).toEqual(expected);
    expect(held()).toBe(heldAfter);
  });

  it('passes the chosen minutes on only after the selection click', async () => {
    const { haptics, played } = createFakeHaptics();
    const seen: string[] = [];
    const slowHaptics = {
      ...haptics,
      selectionClick: async () => {
        // The delay exposes a missing wait: if `chooseDuration` did not await the click, "chose 5"
        // would come before "click".
        await settle();
        await haptics.selectionClick();
        seen.push('click');
      },
    };
    await chooseDuration(slowHaptics, 5, (minutes) => seen.push(`chose ${minutes}`));
    expect(seen).toEqual(['click', 'chose 5']);
    expect(played).toEqual(['selection']);
  });

  it.each([
    ['a device with a browser', true, 1],
    ['a device without one', false, 0],
  ])('the article link on %s logs diafragm_more', async (_name, canOpen, openedCount) => {
    const { links, opened } = createFakeLinks(() => canOpen);
    const log: string[] = [];
    openArticle({ links, logEvent: (name) => log.push(name) }, 'https://example.org/a');
    // `openArticle` does not wait for the page to open, so `opened` is read only after a timer
    // turn.
    await settle();
    expect(log).toEqual(['diafragm_more']);
    expect(opened).toHaveLength(openedCount);
    // With a count of 0 there is no first entry to look at.
    if (openedCount) expect(opened[0].inApp).toBe(true);
  });
});
