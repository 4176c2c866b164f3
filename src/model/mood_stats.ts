// Mood over time as plain numbers: the journal indexed by local calendar day once, and the
// statistics of one week, month or year read from that index. Days are local calendar days, built
// from year, month and day numbers and never by adding 24 hours, so a day of 23 or 25 hours (a
// daylight-saving change) is still one day. No React, no screens: the chart only draws this.
import type { MoodEntry } from './mood_entry';
import { isScaleStep } from './mood_scale';

export type MoodPeriodKind = 'week' | 'month' | 'year';

export const moodPeriodKinds: readonly MoodPeriodKind[] = ['week', 'month', 'year'];

/** One week (Monday to Sunday), calendar month or calendar year, as local midnights. */
export interface MoodPeriod {
  readonly kind: MoodPeriodKind;
  /** The local midnight the period starts at. */
  readonly start: Date;
  /** The local midnight after its last day. */
  readonly end: Date;
}

/** The mean of integers `sum / count`, rounded half up, computed without fractions. */
export function roundedMean(sum: number, count: number): number {
  return Math.floor((2 * sum + count) / (2 * count));
}

/** The local midnight starting the day `offset` days after the day of `date`. */
export function dayStart(date: Date, offset = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);
}

/** A number naming the local day of `date`: 20260305 for 5 March 2026. */
export function dayKey(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The period of `kind` holding the local day of `date`. */
export function periodContaining(kind: MoodPeriodKind, date: Date): MoodPeriod {
  const y = date.getFullYear();
  const m = date.getMonth();
  switch (kind) {
    case 'week': {
      // Weeks start on Monday, as Russian calendars do.
      const start = dayStart(date, -((date.getDay() + 6) % 7));
      return { kind, start, end: dayStart(start, 7) };
    }
    case 'month':
      return { kind, start: new Date(y, m, 1), end: new Date(y, m + 1, 1) };
    case 'year':
      return { kind, start: new Date(y, 0, 1), end: new Date(y + 1, 0, 1) };
  }
}

/** The period `by` periods after `period` (before it for a negative `by`). */
export function shiftPeriod(period: MoodPeriod, by: number): MoodPeriod {
  const { kind, start } = period;
  const moved =
    kind === 'week'
      ? dayStart(start, 7 * by)
      : kind === 'month'
        ? new Date(start.getFullYear(), start.getMonth() + by, 1)
        : new Date(start.getFullYear() + by, 0, 1);
  return periodContaining(kind, moved);
}

export function periodIncludes(period: MoodPeriod, date: Date): boolean {
  const time = date.getTime();
  return time >= period.start.getTime() && time < period.end.getTime();
}

/** The local midnight of every day of the period, in order. */
export function periodDays(period: MoodPeriod): Date[] {
  const days: Date[] = [];
  for (let day = period.start; day < period.end; day = dayStart(day, 1)) days.push(day);
  return days;
}

/** What one local day of the journal holds. */
interface DayTally {
  /** Box positions of the day's entries, in the order of their times. */
  readonly positions: number[];
  readonly times: number[];
  moodSum: number;
  moodCount: number;
  energySum: number;
  energyCount: number;
  unknown: number;
  /** Entries per mood step (index 1 to 7) and when each step was last recorded that day. */
  readonly moodCounts: number[];
  readonly moodLastTimes: number[];
}

/** The journal grouped by local day: built once per change of the journal. */
export interface JournalIndex {
  readonly days: ReadonlyMap<number, DayTally>;
  /** Entries whose date cannot be read belong to no day and no period. */
  readonly undated: number;
}

/** Groups `entries` (in box order: the array index is the entry's position) by local day. */
export function indexJournal(entries: ArrayLike<MoodEntry>): JournalIndex {
  const days = new Map<number, DayTally>();
  let undated = 0;
  for (let position = 0; position < entries.length; position += 1) {
    const entry = entries[position];
    const time = entry.date.getTime();
    if (Number.isNaN(time)) {
      undated += 1;
      continue;
    }
    const key = dayKey(entry.date);
    let tally = days.get(key);
    if (tally === undefined) {
      tally = {
        positions: [],
        times: [],
        moodSum: 0,
        moodCount: 0,
        energySum: 0,
        energyCount: 0,
        unknown: 0,
        moodCounts: [0, 0, 0, 0, 0, 0, 0, 0],
        moodLastTimes: [0, 0, 0, 0, 0, 0, 0, 0],
      };
      days.set(key, tally);
    }
    // Kept in time order; entries mostly come in that order, so this rarely moves anything.
    let at = tally.times.length;
    while (at > 0 && tally.times[at - 1] > time) at -= 1;
    tally.times.splice(at, 0, time);
    tally.positions.splice(at, 0, position);
    if (isScaleStep(entry.mood)) {
      tally.moodSum += entry.mood;
      tally.moodCount += 1;
      tally.moodCounts[entry.mood] += 1;
      tally.moodLastTimes[entry.mood] = Math.max(tally.moodLastTimes[entry.mood], time);
    } else {
      tally.unknown += 1;
    }
    if (isScaleStep(entry.energy)) {
      tally.energySum += entry.energy;
      tally.energyCount += 1;
    }
  }
  return { days, undated };
}

/** One day of a period. */
export interface MoodDay {
  /** Its local midnight. */
  readonly date: Date;
  /** Box positions of its entries, earliest first. */
  readonly positions: readonly number[];
  /** Every entry of the day, unknown moods included. */
  readonly entries: number;
  /** Entries whose mood is not a step of the scale; they are in no mean. */
  readonly unknown: number;
  /** The mean of the day's known moods rounded half up; null without any. */
  readonly mood: number | null;
  /** The mean of the day's known energies rounded half up; null without any. */
  readonly energy: number | null;
}

/** A period's days and summary. */
export interface PeriodStats {
  readonly period: MoodPeriod;
  /** Every day of the period, in order, with or without entries. */
  readonly days: readonly MoodDay[];
  readonly entries: number;
  readonly unknown: number;
  readonly daysWithEntries: number;
  /**
   * The days the count of days with entries is out of: the whole period once it is over; for the
   * current one, the days up to today (or to a later day that already has entries).
   */
  readonly daysCounted: number;
  /** The step recorded most often; on a tie, the one of those recorded last. Null without any. */
  readonly mostFrequentMood: number | null;
  /** The mean energy of the period's entries that have one, rounded half up. */
  readonly meanEnergy: number | null;
}

const noPositions: readonly number[] = [];

/** The statistics of `period` from `index`; `today` is any moment of the current day. */
export function periodStats(index: JournalIndex, period: MoodPeriod, today: Date): PeriodStats {
  const days: MoodDay[] = [];
  const moodCounts = [0, 0, 0, 0, 0, 0, 0, 0];
  const moodLastTimes = [0, 0, 0, 0, 0, 0, 0, 0];
  let entries = 0;
  let unknown = 0;
  let daysWithEntries = 0;
  let energySum = 0;
  let energyCount = 0;
  let lastDayWithEntries = -1;
  for (const date of periodDays(period)) {
    const tally = index.days.get(dayKey(date));
    if (tally === undefined) {
      days.push({ date, positions: noPositions, entries: 0, unknown: 0, mood: null, energy: null });
      continue;
    }
    lastDayWithEntries = days.length;
    days.push({
      date,
      positions: tally.positions,
      entries: tally.positions.length,
      unknown: tally.unknown,
      mood: tally.moodCount > 0 ? roundedMean(tally.moodSum, tally.moodCount) : null,
      energy: tally.energyCount > 0 ? roundedMean(tally.energySum, tally.energyCount) : null,
    });
    entries += tally.positions.length;
    unknown += tally.unknown;
    daysWithEntries += 1;
    energySum += tally.energySum;
    energyCount += tally.energyCount;
    for (let step = 1; step <= 7; step += 1) {
      moodCounts[step] += tally.moodCounts[step];
      moodLastTimes[step] = Math.max(moodLastTimes[step], tally.moodLastTimes[step]);
    }
  }
  let mostFrequentMood: number | null = null;
  for (let step = 1; step <= 7; step += 1) {
    if (moodCounts[step] === 0) continue;
    const best = mostFrequentMood;
    if (
      best === null ||
      moodCounts[step] > moodCounts[best] ||
      (moodCounts[step] === moodCounts[best] && moodLastTimes[step] > moodLastTimes[best])
    ) {
      mostFrequentMood = step;
    }
  }
  const todayKey = dayKey(today);
  const elapsed = days.findIndex((day) => dayKey(day.date) === todayKey) + 1;
  const daysCounted =
    elapsed === 0 && period.start > today
      ? lastDayWithEntries + 1
      : elapsed === 0
        ? days.length
        : Math.max(elapsed, lastDayWithEntries + 1);
  return {
    period,
    days,
    entries,
    unknown,
    daysWithEntries,
    daysCounted,
    mostFrequentMood,
    meanEnergy: energyCount > 0 ? roundedMean(energySum, energyCount) : null,
  };
}
