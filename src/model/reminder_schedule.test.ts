/*
 * Checks reminder times by turning wall-clock schedules in named zones into UTC instants and
 * comparing them as short ISO texts. The tables go through nextMoments, and momentsBetween is
 * checked on top of it; both rest on momentOf and wallTimeAt, which get a round trip of their own
 * at the end. Zones are passed explicitly, so the results do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { momentsBetween, nextMoments } from './reminder_schedule';
import type { Weekday } from './reminders';
import { momentOf, wallTimeAt } from './zoned_time';

const everyDay: Weekday[] = [1, 2, 3, 4, 5, 6, 7];
/**
 * The added Z makes the text UTC; without it Date.parse would read a date with a time in the
 * machine's zone.
 */
const utc = (iso: string) => Date.parse(`${iso}Z`);
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 16);

describe('nextMoments', () => {
  // Weekdays are judged in the reminder's zone: Sunday 07:05 in Tokyo is Saturday 22:05 in UTC. In
  // Berlin's skipped hour 02:30 becomes 03:30 summer time, which is 01:30 UTC.
  it.each([
    {
      name: 'a week of Mon, Wed, Fri from a Saturday (no daylight saving)',
      zone: 'Europe/Moscow',
      reminder: { hour: 8, minute: 30, weekdays: [1, 3, 5] as Weekday[] },
      after: utc('2026-12-19T09:00'),
      expected: ['2026-12-21T05:30', '2026-12-23T05:30', '2026-12-25T05:30', '2026-12-28T05:30'],
    },
    {
      name: 'over the end of January and of February',
      zone: 'Europe/Berlin',
      reminder: { hour: 21, minute: 0, weekdays: everyDay },
      after: utc('2026-01-30T21:00'),
      expected: ['2026-01-31T20:00', '2026-02-01T20:00'],
    },
    {
      name: 'Sundays only, over the end of a year',
      zone: 'Asia/Tokyo',
      reminder: { hour: 7, minute: 5, weekdays: [7] as Weekday[] },
      after: utc('2026-12-27T00:00'),
      expected: ['2027-01-02T22:05', '2027-01-09T22:05'],
    },
    {
      name: 'the spring change keeps the wall-clock hour (23 hours apart)',
      zone: 'Europe/Berlin',
      reminder: { hour: 9, minute: 0, weekdays: everyDay },
      after: utc('2026-03-27T12:00'),
      expected: ['2026-03-28T08:00', '2026-03-29T07:00', '2026-03-30T07:00'],
    },
    {
      name: 'a time in the skipped hour fires when the clocks have moved on',
      zone: 'Europe/Berlin',
      reminder: { hour: 2, minute: 30, weekdays: everyDay },
      after: utc('2026-03-28T02:00'),
      expected: ['2026-03-29T01:30', '2026-03-30T00:30'],
    },
    {
      name: 'a time in the repeated autumn hour fires once, at its first showing',
      zone: 'Europe/Berlin',
      reminder: { hour: 2, minute: 30, weekdays: everyDay },
      after: utc('2026-10-24T02:00'),
      expected: ['2026-10-25T00:30', '2026-10-26T01:30'],
    },
    {
      name: 'the American change on its own date',
      zone: 'America/New_York',
      reminder: { hour: 18, minute: 45, weekdays: [7, 1] as Weekday[] },
      after: utc('2026-03-07T00:00'),
      expected: ['2026-03-08T22:45', '2026-03-09T22:45', '2026-03-15T22:45'],
    },
  ])('$name', ({ zone, reminder, after, expected }) => {
    expect(nextMoments(reminder, after, expected.length, zone).map(iso)).toEqual(expected);
  });

  it('starts after the moment itself, not at it', () => {
    const reminder = { hour: 21, minute: 0, weekdays: everyDay };
    // momentsBetween passes each moment it finds back as the new start, so returning that same
    // moment again would keep it looping.
    const [first] = nextMoments(reminder, utc('2026-06-01T12:00'), 1, 'Europe/Berlin');
    expect(iso(nextMoments(reminder, first, 1, 'Europe/Berlin')[0])).toBe('2026-06-02T19:00');
  });

  it('keeps the wall-clock time on every one of 400 days around both changes', () => {
    const reminder = { hour: 7, minute: 15, weekdays: everyDay };
    // The 400 days from January 2026 include 29 March and 25 October. Steps of 24 hours would show
    // 08:15 after the first change.
    const moments = nextMoments(reminder, utc('2026-01-01T00:00'), 400, 'Europe/Berlin');
    expect(moments).toHaveLength(400);
    for (const moment of moments) {
      const wall = wallTimeAt(moment, 'Europe/Berlin');
      expect([wall.hour, wall.minute]).toEqual([7, 15]);
    }
  });
});

describe('momentsBetween', () => {
  it('gives the moments that passed in a stretch of time, oldest first', () => {
    const reminder = { hour: 8, minute: 0, weekdays: [1, 2] as Weekday[] };
    const passed = momentsBetween(
      reminder,
      utc('2026-12-20T00:00'),
      utc('2026-12-22T07:00'),
      'UTC',
    );
    // Tuesday's 08:00 is an hour past the end, so only Monday the 21st remains.
    expect(passed.map(iso)).toEqual(['2026-12-21T08:00']);
  });
});

describe('momentOf', () => {
  it('gives back the wall time it was asked for outside the changes', () => {
    // A wall time in a skipped hour would not survive this round trip, as momentOf moves it on.
    const wall = { year: 2026, month: 7, day: 14, hour: 23, minute: 59 };
    expect(wallTimeAt(momentOf(wall, 'Australia/Sydney'), 'Australia/Sydney')).toEqual(wall);
  });
});
