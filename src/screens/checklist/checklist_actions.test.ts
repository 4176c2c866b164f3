/*
 * Checks how ticks, streaks, typed answers, additions and reorders behave, with the clock handed
 * in as a value. The first two groups call pure functions on hand-made records and need no box.
 * The later groups open boxes in `beforeEach`, let the actions write to them and read the stored
 * records back. The last group runs the toggle and the habit resetter in turn on one stored task,
 * since both change its streak and last completion. The store location and the analytics sink are
 * set through module-wide setters, so the location comes before `openBox` and the boxes are closed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logEvent, setAnalyticsSink } from '../../analytics';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import { createFakeHaptics } from '../../platform/haptics/fake';
import { box, openBox } from '../../model/boxes';
import { closeAllBoxes, setStoreLocation, type BoxRecord } from '../../storage';
import { MemoryFileSystem } from '../../storage/backends/memory';
import { CountingFileSystem } from '../../storage/test_support';
import { HabitResetter } from '../../services/habit_resetter';
import { writeSetting } from '../../model/settings';
import {
  addChecklistItem,
  parseStreakAnswer,
  reorderChecklist,
  setStreak,
  tapItem,
  toggledRecord,
  toggleItem,
  type ChecklistServices,
} from './checklist_actions';
import { clockChangeZones, dayAfter, dayOf, inTimeZone, local } from '../../testing/local_time';
import { readChecklistItem } from '../../model/checklist_record';

// 1 March, so "yesterday" lies in February.
const now = new Date(2026, 2, 1, 10, 0);
/**
 * Months count from 0 as in `Date`: `at(1, 28)` is 28 February 2026 at noon and `at(2, 1)` is 1
 * March.
 */
const at = (month: number, day: number, hour = 12) => new Date(2026, month, day, hour);
const created = new Date(2026, 0, 5, 9, 0);

/**
 * An unticked task with neither a streak nor a last completion. `fields` is spread last, so a case
 * can override a default or add a field the app does not know.
 */
function record(fields: Partial<BoxRecord> = {}): BoxRecord {
  return { title: 'Выпить чай', checked: false, date: created, ...fields };
}

