// A mood check-in: the record of box "mood2" and its in-memory form. Reading is forgiving,
// since only damaged data can hold a record of another shape: what cannot be read is left
// out (mood null, no energy, no note, an invalid date), and the screens show that as the
// unknown mood instead of failing.
import type { BoxRecord, BoxValue } from '../storage';
import { isRecord } from './box_record';

export interface MoodEntry {
  /**
   * Step of the mood scale. Null when the stored value is not a number (an entry copied
   * from the first journal with an emoji it did not know); numbers outside 1 to 7 are kept
   * as stored and shown as the unknown mood.
   */
  readonly mood: number | null;
  /** Step of the energy scale; absent when the record holds null. */
  readonly energy?: number;
  /** When the entry was created; never changed by editing. */
  readonly date: Date;
  readonly note?: string;
}

function finiteNumber(value: BoxValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The entry a stored value describes; parts of the wrong kind are left out. */
export function moodEntryFromRecord(value: BoxValue): MoodEntry {
  const record: BoxRecord = isRecord(value) ? value : {};
  const date = record.date instanceof Date ? record.date : new Date(NaN);
  const energy = finiteNumber(record.energy);
  const note = typeof record.note === 'string' ? record.note : undefined;
  return {
    mood: finiteNumber(record.mood) ?? null,
    ...(energy === undefined ? {} : { energy }),
    date,
    ...(note === undefined ? {} : { note }),
  };
}

/** A new entry with the given mood and energy; an absent one keeps the current value. */
export function copyWith(
  entry: MoodEntry,
  { mood, energy }: { mood?: number | null; energy?: number | null },
): MoodEntry {
  const nextEnergy = energy ?? entry.energy;
  return {
    mood: mood ?? entry.mood,
    ...(nextEnergy === undefined ? {} : { energy: nextEnergy }),
    date: entry.date,
    ...(entry.note === undefined ? {} : { note: entry.note }),
  };
}

/** What a new check-in starts as. */
export function newMoodEntry(now: Date): MoodEntry {
  return { mood: 5, energy: 4, date: now, note: '' };
}

/** The record to store, keys in their fixed order. */
export function moodRecord(entry: MoodEntry, note: string | null): BoxRecord {
  return { mood: entry.mood, date: entry.date, energy: entry.energy ?? null, note };
}
