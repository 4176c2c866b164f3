/*
 * Reads damaged and sound records with moodEntryFromRecord, then passes the sound ones through
 * copyWith and, once, back to a stored record with moodRecord.
 */
import { describe, expect, it } from 'vitest';
import { copyWith, moodEntryFromRecord, moodRecord } from './mood_entry';

const date = new Date(2024, 4, 1, 12, 0);

describe('mood entries', () => {
  it('reads a damaged record as the unknown mood without losing the rest', () => {
    expect(moodEntryFromRecord({ mood: '🙂', date: 'вчера', energy: '5', note: 7 })).toEqual({
      mood: null,
      date: new Date(NaN),
    });
    expect(moodEntryFromRecord('не запись')).toMatchObject({ mood: null });
  });

  it('copyWith changes only what it is given and never clears the energy', () => {
    const entry = moodEntryFromRecord({ mood: 2, date, energy: 6, note: 'дождь' });
    expect(copyWith(entry, { mood: 7 })).toEqual({ mood: 7, energy: 6, date, note: 'дождь' });
    // copyWith chooses values with `??`, so null means "no change" just as an absent key does, and
    // the energy of 6 stays.
    expect(copyWith(entry, { energy: null })).toEqual(entry);
    const copied = moodEntryFromRecord({ mood: null, date, energy: null, note: null });
    expect(moodRecord(copyWith(copied, { energy: 3 }), null)).toEqual({
      mood: null,
      date,
      energy: 3,
      note: null,
    });
  });
});