describe('toggledRecord', () => {
  // The columns are the name, the record before, the streak after and the last completion after.
  // The streak counts on when the last completion is absent or falls on the calendar day before
  // `now`, at whatever hour; another date restarts it at 1, even one earlier the same day.
  it.each([
    ['first tick, no streak, no last date', record(), 1, now],
    [
      'tick after a tick yesterday (across the month end)',
      record({ streak: 20, lastCompletionDate: at(1, 28, 23) }),
      21,
      now,
    ],
    [
      'tick after yesterday just past midnight',
      record({ streak: 3, lastCompletionDate: at(1, 28, 0) }),
      4,
      now,
    ],
    [
      'tick two days after the last',
      record({ streak: 4, lastCompletionDate: at(1, 27, 22) }),
      1,
      now,
    ],
    [
      'tick again on a day already ticked',
      record({ streak: 4, lastCompletionDate: at(2, 1, 8) }),
      1,
      now,
    ],
    ['hand-set streak without a last date', record({ streak: 7 }), 8, now],
    ['damaged streak reads as 0', record({ streak: 'много' }), 1, now],
  ])('%s', (_, before, streak, last) => {
    const result = toggledRecord(before, now);
    expect(result).toMatchObject({ checked: true, streak });
    expect(result.record).toMatchObject({ checked: true, streak, lastCompletionDate: last });
    expect(result.record.title).toBe('Выпить чай');
  });

  // Below 2 the streak drops to 0 and the last completion is removed. From 2 up it loses one and
  // the date moves back a day: 5 becomes 4, dated 28 February 10:00.
  it.each([
    ['streak 1', 1, 0, undefined],
    ['streak 0', 0, 0, undefined],
    ['streak 5', 5, 4, new Date(now.getTime() - 86_400_000)],
  ])('untick of %s', (_, streak, after, last) => {
    const result = toggledRecord(record({ checked: true, streak, lastCompletionDate: now }), now);
    expect(result).toMatchObject({ checked: false, streak: after });
    expect(result.record.lastCompletionDate).toEqual(last);
    // `toEqual` cannot tell a missing key from one holding undefined, so the key itself is
    // checked: the untick has to delete it from the record.
    expect('lastCompletionDate' in result.record).toBe(last !== undefined);
  });

  // Each result is fed into the next toggle. The first tick follows 28 February and gives 6, the
  // untick gives 5 and dates it 28 February again, so the last tick counts as a following day and
  // gives 6.
  it('tick, untick, tick on one day gives the streak back', () => {
    let value: BoxRecord = record({ streak: 5, lastCompletionDate: at(1, 28, 9) });
    const streaks: number[] = [];
    for (const minute of [0, 5, 10]) {
      const result = toggledRecord(value, new Date(2026, 2, 1, 10, minute));
      streaks.push(result.streak);
      value = result.record;
    }
    expect(streaks).toEqual([6, 5, 6]);
  });

  // Each zone over its 23-hour and its 25-hour day: "yesterday" is the calendar day before.
  const zoneTicks = clockChangeZones.flatMap(
    ({ zone, shortDay, longDay }) =>
      [
        [
          zone,
          'just after midnight after the short day',
          `${shortDay} 00:30`,
          `${dayAfter(shortDay, 1)} 00:30`,
          5,
        ],
        [zone, 'late on the short day', `${dayAfter(shortDay, -1)} 23:30`, `${shortDay} 23:30`, 5],
        [zone, 'late on the long day', `${dayAfter(longDay, -1)} 12:00`, `${longDay} 23:30`, 5],
        [
          zone,
          'just after midnight after the long day',
          `${longDay} 23:30`,
          `${dayAfter(longDay, 1)} 00:30`,
          5,
        ],
        [
          zone,
          'after the short day, ticked the day before it',
          `${dayAfter(shortDay, -1)} 23:30`,
          `${dayAfter(shortDay, 1)} 00:30`,
          1,
        ],
        [zone, 'on the long day, ticked early on it', `${longDay} 00:30`, `${longDay} 23:30`, 1],
      ] as const,
  );

  it.each(zoneTicks)('%s: tick %s', (zone, _, last, tick, streak) => {
    inTimeZone(zone, () => {
      // The table keeps its times as text; they become dates inside the callback, while the zone
      // is in force. Starting from 4, a result of 5 means the last tick was taken as yesterday's
      // and 1 means it was not.
      const before = record({ streak: 4, lastCompletionDate: local(last) });
      expect(toggledRecord(before, local(tick)).streak).toBe(streak);
    });
  });

  it.each(
    clockChangeZones.flatMap(({ zone, shortDay, longDay }) => [
      [zone, `${dayAfter(shortDay, 1)} 00:30`],
      [zone, `${longDay} 23:30`],
    ]),
  )('%s: an untick at %s keeps the streak on the calendar day before', (zone, untick) => {
    inTimeZone(zone, () => {
      // Hides the outer `at` helper inside this callback. The same moment serves as last
      // completion and as untick, so the task counts as ticked today.
      const at = local(untick);
      const result = toggledRecord(
        record({ checked: true, streak: 5, lastCompletionDate: at }),
        at,
      );
      expect(result.streak).toBe(4);
      // Compares calendar days and not a distance of 24 hours, because the day crossed here lasts
      // 23 or 25.
      expect(dayOf(result.record.lastCompletionDate as Date)).toBe(dayAfter(dayOf(at), -1));
      // The tick again gives the streak back.
      expect(toggledRecord(result.record, at).streak).toBe(5);
    });
  });

  it('keeps fields it does not know', () => {
    expect(toggledRecord(record({ colour: 'mint' }), now).record.colour).toBe('mint');
  });
});

// A sign and digits are the accepted form, so "1e3" is refused although `Number` would read it as
// 1000. "-3" has that form but fails the test for above 0, and the twenty nines fail the safe
// integer test.
describe('parseStreakAnswer', () => {
  it.each([
    ['12', { kind: 'set', streak: 12 }],
    ['  12 ', { kind: 'set', streak: 12 }],
    ['+3', { kind: 'set', streak: 3 }],
    ['007', { kind: 'set', streak: 7 }],
    ['', { kind: 'unchanged' }],
    ['   ', { kind: 'unchanged' }],
    ['0', { kind: 'refused' }],
    ['-3', { kind: 'refused' }],
    ['abc', { kind: 'refused' }],
    ['1.5', { kind: 'refused' }],
    ['1e3', { kind: 'refused' }],
    ['99999999999999999999', { kind: 'refused' }],
  ])('%j', (text, answer) => {
    expect(parseStreakAnswer(text)).toEqual(answer);
  });
});

