/*
 * Checks the checklist's row keys and change notices against a box kept in memory. The store
 * location is set before the box opens, and each test starts on a new file system, so records
 * don't carry over. One test reads keys and records straight after each write; the other writes,
 * waits a microtask, then compares who was told and in what order.
 */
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
    // toBe rather than toEqual: the list redraws on a new array even if its keys are equal, so a
    // tick must leave the same array in place.
    expect(rows.keys()).toBe(before);
    expect(rows.value(0)).toBe(untouched);
    expect(rows.value(1)).toMatchObject({ checked: true });

    void checklist.deleteAt(0);
    // The second tea row had #1; with the first gone it is the first of its identity and loses the
    // suffix.
    expect(rows.keys()).toEqual([`Потанцевать+${stamp}`, `Выпить чай+${stamp}`]);
    expect(rows.indexOf(`Выпить чай+${stamp}`)).toBe(1);
    expect(rows.value(5)).toBeNull();
  });

  it('tells a row only of its own record, and the list of every change', async () => {
    const checklist = box('checklist2');
    checklist.addAll(['Чай', 'Танец', 'Сон'].map((title) => ({ title, checked: false, date })));
    const rows = createChecklistRows(checklist);
    const heard: string[] = [];
    const stops = [
      rows.subscribe(() => heard.push('list')),
      ...[0, 1, 2].map((index) => rows.subscribeRow(index, () => heard.push(`row ${index}`))),
    ];
    const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

    void checklist.putAt(1, { ...(checklist.getAt(1) as object), checked: true });
    await settle();
    expect(heard).toEqual(['list', 'row 1']);

    // The first row goes: every later index holds another record now.
    heard.length = 0;
    void checklist.deleteAt(0);
    await settle();
    // Three records became two: indexes 0 and 1 hold other objects, and index 2, now past the end,
    // is told because its record is gone.
    expect(heard).toEqual(['list', 'row 0', 'row 1', 'row 2']);

    heard.length = 0;
    // The last stop also drops the one box listener that all four subscriptions share.
    for (const stop of stops) stop();
    void checklist.putAt(0, { title: 'Прогулка', checked: false, date });
    await settle();
    expect(heard).toEqual([]);
  });
});
