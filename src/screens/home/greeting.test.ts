/*
 * Checks greetingFor at both ends of each span: a bound belongs to the later one, so 6 is already
 * morning.
 */
import { describe, expect, it } from 'vitest';
import { greetingFor } from './greeting';

describe('greetingFor', () => {
  it.each([
    [0, 'Доброй ночи'],
    [5, 'Доброй ночи'],
    [6, 'Доброе утро'],
    [11, 'Доброе утро'],
    [12, 'Добрый день'],
    [17, 'Добрый день'],
    [18, 'Добрый вечер'],
    [23, 'Добрый вечер'],
  ])('at hour %i says %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});
