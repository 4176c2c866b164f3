/*
 * Runs the journal's actions against a real box kept in a memory file system, with analytics sent
 * to a fake sink whose recorded events can be read back. Every test starts with a new store and a
 * new sink, and the boxes are closed after it, so neither notes nor events carry over. One test
 * follows a whole log, edit and remove sequence; the table checks how stored values are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAnalyticsSink } from '../../analytics';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import { box, openBox } from '../../model/boxes';
import { closeAllBoxes, setStoreLocation } from '../../storage';
import { MemoryFileSystem } from '../../storage/backends/memory';
import { editThing, gratitudeNoteFrom, logThing, removeThing } from './gratitude_actions';

let analytics: ReturnType<typeof createFakeAnalytics>;
/**
 * The actions start logEvent without awaiting it, so a zero timeout lets pending promise callbacks
 * run before the events are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const gratitude = () => box('gratitude');
const at = (day: number) => new Date(2024, 6, day, 20, 0);

beforeEach(async () => {
  setStoreLocation(new MemoryFileSystem(), '/data');
  await openBox('gratitude');
  analytics = createFakeAnalytics();
  setAnalyticsSink(analytics.sink);
});
afterEach(() => closeAllBoxes());

describe('gratitude journal actions', () => {
  it('logs, edits in place and removes, reporting only the log and the removal', async () => {
    logThing(gratitude(), 'A', at(1));
    logThing(gratitude(), ' B\nи ещё ', at(2));
    logThing(gratitude(), 'C', at(3));
    editThing(gratitude(), 1, 'новое');
    expect(gratitude().values()).toEqual([
      { thing: 'A', date: at(1) },
      { thing: 'новое', date: at(2) },
      { thing: 'C', date: at(3) },
    ]);
    // toEqual passes over undefined properties and key order, so the stored keys are checked
    // separately.
    expect(Object.keys(gratitude().getAt(1))).toEqual(['thing', 'date']);
    removeThing(gratitude(), 2);
    expect(gratitude().keys()).toEqual([0, 1]);
    await settle();
    expect(analytics.events.map((e) => e.name)).toEqual([
      'gratitude_log',
      'gratitude_log',
      'gratitude_log',
      'gratitude_remove',
    ]);
  });

  it.each([
    [
      { thing: 'кот', date: at(1) },
      { thing: 'кот', date: at(1) },
    ],
    [{ thing: 'без даты' }, { thing: 'без даты', date: new Date(NaN) }],
    [{ thing: 5, date: at(1) }, null],
    ['строка', null],
  ])('reads %o as %o', (stored, note) => {
    expect(gratitudeNoteFrom(stored)).toEqual(note);
  });
});
