// The reminder record of box "reminders": which practice, at what local time, on which days,
// and whether it is on. Records are read leniently: a damaged field reads as its default, and a
// record whose practice this version does not know is left out of every schedule.
import type { RouteName } from '../routes';
import { Real, type BoxRecord, type BoxValue } from '../storage';
import { isRecord } from './box_record';

/** ISO weekday numbers: 1 is Monday, 7 is Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const allWeekdays: readonly Weekday[] = [1, 2, 3, 4, 5, 6, 7];

export interface Reminder {
  /** The practice's route name. */
  route: string;
  hour: number;
  minute: number;
  /** Ascending and without repeats; all seven means every day. Never empty. */
  weekdays: readonly Weekday[];
  on: boolean;
}

/** A reminder as the list holds it: its record with its key in the box. */
export interface StoredReminder extends Reminder {
  key: number;
}

/** The practices a reminder can point at, checklist first, with the notification's words. */
export const reminderPractices = [
  { route: '/checklist', text: 'Бруник ждет тебя: загляни в чеклист заботы о себе' },
  { route: '/mood_tracker', text: 'Бруник ждет тебя: пара минут для дневника настроения' },
  { route: '/gratitude_journal', text: 'Бруник ждет тебя: что хорошего было сегодня?' },
  { route: '/notes', text: 'Бруник ждет тебя: запиши, о чем думается' },
  { route: '/breathing/box', text: 'Бруник ждет тебя: подышим по квадрату пару минут' },
  { route: '/breathing/tactic', text: 'Бруник ждет тебя: пара минут дыхания, чтобы собраться' },
  { route: '/breathing/diafragm', text: 'Бруник ждет тебя: приляг и подыши животом' },
  { route: '/scribble', text: 'Бруник ждет тебя: нарисуй что-нибудь для себя' },
  { route: '/quotes', text: 'Бруник ждет тебя: здесь для тебя теплые слова' },
  { route: '/reddit/UpliftingNews', text: 'Бруник ждет тебя: только хорошие новости' },
  { route: '/reddit/aww', text: 'Бруник ждет тебя: немного милоты для настроения' },
] as const satisfies readonly { route: RouteName; text: string }[];

export type ReminderRoute = (typeof reminderPractices)[number]['route'];

export function isReminderRoute(route: string): route is ReminderRoute {
  return reminderPractices.some((practice) => practice.route === route);
}

/** The notification's words for a practice; null for a practice this version does not know. */
export function reminderText(route: string): string | null {
  return reminderPractices.find((practice) => practice.route === route)?.text ?? null;
}

/** What the sheet starts with for a new reminder. */
export const newReminderDefaults: Reminder = {
  route: reminderPractices[0].route,
  hour: 21,
  minute: 0,
  weekdays: allWeekdays,
  on: true,
};

function asInteger(value: BoxValue | undefined): number | null {
  const number =
    value instanceof Real ? value.value : typeof value === 'bigint' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : null;
}

function inRange(value: BoxValue | undefined, max: number, fallback: number): number {
  const number = asInteger(value);
  return number !== null && number >= 0 && number <= max ? number : fallback;
}

function isWeekday(value: number | null): value is Weekday {
  return value !== null && value >= 1 && value <= 7;
}

/** Days in order without repeats; no valid day at all reads as every day. */
export function normalWeekdays(values: Iterable<BoxValue>): Weekday[] {
  const days = new Set<Weekday>();
  for (const value of values) {
    const day = asInteger(value);
    if (isWeekday(day)) days.add(day);
  }
  return days.size === 0 ? [...allWeekdays] : [...days].sort((a, b) => a - b);
}

export function readReminder(value: BoxValue): Reminder {
  const record = isRecord(value) ? value : {};
  const weekdays = record.weekdays;
  return {
    route: typeof record.route === 'string' ? record.route : '',
    hour: inRange(record.hour, 23, newReminderDefaults.hour),
    minute: inRange(record.minute, 59, 0),
    weekdays: Array.isArray(weekdays) ? normalWeekdays(weekdays) : [...allWeekdays],
    on: record.on === true,
  };
}

/** Every reminder of the box in key order, with its key. */
export function readReminders(entries: Iterable<readonly [BoxValue, BoxValue]>): StoredReminder[] {
  const list: StoredReminder[] = [];
  for (const [key, value] of entries) {
    if (typeof key === 'number') list.push({ key, ...readReminder(value) });
  }
  return list;
}

/**
 * The record to store. Fields this version does not know, kept in `previous`, are written back
 * untouched.
 */
export function reminderRecord(reminder: Reminder, previous?: BoxValue): BoxRecord {
  return {
    ...(previous !== undefined && isRecord(previous) ? previous : {}),
    route: reminder.route,
    hour: reminder.hour,
    minute: reminder.minute,
    weekdays: [...normalWeekdays(reminder.weekdays)],
    on: reminder.on,
  };
}

/** A reminder that can fire: on, and pointing at a practice this version knows. */
export function isActive(reminder: Reminder): boolean {
  return reminder.on && isReminderRoute(reminder.route);
}

export const weekdayShortNames: Record<Weekday, string> = {
  1: 'Пн',
  2: 'Вт',
  3: 'Ср',
  4: 'Чт',
  5: 'Пт',
  6: 'Сб',
  7: 'Вс',
};

export function isEveryDay(weekdays: readonly Weekday[]): boolean {
  return allWeekdays.every((day) => weekdays.includes(day));
}

/** "21:00". */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** "Каждый день" or "Пн, Ср, Пт". */
export function daysText(weekdays: readonly Weekday[]): string {
  if (isEveryDay(weekdays)) return 'Каждый день';
  return normalWeekdays(weekdays)
    .map((day) => weekdayShortNames[day])
    .join(', ');
}

/** "Каждый день в 21:00 · Дневник настроения". */
export function reminderLabel(reminder: Reminder, practiceTitle: string): string {
  return `${daysText(reminder.weekdays)} в ${timeText(reminder.hour, reminder.minute)} · ${practiceTitle}`;
}

/** "08:30" from a time field; null for anything else. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  const match = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}
