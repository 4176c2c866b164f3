import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { box, openBox } from '../../model/boxes';
import { closeAllBoxes, setStoreLocation } from '../../storage';
import { MemoryFileSystem } from '../../storage/backends/memory';
import { toggleItem } from './checklist_actions';
import { createChecklistRows } from './checklist_rows';

const date = new Date(2026, 0, 5, 9, 0);

beforeEach(async () => {
  setStoreLocation(new MemoryFileSystem(), '/data');
  await openBox('checklist2');
});
afterEach(() => closeAllBoxes());

describe('createChecklistRows', () => {
  it('keeps its keys through a tick and changes them when a row moves or goes', () => {
    const checklist = box('checklist2');
    checklist.addAll(
      ['Выпить чай', 'Потанцевать', 'Выпить чай'].map((title) => ({ title, checked: false, date })),
    );
    const rows = createChecklistRows(checklist);
    const before = rows.keys();
    const stamp = date.getTime();
    expect(before).toEqual([
      `Выпить чай+${stamp}`,
      `Потанцевать+${stamp}`,
      `Выпить чай+${stamp}#1`,
    ]);

    const untouched = rows.value(0);
    toggleItem(1, {
      checklist,
      storeReviewManager: {
        plusOneChecklistCounterIfNeeded: () => undefined,
        requestReviewIfNeeded: () => Promise.resolve(),
      },
      logEvent: () => Promise.resolve(),
      showConfetti: () => undefined,
      now: () => new Date(2026, 2, 1),
    });
    expect(rows.keys()).toBe(before);
    expect(rows.value(0)).toBe(untouched);
    expect(rows.value(1)).toMatchObject({ checked: true });

    void checklist.deleteAt(0);
    expect(rows.keys()).toEqual([`Потанцевать+${stamp}`, `Выпить чай+${stamp}`]);
    expect(rows.indexOf(`Выпить чай+${stamp}`)).toBe(1);
    expect(rows.value(5)).toBeNull();
  });
});
