/*
 * Checks that an entry deleted from a stored list can be put back exactly as it was, in memory and
 * in the files. Before each test a new file system and analytics sink are installed and the boxes
 * are opened, because the tests then fetch them synchronously by name. Tests that care about
 * persistence wait for the writes, then open the boxes again from a copy of the files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logEvent, setAnalyticsSink } from '../../analytics';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import type { BoxName } from '../../model/box_catalogue';
import { box, openBox } from '../../model/boxes';
import { closeAllBoxes, setStoreLocation, type BoxValue } from '../../storage';
import { MemoryFileSystem } from '../../storage/backends/memory';
import { CountingFileSystem } from '../../storage/test_support';
import { deleteUndoably, putBackDeleted, type UndoableList } from './undo_delete';

/**
 * The name reported to analytics, the box that holds the list, and its entries. The two names can
 * differ, as with 'checklist' and 'checklist2'. The entries mix absent optional fields, nulls, a
 * line break and doubled or trailing spaces, so a restore that drops or tidies anything fails the
 * comparison.
 */
const lists: [UndoableList, BoxName, BoxValue[]][] = [
  [
    'checklist',
    'checklist2',
    [
      { title: 'Выпить чай', checked: false, date: new Date(2026, 0, 5) },
      {
        title: 'Потанцевать',
        checked: true,
        date: new Date(2026, 0, 5, 0, 1),
        streak: 12,
        lastCompletionDate: new Date(2026, 4, 10, 21, 15),
        forgivenDate: new Date(2026, 4, 8),
      },
      { title: 'Погулять', checked: false, date: new Date(2026, 0, 5, 0, 2) },
    ],
  ],
  [
    'mood',
    'mood2',
    [
      { mood: 1, energy: null, note: null, date: new Date(2026, 4, 1, 9) },
      { mood: 5, energy: 6, note: 'после\nпрогулки', date: new Date(2026, 4, 2, 19, 30) },
      { mood: 3, energy: 2, note: null, date: new Date(2026, 4, 3, 8) },
    ],
  ],
  [
    'gratitude',
    'gratitude',
    [
      { thing: 'солнце', date: new Date(2026, 4, 1) },
      { thing: 'кот пришел  спать рядом ', date: new Date(2026, 4, 2, 23) },
      { thing: 'чай', date: new Date(2026, 4, 3) },
    ],
  ],
  ['muted', 'muted', ['кот', 'a1', 'a']],
];

describe('undoable deletes', () => {
  let fs: CountingFileSystem;
  let analytics: ReturnType<typeof createFakeAnalytics>;

  beforeEach(async () => {
    fs = new CountingFileSystem();
    setStoreLocation(fs, '/data');
    for (const [, name] of lists) await openBox(name);
    analytics = createFakeAnalytics();
    setAnalyticsSink(analytics.sink);
  });
  afterEach(() => closeAllBoxes());

  /** The boxes as the next start reads them from the files. */
  async function reopened(name: BoxName) {
    // Copied before closing, so nothing written by the close itself can make the check pass.
    const disk = new MemoryFileSystem(fs.snapshot());
    await closeAllBoxes();
    setStoreLocation(disk, '/data');
    return openBox(name);
  }

  // Keys are paired with values, so comparing two results also compares keys and order.
  const contents = (name: BoxName) =>
    box(name)
      .keys()
      .map((key) => [key, box(name).get(key)]);

  it.each(lists)(
    '%s: the middle entry comes back under its key, at its place, with all its fields, in one write',
    async (list, name, values) => {
      const target = box(name);
      await target.addAll(values).written;
      const before = contents(name);
      const { deleted, written } = deleteUndoably(target, 1)!;
      await written;
      expect(target.length).toBe(2);
      // Read once the delete is written, so the difference below counts the put-back alone.
      const appends = fs.appends;
      const putBack = putBackDeleted(target, deleted, list, { logEvent });
      expect('written' in putBack).toBe(true);
      // The expectation above does not narrow the union type; this condition does.
      if ('written' in putBack) await putBack.written;
      expect(fs.appends - appends).toBe(1);
      expect(contents(name)).toEqual(before);
      expect(analytics.events).toEqual([{ name: 'delete_undone', parameters: { list } }]);
      const read = await reopened(name);
      expect(read.keys().map((key) => [key, read.get(key)])).toEqual(before);
    },
  );

  it('two deletes are undone in turn, newest first, and the list is as it was', async () => {
    const checklist = box('checklist2');
    await checklist.addAll(lists[0][2]).written;
    const before = contents('checklist2');
    const first = deleteUndoably(checklist, 0)!.deleted;
    // Positions shift after the first delete: of entries 0, 1, 2 only 1 and 2 remain, so position
    // 1 is now the original last entry.
    const second = deleteUndoably(checklist, 1)!.deleted;
    expect(checklist.values()).toEqual([lists[0][2][1]]);
    putBackDeleted(checklist, second, 'checklist', { logEvent });
    expect(checklist.values()).toEqual([lists[0][2][1], lists[0][2][2]]);
    putBackDeleted(checklist, first, 'checklist', { logEvent });
    expect(contents('checklist2')).toEqual(before);
  });

  it('a crash right after the delete keeps it deleted', async () => {
    const gratitude = box('gratitude');
    await gratitude.addAll(lists[2][2]).written;
    await deleteUndoably(gratitude, 2)!.written;
    fs.crashAfter(0);
    const disk = new MemoryFileSystem(fs.snapshot());
    // Closing may reject after the simulated crash; only the copied files matter here.
    await closeAllBoxes().catch(() => undefined);
    setStoreLocation(disk, '/data');
    const read = await openBox('gratitude');
    expect(read.values()).toEqual(lists[2][2].slice(0, 2));
  });

  it('puts back nothing where the key was taken, or a muted word was added again meanwhile', async () => {
    const muted = box('muted');
    await muted.addAll(['кот', 'пес']).written;
    const deleted = deleteUndoably(muted, 0)!.deleted;
    // The word returns under a new key, so the deleted key is still free and only `unique` can
    // cause the refusal.
    muted.add('кот');
    expect(putBackDeleted(muted, deleted, 'muted', { logEvent }, { unique: true })).toEqual({
      refused: 'duplicate',
    });
    // Now the key itself is occupied, which refuses the put-back even without `unique`.
    await muted.put(deleted.key, 'лиса');
    expect(putBackDeleted(muted, deleted, 'muted', { logEvent })).toEqual({ refused: 'key-taken' });
    expect(muted.values()).toEqual(['лиса', 'пес', 'кот']);
    // A refused put-back must not be reported as an undone delete.
    expect(analytics.events).toEqual([]);
  });

  it('deletes nothing past the end', () => {
    // The box is empty here, so position 0 is already past the end.
    expect(deleteUndoably(box('muted'), 0)).toBeNull();
  });
});
