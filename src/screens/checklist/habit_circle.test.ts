/*
 * Pins the streak circle's colour on both sides of its limits and the wording of the spoken
 * streak.
 */
import { describe, expect, it } from 'vitest';
import { habitColour, streakText } from './habit_circle';

describe('habit circle', () => {
  it.each([
    [-2, 'grey'],
    [0, 'grey'],
    [1, 'orange'],
    [20, 'orange'],
    [21, 'green'],
    [400, 'green'],
  ])('streak %i is %s', (streak, colour) => {
    expect(habitColour(streak)).toBe(colour);
  });

  // 11 ends in 1 yet takes "дней", while 21 takes "день".
  it.each([
    [0, '0 дней подряд'],
    [1, '1 день подряд'],
    [3, '3 дня подряд'],
    [11, '11 дней подряд'],
    [21, '21 день подряд'],
    [22, '22 дня подряд'],
  ])('%i reads "%s"', (streak, text) => {
    expect(streakText(streak)).toBe(text);
  });
});