describe('checklist box actions', () => {
  let fs: CountingFileSystem;

  beforeEach(async () => {
    fs = new CountingFileSystem();
    setStoreLocation(fs, '/data');
    await openBox('checklist2');
  });
  afterEach(() => closeAllBoxes());

  // Wires the toggle to fakes that write into one `steps` list, so the order across different
  // services can be compared. `logEvent` is the real function, with its sink replaced. Call this
  // after filling the box, so that the filling is not listed as a write.
  function services(clock = now) {
    const analytics = createFakeAnalytics();
    setAnalyticsSink(analytics.sink);
    const steps: string[] = [];
    const checklist = box('checklist2');
    checklist.listen(() => steps.push('write'));
    const deps: ChecklistServices = {
      checklist,
      storeReviewManager: {
        plusOneChecklistCounterIfNeeded: () => void steps.push('count'),
        requestReviewIfNeeded: () => {
          steps.push('review');
          return Promise.resolve();
        },
      },
      logEvent,
      showConfetti: () => void steps.push('confetti'),
      now: () => clock,
    };
    return { analytics, steps, deps };
  }

  // A zero timeout fires after the promise callbacks already queued, which lets box notifications
  // and logged events arrive before the assertions.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a tap: haptic, then the counter, the request, the write and the event with the new streak', async () => {
    box('checklist2').addAll([
      record(),
      record({ title: 'Потанцевать', streak: 20, lastCompletionDate: at(1, 28) }),
    ]);
    const s = services();
    const haptics = createFakeHaptics();
    await tapItem(0, { ...s.deps, haptics: haptics.haptics });
    expect(haptics.played).toEqual(['selection']);
    // These two toggles run back to back without an await: the second reads the record the first
    // has just put, going from 20 to 21 and back to 20.
    toggleItem(1, s.deps);
    toggleItem(1, s.deps);
    await settle();
    // The first write is reported while `tapItem` is awaited. The other two are reported after
    // both synchronous toggles have finished, hence the pair at the end. Confetti appears once,
    // for the tick that reaches 21; the untick to 20 sets off none.
    expect(s.steps).toEqual([
      ...['count', 'review', 'write'],
      ...['count', 'review', 'confetti'],
      ...['count', 'review', 'write', 'write'],
    ]);
    expect(s.analytics.events).toEqual([
      { name: 'checklist_mark', parameters: { streak: 1 } },
      { name: 'checklist_mark', parameters: { streak: 21 } },
      { name: 'checklist_unmark', parameters: { streak: 20 } },
    ]);
    expect(readChecklistItem(box('checklist2').getAt(0))).toMatchObject({
      checked: true,
      streak: 1,
    });
  });

  // Keeping the date matters for the next tick: with 28 February still stored, a tick on 1 March
  // would go from 12 to 13. The box is read at once, without waiting for the write.
  it('sets a hand-typed streak without touching the last date', () => {
    box('checklist2').add(record({ streak: 3, lastCompletionDate: at(1, 28) }));
    setStreak(box('checklist2'), 0, 12);
    expect(box('checklist2').getAt(0)).toMatchObject({ streak: 12, lastCompletionDate: at(1, 28) });
  });

  it('adds a new task last, unticked, and reports it', async () => {
    box('checklist2').add(record());
    const s = services();
    addChecklistItem(box('checklist2'), 'Обнять кота', s.deps);
    await settle();
    // `toEqual` compares the whole record, so a new task must carry no streak and no last
    // completion; its first tick then gives 1.
    expect(box('checklist2').getAt(1)).toEqual({ title: 'Обнять кота', checked: false, date: now });
    expect(s.analytics.events).toEqual([{ name: 'checklist_add', parameters: undefined }]);
  });

  const titles = () =>
    box('checklist2')
      .values()
      .map((v) => readChecklistItem(v).title);

  // The target counts the dragged row's old place, so a move down lands one lower than the number
  // says: 0 to 2 puts the first task at index 1. A move up needs no such shift.
  it.each([
    [0, 3, ['2', '3', '1']],
    [2, 0, ['3', '1', '2']],
    [0, 2, ['2', '1', '3']],
    [1, 1, ['1', '2', '3']],
  ])('moving %i to %i rewrites every key in one batch', async (from, to, order) => {
    const checklist = box('checklist2');
    // Waits until the filling is written, so that its append is not counted in the difference
    // taken below.
    await checklist.addAll(['1', '2', '3'].map((title) => record({ title }))).written;
    const keys = checklist.keys();
    const before = fs.appends;
    await reorderChecklist(checklist, from, to);
    expect(titles()).toEqual(order);
    expect(checklist.keys()).toEqual(keys);
    // Three records change place with a single append, which is what makes the reorder one unit on
    // disk. The move from 1 to 1 also writes its batch.
    expect(fs.appends - before).toBe(1);
  });

  it('a reorder whose write fails leaves the whole old order, never a task twice', async () => {
    const checklist = box('checklist2');
    await checklist.addAll(['1', '2', '3'].map((title) => record({ title }))).written;
    fs.failNext('write');
    // Swallows the failure, because the point here is the state left behind: the open box must
    // still show the old order.
    await reorderChecklist(checklist, 0, 3).catch(() => undefined);
    expect(titles()).toEqual(['1', '2', '3']);
    await reorderChecklist(checklist, 0, 3);
    await closeAllBoxes();
    // Opens the box again from a copy of the stored files, so the order checked is the one on disk
    // and not the one held in memory. It also shows that a reorder works after a failed one.
    setStoreLocation(new MemoryFileSystem(fs.snapshot()), '/data');
    await openBox('checklist2');
    expect(titles()).toEqual(['2', '3', '1']);
  });
});

