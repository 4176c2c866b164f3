// The checklist record of box "checklist2" and the date rules its streaks follow. Records are
// read leniently: a damaged field reads as its default, and writing a record back keeps every
// field this version does not know.
import { differenceInCalendarDays, subDays } from 'date-fns';
import { Real, type BoxRecord, type BoxValue } from '../storage';
import { isRecord } from './box_record';

/** What the screen and the rules read from one stored checklist value. */
export interface ChecklistItemView {
  title: string;
  checked: boolean;
  /** The moment the task was created; null only in damaged data. */
  date: Date | null;
  /** 0 while absent. */
  streak: number;
  lastCompletionDate: Date | null;
  /** The last missed day the streak was kept over; absent in records that never had one. */
  forgivenDate: Date | null;
}

function asDate(value: BoxValue | undefined): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

function asInteger(value: BoxValue | undefined): number {
  const number =
    value instanceof Real ? value.value : typeof value === 'bigint' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : 0;
}

export function readChecklistItem(value: BoxValue): ChecklistItemView {
  const record = isRecord(value) ? value : {};
  const title = record.title;
  return {
    title: typeof title === 'string' ? title : title == null ? '' : String(title),
    checked: record.checked === true,
    date: asDate(record.date),
    streak: asInteger(record.streak),
    lastCompletionDate: asDate(record.lastCompletionDate),
    forgivenDate: asDate(record.forgivenDate),
  };
}

/** A copy of the stored record to change and write back (a value that is not a record starts empty). */
export function recordCopy(value: BoxValue): BoxRecord {
  return isRecord(value) ? { ...value } : {};
}

/** The row's identity: its title, "+", and the milliseconds of its creation date. */
export function rowIdentity(item: ChecklistItemView): string {
  return `${item.title}+${item.date ? item.date.getTime() : ''}`;
}

/** Same day of the month, month and year in local time; the time of day is ignored. */
export function areDatesEqual(a: Date, b: Date): boolean {
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  );
}

/**
 * The same time on the calendar day before `now`. Not 24 hours back: on the days the clocks
 * change a day has 23 or 25 hours, and 24 hours back can land today or two days ago.
 */
export function yesterdayOf(now: Date): Date {
  return subDays(now, 1);
}

/** Whole calendar days from `earlier` to `later` (1 for yesterday), clock changes included. */
export function calendarDaysBetween(earlier: Date, later: Date): number {
  return differenceInCalendarDays(later, earlier);
}

/**
 * The streak rests on a forgiven missed day and has not been ticked since: the last completion
 * is the forgiven day itself.
 */
export function isStreakForgiven(item: ChecklistItemView): boolean {
  const { forgivenDate, lastCompletionDate } = item;
  return (
    item.streak > 0 &&
    forgivenDate !== null &&
    lastCompletionDate !== null &&
    areDatesEqual(forgivenDate, lastCompletionDate)
  );
}

export function newChecklistRecord(title: string, now: Date): BoxRecord {
  return { title, checked: false, date: new Date(now) };
}
