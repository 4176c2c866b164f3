/*
 * Reads the built calendar back through ical.js and compares what a calendar app would see with
 * the reminders it came from. The zone rules go into ical.js's shared registry while the text is
 * parsed, and the events are then expanded into epoch milliseconds. Those moments are held against
 * nextMoments, the app's own schedule, so the calendar and the app must agree across clock
 * changes.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { nextMoments } from '../model/reminder_schedule';
import type { StoredReminder, Weekday } from '../model/reminders';
import { buildReminderCalendar } from './reminder_calendar';

const everyDay: Weekday[] = [1, 2, 3, 4, 5, 6, 7];
const baseUrl = 'https://brunik.example/';

function reminder(key: number, fields: Partial<StoredReminder>): StoredReminder {
  return { key, route: '/checklist', hour: 21, minute: 0, weekdays: everyDay, on: true, ...fields };
}

/** The file as a calendar reads it, with its own time zone rules registered. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The registry is global to ical.js, so zones from an earlier parse are dropped first; otherwise
  // a TZID could resolve to another test's rules.
  ICAL.TimezoneService.reset();
  for (const zone of calendar.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  }
  return calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
}

function occurrences(event: ICAL.Event, count: number): number[] {
  const iterator = event.iterator();
  const moments: number[] = [];
  // The rules carry no COUNT or UNTIL and would repeat forever, so count ends the loop.
  for (let next = iterator.next(); next && moments.length < count; next = iterator.next()) {
    moments.push(next.toUnixTime() * 1000);
  }
  return moments;
}

describe('buildReminderCalendar', () => {
  // A Sunday, 11:00 in Berlin: 21:00 is still ahead that day, while a Monday, Wednesday and Friday
  // reminder first falls on the 21st.
  const now = new Date('2026-12-20T10:00:00Z');

  it('has one event per reminder that is on, with its rule, zone, alarm, words and link', () => {
    // Key 4 is off and key 5 has the route /gone; both must drop out, leaving two events.
    const text = buildReminderCalendar(
      [
        reminder(0, { route: '/mood_tracker', weekdays: everyDay }),
        reminder(3, { route: '/checklist', hour: 8, minute: 30, weekdays: [1, 3, 5] }),
        reminder(4, { route: '/notes', on: false }),
        reminder(5, { route: '/gone' }),
      ],
      { baseUrl, zone: 'Europe/Berlin', now },
    );
    const events = parse(text ?? '');
    expect(
      events.map((event) => {
        // The trigger parses to 0 seconds from the PT0S that the builder puts in place of the bare
        // PT.
        const alarm = event.component.getFirstSubcomponent('valarm');
        // The rule is compared as ical.js prints it, which leaves out the WKST=MO that
        // recurrenceRule writes, Monday being its default.
        return {
          uid: event.uid,
          title: event.summary,
          url: event.component.getFirstPropertyValue('url'),
          rule: String(event.component.getFirstPropertyValue('rrule')),
          zone: event.component.getFirstProperty('dtstart')?.getParameter('tzid'),
          start: event.startDate.toString(),
          alarm: [
            alarm?.getFirstPropertyValue('action'),
            (alarm?.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(),
          ],
        };
      }),
    ).toEqual([
      {
        uid: 'reminder-0@brunik',
        title: 'Бруник ждет тебя: пара минут для дневника настроения',
        url: 'https://brunik.example/mood_tracker',
        rule: 'FREQ=DAILY',
        zone: 'Europe/Berlin',
        start: '2026-12-20T21:00:00',
        alarm: ['DISPLAY', 0],
      },
      {
        uid: 'reminder-3@brunik',
        title: 'Бруник ждет тебя: загляни в чеклист заботы о себе',
        url: 'https://brunik.example/checklist',
        rule: 'FREQ=WEEKLY;BYDAY=MO,WE,FR',
        zone: 'Europe/Berlin',
        start: '2026-12-21T08:30:00',
        alarm: ['DISPLAY', 0],
      },
    ]);
  });

  it.each([
    { zone: 'Europe/Berlin', weekdays: [2, 7] as Weekday[], hour: 7, minute: 45 },
    { zone: 'America/New_York', weekdays: everyDay, hour: 22, minute: 10 },
    { zone: 'Asia/Kolkata', weekdays: [6] as Weekday[], hour: 6, minute: 0 },
    { zone: 'Australia/Sydney', weekdays: [1, 4] as Weekday[], hour: 12, minute: 30 },
  ])(
    'a calendar rings at the moments the app schedules, through daylight saving ($zone)',
    ({ zone, weekdays, hour, minute }) => {
      const stored = reminder(1, { weekdays, hour, minute });
      const [event] = parse(buildReminderCalendar([stored], { baseUrl, zone, now }) ?? '');
      // Sixty weeks of ringings, for example 2 × 60 = 120 for two weekdays: more than a year, so
      // both yearly clock changes are crossed where the zone has them.
      const count = weekdays.length * 60;
      expect(occurrences(event, count)).toEqual(nextMoments(stored, now.getTime(), count, zone));
    },
  );

  it('keeps the chosen time in the rule when the first day skips it', () => {
    // In Berlin this is 13:00 on the 28th, so 02:30 next falls on the 29th, when clocks jump from
    // 02:00 to 03:00.
    const springChange = new Date('2026-03-28T12:00:00Z');
    const stored = reminder(2, { hour: 2, minute: 30 });
    const text = buildReminderCalendar([stored], {
      baseUrl,
      zone: 'Europe/Berlin',
      now: springChange,
    });
    const [event] = parse(text ?? '');
    expect(event.startDate.toString()).toBe('2026-03-29T02:30:00');
    // The second ringing is checked, as the first lies in the skipped hour: 02:30 at +02:00 is
    // 00:30 UTC.
    expect(new Date(occurrences(event, 2)[1]).toISOString()).toBe('2026-03-30T00:30:00.000Z');
  });

  it('gives nothing when no reminder is on', () => {
    expect(buildReminderCalendar([reminder(0, { on: false })], { baseUrl, zone: 'UTC', now })).toBe(
      null,
    );
  });
});