describe('ticks and resets over several days, the clock fixed at each step', () => {
  // `deps` and `resetter` read this variable when they ask for the time, so assigning it moves
  // both to the new moment. Set it before the first toggle or reset of a test.
  let clock: Date;

  beforeEach(async () => {
    setStoreLocation(new MemoryFileSystem(), '/data');
    await openBox('checklist2');
    await openBox('settings');
  });
  afterEach(() => closeAllBoxes());

  const deps = (): ChecklistServices => ({
    checklist: box('checklist2'),
    storeReviewManager: {
      plusOneChecklistCounterIfNeeded: () => undefined,
      requestReviewIfNeeded: () => Promise.resolve(),
    },
    logEvent: () => Promise.resolve(),
    showConfetti: () => undefined,
    now: () => clock,
  });
  // Makes a new resetter for each call, so nothing kept in an instance carries over from one step
  // to the next.
  const resetter = () => new HabitResetter({ now: () => clock });
  const task = () => readChecklistItem(box('checklist2').getAt(0));

  // The app stays open on another screen from 1 March across midnight, so no reset has run
  // when the list is used on 2 March.
  const dayOne = new Date(2026, 2, 1, 21);
  // `taps` is the number of toggles on 2 March. In the second case the untick takes 4 to 3 and
  // dates it 1 March, and the tick then gives 4 again, now dated 2 March.
  it.each([
    ['a tick of an unticked task', record(), 1, 1],
    [
      "an untick and a tick of yesterday's tick",
      record({ checked: true, streak: 4, lastCompletionDate: dayOne }),
      2,
      4,
    ],
  ])(
    "%s on a new day, before that day's first reset ran late, survives the reset",
    async (_, stored, taps, streak) => {
      // Places the previous reset on the morning of 1 March, so one is due when the clock reaches
      // 2 March.
      await writeSetting('checklistResetDate', new Date(2026, 2, 1, 7));
      box('checklist2').add(stored);
      clock = new Date(2026, 2, 2, 8);
      for (let tap = 0; tap < taps; tap += 1) toggleItem(0, deps());
      expect(task()).toMatchObject({ checked: true, streak });
      // Back to the app later that morning: the day's first reset.
      clock = new Date(2026, 2, 2, 9);
      await resetter().resetHabitsIfNeeded();
      expect(task()).toMatchObject({ checked: true, streak });
      // The next midnight's reset keeps it as ticked yesterday, and a tick counts on.
      clock = new Date(2026, 2, 3, 0);
      await resetter().resetAllHabits();
      expect(task()).toMatchObject({ checked: false, streak });
      toggleItem(0, deps());
      expect(task()).toMatchObject({ checked: true, streak: streak + 1 });
    },
  );

  it('with forgiveness on, one missed day keeps the streak, the next tick counts on, a second miss ends it', async () => {
    await writeSetting('habitForgivenessEnabled', true);
    clock = new Date(2026, 4, 10, 20);
    box('checklist2').add(record({ checked: true, streak: 9, lastCompletionDate: clock }));
    // 11 May missed.
    clock = new Date(2026, 4, 12, 7);
    // No reset date was stored in this test, and the reset still runs: the task comes back
    // unticked.
    await resetter().resetHabitsIfNeeded();
    expect(task()).toMatchObject({ checked: false, streak: 9 });
    expect(task().forgivenDate?.getDate()).toBe(11);
    toggleItem(0, deps());
    // `toggledRecord` looks at the last completion and knows nothing of forgiveness. Reaching 10
    // therefore depends on the reset having left a date that counts as yesterday, or none.
    expect(task()).toMatchObject({ checked: true, streak: 10 });
    // 13 May ticked too, then 14 May missed: three days after the forgiven one, so it ends.
    clock = new Date(2026, 4, 13, 7);
    await resetter().resetHabitsIfNeeded();
    toggleItem(0, deps());
    expect(task().streak).toBe(11);
    clock = new Date(2026, 4, 15, 7);
    await resetter().resetHabitsIfNeeded();
    expect(task()).toMatchObject({ checked: false, streak: 0, lastCompletionDate: null });
  });

  it('with forgiveness on, a forgiven day followed by another missed day ends the streak', async () => {
    await writeSetting('habitForgivenessEnabled', true);
    // The task is already unticked and stays so: 11 May is the forgiven day, and 12 May, missed
    // right after it, takes the streak from 9 to 0.
    box('checklist2').add(record({ streak: 9, lastCompletionDate: new Date(2026, 4, 10, 20) }));
    clock = new Date(2026, 4, 12, 0);
    await resetter().resetAllHabits();
    expect(task().streak).toBe(9);
    clock = new Date(2026, 4, 13, 0);
    await resetter().resetAllHabits();
    expect(task().streak).toBe(0);
  });
});
