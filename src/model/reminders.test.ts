/*
 * Checks how reminders pass between stored values, memory and the screen. Stored data may be
 * damaged, so reading is tested for a usable result from any of the given shapes, and writing for
 * keeping unknown fields. The remaining tests cover whether a reminder is active, its label and
 * the parsing of a typed time.
 */
import { describe, expect, it } from 'vitest';
import {
  readReminder,
  readReminders,
  reminderLabel,
  reminderRecord,
  isActive,
  parseTime,
  type Reminder,
} from './reminders';

describe('readReminder', () => {
  // Each field falls back on its own: hour 24 becomes 21 while a valid route beside it would stay.
  // Valid weekdays come back sorted and without duplicates, so [5, 1, 3, 3] reads as [1, 3, 5].
  it.each([
    {
      name: 'a whole record',
      stored: { route: '/checklist', hour: 8, minute: 30, weekdays: [5, 1, 3, 3], on: true },
      read: { route: '/checklist', hour: 8, minute: 30, weekdays: [1, 3, 5], on: true },
    },
    {
      name: 'fields out of range or of the wrong kind read as the defaults',
      stored: { route: 7, hour: 24, minute: -1, weekdays: 'Пн', on: 'yes' },
      read: { route: '', hour: 21, minute: 0, weekdays: [1, 2, 3, 4, 5, 6, 7], on: false },
    },
    {
      name: 'a list with no valid day reads as every day, never as no day',
      stored: { route: '/notes', hour: 0, minute: 59, weekdays: [0, 8, 'x'], on: true },
      read: { route: '/notes', hour: 0, minute: 59, weekdays: [1, 2, 3, 4, 5, 6, 7], on: true },
    },
    {
      name: 'a value that is no record at all',
      stored: 'reminder',
      read: { route: '', hour: 21, minute: 0, weekdays: [1, 2, 3, 4, 5, 6, 7], on: false },
    },
  ])('$name', ({ stored, read }) => {
    expect(readReminder(stored)).toEqual(read);
  });

  it('keeps only integer keys, in the order given', () => {
    // The key 'note' is dropped although its record is as good as the others.
    const keys = readReminders([
      [0, { route: '/quotes' }],
      ['note', { route: '/quotes' }],
      [4, { route: '/notes' }],
    ]).map((reminder) => [reminder.key, reminder.route]);
    expect(keys).toEqual([
      [0, '/quotes'],
      [4, '/notes'],
    ]);
  });
});

describe('reminderRecord', () => {
  it('writes back the fields it does not know', () => {
    const reminder: Reminder = { route: '/quotes', hour: 9, minute: 5, weekdays: [2], on: false };
    // The reminder's own route replaces the stored '/notes', while colour, which Reminder does not
    // have, is carried over.
    expect(reminderRecord(reminder, { route: '/notes', colour: 'mint' })).toEqual({
      route: '/quotes',
      colour: 'mint',
      hour: 9,
      minute: 5,
      weekdays: [2],
      on: false,
    });
  });
});

describe('isActive', () => {
  it('needs the switch on and a practice this version knows', () => {
    const base: Reminder = { route: '/checklist', hour: 9, minute: 0, weekdays: [1], on: true };
    expect([
      isActive(base),
      isActive({ ...base, on: false }),
      isActive({ ...base, route: '/removed' }),
    ]).toEqual([true, false, false]);
  });
});

describe('reminderLabel', () => {
  it.each([
    [
      [1, 2, 3, 4, 5, 6, 7],
      21,
      0,
      'Дневник настроения',
      'Каждый день в 21:00 · Дневник настроения',
    ],
    [[1, 3, 5], 8, 30, 'Чеклист заботы о себе', 'Пн, Ср, Пт в 08:30 · Чеклист заботы о себе'],
    [[6, 7], 0, 5, 'Заметки', 'Сб, Вс в 00:05 · Заметки'],
  ] as const)('%j at %i:%i', (weekdays, hour, minute, title, label) => {
    // The route is empty because the practice name comes from the title argument. Hour and minute
    // are padded to two digits, and all seven days collapse into one phrase.
    expect(reminderLabel({ route: '', hour, minute, weekdays, on: true }, title)).toBe(label);
  });
});

describe('parseTime', () => {
  // Seconds are accepted and dropped, and a one-digit hour is allowed; out-of-range or unreadable
  // text gives null, not a default time.
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['21:00:00', { hour: 21, minute: 0 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['24:00', null],
    ['12:60', null],
    ['', null],
    ['noon', null],
  ])('%j', (text, time) => {
    expect(parseTime(text)).toEqual(time);
  });
});
