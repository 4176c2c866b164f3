/*
 * Checks what the journal's actions leave in the "mood2" box by reading the records back after an
 * append, an edit and a delete, and that opening the editor starts with a tap of the device. Each
 * test gets its own memory file system, so positions count from 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeHaptics } from '../../platform/haptics/fake';
import { box, openBox } from '../../model/boxes';
import { closeAllBoxes, setStoreLocation, type BoxRecord } from '../../storage';
import { MemoryFileSystem } from '../../storage/backends/memory';
import { deleteEntry, openEditor, saveEntry } from './mood_actions';
import { copyWith, moodEntryFromRecord, newMoodEntry } from '../../model/mood_entry';

/**
 * Months count from 0, so this is 1 June 2024, 08:15 local time.
 */
const created = new Date(2024, 5, 1, 8, 15);
const journal = () => box('mood2');

beforeEach(async () => {
  setStoreLocation(new MemoryFileSystem(), '/data');
  await openBox('mood2');
});
afterEach(() => closeAllBoxes());

describe('mood journal actions', () => {
  it.each([
    ['', null],
    ['  ', '  '],
    ['утро\nвечер', 'утро\nвечер'],
  ])('appends a new entry with the note %j stored as %j', (typed, note) => {
    saveEntry(journal(), newMoodEntry(created), typed);
    const record = journal().getAt<BoxRecord>(0);
    expect(record).toEqual({ mood: 5, date: created, energy: 4, note });
    // toEqual ignores the order of keys, so the order of the stored fields needs a check of its
    // own.
    expect(Object.keys(record)).toEqual(['mood', 'date', 'energy', 'note']);
  });

  it('edits in place, keeping key, position and date', () => {
    journal().addAll([
      { mood: 1, date: new Date(2024, 0, 1), energy: 2, note: null },
      { mood: null, date: created, energy: null, note: null },
      { mood: 7, date: new Date(2024, 0, 3), energy: 7, note: 'c' },
    ]);
    const entry = moodEntryFromRecord(journal().getAt(1));
    // Untouched sliders keep a copied entry's null mood and energy.
    saveEntry(journal(), entry, '', 1);
    expect(journal().getAt(1)).toEqual({ mood: null, date: created, energy: null, note: null });
    saveEntry(journal(), copyWith(entry, { energy: 6 }), 'ок', 1);
    // Unchanged keys show that the record was overwritten where it stood; a delete followed by an
    // append would have moved it to the end.
    expect(journal().keys()).toEqual([0, 1, 2]);
    expect(journal().getAt(1)).toEqual({ mood: null, date: created, energy: 6, note: 'ок' });
  });

  it('keeps what a damaged record held as its date', () => {
    // The text is no Date, so the entry read from it has an invalid date and saveEntry takes the
    // stored value back from position 0. Saved without that position, the entry would get the
    // current time.
    journal().add({ mood: 3, date: 'давно' });
    saveEntry(journal(), moodEntryFromRecord(journal().getAt(0)), 'x', 0);
    expect(journal().getAt(0)).toEqual({ mood: 3, date: 'давно', energy: null, note: 'x' });
  });

  it('deletes at once and taps the device before opening the editor', () => {
    journal().addAll([{ mood: 1 }, { mood: 2 }, { mood: 3 }]);
    deleteEntry(journal(), 2);
    expect(journal().values()).toEqual([{ mood: 1 }, { mood: 2 }]);
    const { haptics, played } = createFakeHaptics();
    const order: string[] = [];
    openEditor(
      { ...haptics, lightImpact: () => (order.push('haptic'), haptics.lightImpact()) },
      () => order.push('open'),
    );
    expect(order).toEqual(['haptic', 'open']);
    expect(played).toEqual(['light']);
  });
});
