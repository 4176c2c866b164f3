/*
 * Checks that the first mood journal is copied into the new one exactly once, whatever the run
 * before left behind. Each test fills the old box, waits until it is written, migrates and
 * compares the new box's records. A relaunch closes and reopens the boxes over the same file
 * system, so later checks see what was stored and not just what memory held.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSetting } from '../model/settings';
import { box, openBox } from '../model/boxes';
import { closeAllBoxes, setStoreLocation, type BoxRecord } from '../storage';
import { MemoryFileSystem } from '../storage/backends/memory';
import { MoodJournalMigrator } from './mood_journal_migrator';

const day = (n: number) => new Date(2024, 2, n, 9, 30);

/**
 * Replaced before each test but kept across a relaunch, which is what carries the data over.
 */
let fs: MemoryFileSystem;

async function open(): Promise<void> {
  setStoreLocation(fs, '/data');
  for (const name of ['settings', 'mood', 'mood2'] as const) await openBox(name);
}

/**
 * Closing has to finish before the boxes are opened again from the same files.
 */
async function relaunch(): Promise<void> {
  await closeAllBoxes();
  await open();
}

const migrate = () => new MoodJournalMigrator().migrateMoodJournalFromV1ToV2IfNeeded();
const journal = () => box('mood2').values() as BoxRecord[];

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await open();
});
afterEach(() => closeAllBoxes());

describe('mood journal migration', () => {
  it.each([
    ['a fresh install', [], []],
    ['the three faces in key order', ['😩', '😄', '🙂'], [1, 7, 5]],
    ['the other two faces', ['😐', '🙁'], [3, 2]],
    ['an emoji the first journal never had', ['🤖', '🙂'], [null, 5]],
  ])('copies %s', async (_, emojis, moods) => {
    // Each entry gets its own day, so no two share a date and mood and none is taken for a copy
    // already made.
    await box('mood').addAll(emojis.map((mood, i) => ({ mood, date: day(i + 1) }))).written;
    await migrate();
    expect(journal()).toEqual(
      moods.map((mood, i) => ({ mood, date: day(i + 1), energy: null, note: null })),
    );
    // Keys in their fixed order, as every reader expects them.
    for (const record of journal())
      expect(Object.keys(record)).toEqual(['mood', 'date', 'energy', 'note']);
    expect(readSetting('mood_journal_migrated_1to2')).toBe(true);
    await relaunch();
    expect(journal()).toHaveLength(moods.length);
  });

  it('appends after what the new journal holds and adds nothing at the next launch', async () => {
    box('mood2').add({ mood: 4, date: day(20), energy: 3, note: 'сегодня' });
    await box('mood').addAll([{ mood: '😄', date: day(1) }]).written;
    await migrate();
    await relaunch();
    // Stops at the flag, before either journal is read.
    await migrate();
    expect(journal().map((r) => r.mood)).toEqual([4, 7]);
    expect(box('mood')).toHaveLength(1);
  });

  it('does not copy twice what an interrupted run already copied', async () => {
    const earlier = [
      { mood: '🙂', date: day(1) },
      { mood: '🙂', date: day(1) },
      { mood: '😩', date: day(2) },
      { mood: '🤖', date: day(3) },
    ];
    await box('mood').addAll(earlier).written;
    // The run before ended after two copies, before the flag.
    await box('mood2').addAll([
      { mood: 5, date: day(1), energy: null, note: null },
      { mood: 1, date: day(2), energy: null, note: null },
    ]).written;
    // The new journal counts one (1 March, 5) and one (2 March, 1). The first 🙂 uses up the
    // former, so the second is copied; 😩 uses up the latter; 🤖 finds no match and is copied with a
    // null mood.
    await migrate();
    expect(journal().map((r) => [r.mood, (r.date as Date).getDate()])).toEqual([
      [5, 1],
      [1, 2],
      // The second, equal entry of the first journal is its own check-in.
      [5, 1],
      [null, 3],
    ]);
  });

  it('skips a damaged earlier record and keeps the first journal as it is', async () => {
    // The first entry is no record at all and the second has no date, so only the third can be
    // copied.
    await box('mood').addAll(['😄', { mood: '😄' }, { mood: '🙁', date: day(4) }]).written;
    await migrate();
    expect(journal()).toEqual([{ mood: 2, date: day(4), energy: null, note: null }]);
    expect(box('mood')).toHaveLength(3);
  });
});
