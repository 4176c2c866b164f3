// The calendar file of the reminders: one repeating event per reminder that is on, at its
// wall-clock time in the device's zone, with an alarm at its start. A web app cannot wake itself
// at a given time, so the phone's own calendar does the reminding. The events come from `ics`;
// it writes floating times only, so the zone (TZID with its VTIMEZONE) is put in here.
import { createEvents, type EventAttributes } from 'ics';
import { nextMoments } from '../model/reminder_schedule';
import {
  isActive,
  isEveryDay,
  reminderText,
  type StoredReminder,
  type Weekday,
} from '../model/reminders';
import { wallTimeAt, zoneOffsetMinutes, type WallTime } from '../model/zoned_time';

export const calendarFileName = 'brunik-reminders.ics';

const icsDays: Record<Weekday, string> = {
  1: 'MO',
  2: 'TU',
  3: 'WE',
  4: 'TH',
  5: 'FR',
  6: 'SA',
  7: 'SU',
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function icsLocal(wall: WallTime): string {
  return `${pad(wall.year, 4)}${pad(wall.month)}${pad(wall.day)}T${pad(wall.hour)}${pad(wall.minute)}00`;
}

function utcFields(ms: number): WallTime {
  const date = new Date(ms);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

function icsOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

export function recurrenceRule(weekdays: readonly Weekday[]): string {
  if (isEveryDay(weekdays)) return 'FREQ=DAILY';
  return `FREQ=WEEKLY;WKST=MO;BYDAY=${weekdays.map((day) => icsDays[day]).join(',')}`;
}

interface Transition {
  /** The moment the offset changes. */
  at: number;
  from: number;
  to: number;
}

const dayMs = 86_400_000;

/** The moments in [startMs, endMs) at which the zone's offset changes, by a weekly scan. */
function transitions(zone: string, startMs: number, endMs: number): Transition[] {
  const found: Transition[] = [];
  let before = startMs;
  let offset = zoneOffsetMinutes(before, zone);
  for (let probe = startMs + 7 * dayMs; probe < endMs; probe += 7 * dayMs) {
    const next = zoneOffsetMinutes(probe, zone);
    if (next !== offset) {
      // The last minute with the old offset, to the minute.
      let low = before;
      let high = probe;
      while (high - low > 60_000) {
        const middle = low + Math.floor((high - low) / 120_000) * 60_000;
        if (zoneOffsetMinutes(middle, zone) === offset) low = middle;
        else high = middle;
      }
      found.push({ at: high, from: offset, to: next });
      offset = next;
    }
    before = probe;
  }
  return found;
}

/**
 * The zone's rules from a year before `fromMs` for thirty years, as the calendar reads them:
 * each kind of change once, with its later dates listed. A zone without changes is one line.
 */
export function timeZoneComponent(zone: string, fromMs: number): string {
  const start = fromMs - 366 * dayMs;
  const changes = transitions(zone, start, fromMs + 30 * 366 * dayMs);
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  if (changes.length === 0) {
    const offset = icsOffset(zoneOffsetMinutes(fromMs, zone));
    lines.push(
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      `TZOFFSETFROM:${offset}`,
      `TZOFFSETTO:${offset}`,
      'END:STANDARD',
    );
  }
  const kinds = new Map<string, Transition[]>();
  for (const change of changes) {
    const kind = `${change.from}/${change.to}`;
    kinds.set(kind, [...(kinds.get(kind) ?? []), change]);
  }
  for (const group of kinds.values()) {
    const [first] = group;
    // An onset is written in the wall-clock time in force until it: 02:00 for Berlin's spring.
    const onset = (change: Transition) => icsLocal(utcFields(change.at + change.from * 60_000));
    const name = first.to > first.from ? 'DAYLIGHT' : 'STANDARD';
    lines.push(
      `BEGIN:${name}`,
      `DTSTART:${onset(first)}`,
      // The first onset again: some readers take the dates from RDATE alone once it is there.
      ...group.map((change) => `RDATE:${onset(change)}`),
      `TZOFFSETFROM:${icsOffset(first.from)}`,
      `TZOFFSETTO:${icsOffset(first.to)}`,
      `END:${name}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines.map((line) => `${line}\r\n`).join('');
}

export interface CalendarOptions {
  /** The app's own address, to which each practice's route is added. */
  baseUrl: string;
  zone: string;
  now: Date;
}

/** What a file holds: its text, or null when no reminder is on. */
export function buildReminderCalendar(
  reminders: readonly StoredReminder[],
  { baseUrl, zone, now }: CalendarOptions,
): string | null {
  const events: EventAttributes[] = [];
  for (const reminder of reminders) {
    const text = reminderText(reminder.route);
    if (!isActive(reminder) || text === null) continue;
    const [first] = nextMoments(reminder, now.getTime(), 1, zone);
    if (first === undefined) continue;
    // The first day is the first moment's; the time is the reminder's own, even where that day's
    // clocks skip it, so the rule repeats at the time the user chose.
    const day = wallTimeAt(first, zone);
    const start = { ...day, hour: reminder.hour, minute: reminder.minute };
    const url = new URL(reminder.route, baseUrl).href;
    events.push({
      uid: `reminder-${reminder.key}@brunik`,
      title: text,
      description: url,
      url,
      start: icsLocal(start),
      duration: { minutes: 5 },
      recurrenceRule: recurrenceRule(reminder.weekdays),
      alarms: [{ action: 'display', description: text, trigger: { minutes: 0 } }],
      busyStatus: 'FREE',
      transp: 'TRANSPARENT',
    });
  }
  if (events.length === 0) return null;
  const { error, value } = createEvents(events, {
    productId: '-//Brunik//Reminders//RU',
    calName: 'Бруник',
  });
  if (error || value === null) throw error ?? new Error('The calendar file could not be built');
  return (
    value
      .replaceAll('\r\nDTSTART:', `\r\nDTSTART;TZID=${zone}:`)
      // The zone's rules, once, before the events that name it.
      .replace('BEGIN:VEVENT\r\n', `${timeZoneComponent(zone, now.getTime())}BEGIN:VEVENT\r\n`)
      // `ics` writes a zero offset as "PT", which is no duration; the alarm goes at the start.
      .replaceAll('\r\nTRIGGER:PT\r\n', '\r\nTRIGGER:PT0S\r\n')
  );
}
