/*
 * Checks the daily reset at three levels: resetRecord on single records, nextMidnight on calendar
 * edges, and HabitResetter on open boxes. The record tests are pure and pass in their own reset
 * time; the zone tables run them under zones whose days last 23 or 25 hours. The class tests share
 * a hand-moved clock and a list of pending timers, so a midnight passes only when a test moves the
 * clock or runs a timer itself. Boxes live in memory and are opened anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeLifecycle } from '../platform/lifecycle/fake';
import { box, openBox } from '../model/boxes';
import { closeAllBoxes, setStoreLocation, type BoxRecord } from '../storage';
import { MemoryFileSystem } from '../storage/backends/memory';
import { clockChangeZones, dayAfter, dayOf, inTimeZone, local } from '../testing/local_time';
import { HabitResetter, nextMidnight, resetRecord } from './habit_resetter';

/**
 * Months count from zero, so this is 1 March 2026, 07:30. Yesterday is then 28 February, and the
 * plain cases cross a month end.
 */
const now = new Date(2026, 2, 1, 7, 30);
const created = new Date(2026, 0, 5);

/**
 * Ticked by default, with neither a streak nor a last completion date. The spread comes last, so a
 * case can override any default.
 */
function record(fields: Partial<BoxRecord>): BoxRecord {
  return { title: 'Потанцевать', checked: true, date: created, ...fields };
}

describe('resetRecord', () => {
  // Columns after the name: the fields set, the streak expected, and whether the last date
  // survives. A streak of 0 skips the branch that ends streaks, so even a date from the summer
  // before is kept.
  it.each([
    [
      'ticked yesterday (across the month end)',
      { streak: 4, lastCompletionDate: new Date(2026, 1, 28, 23) },
      4,
      true,
    ],
    ['ticked two days ago', { streak: 4, lastCompletionDate: new Date(2026, 1, 27, 9) }, 0, false],
    ['hand-set streak, no last date', { streak: 7 }, 7, false],
    ['no streak at all', {}, undefined, false],
    [
      'streak 0 with a stale last date',
      { streak: 0, lastCompletionDate: new Date(2025, 5, 1) },
      0,
      true,
    ],
  ])('%s', (_, fields, streak, keepsLast) => {
    const before = record(fields);
    const after = resetRecord(before, now) as BoxRecord;
    expect(after.checked).toBe(false);
    expect(after.streak).toBe(streak);
    expect(after.lastCompletionDate).toEqual(keepsLast ? before.lastCompletionDate : undefined);
    expect(after.title).toBe('Потанцевать');
  });

  it("a tick made today, before the day's first reset ran, stays ticked with its streak", () => {
    const before = record({ streak: 5, lastCompletionDate: new Date(2026, 2, 1, 7) });
    // Compared by content, because resetRecord hands back a copy even when the tick stands.
    expect(resetRecord(before, now)).toEqual(before);
  });

  // Each zone over its 23-hour and its 25-hour day: "yesterday" is the calendar day before.
  const zoneCases = clockChangeZones.flatMap(
    ({ zone, shortDay, longDay }) =>
      [
        [
          zone,
          'midnight after the short day, ticked on it',
          `${shortDay} 12:00`,
          `${dayAfter(shortDay, 1)} 00:00`,
          4,
        ],
        [
          zone,
          'just after midnight after the short day, ticked two days before',
          `${dayAfter(shortDay, -1)} 23:45`,
          `${dayAfter(shortDay, 1)} 00:30`,
          0,
        ],
        [
          zone,
          'midnight after the long day, ticked late on it',
          `${longDay} 23:30`,
          `${dayAfter(longDay, 1)} 00:00`,
          4,
        ],
        [
          zone,
          'midnight after the long day, ticked the day before it',
          `${dayAfter(longDay, -1)} 23:30`,
          `${dayAfter(longDay, 1)} 00:00`,
          0,
        ],
        [
          zone,
          'late on the long day, ticked early on it',
          `${longDay} 00:30`,
          `${longDay} 23:30`,
          4,
        ],
      ] as const,
  );

  // These rows fail if days are counted by elapsed hours. Take a tick at 23:45 on the eve of the
  // short day and a reset at 00:30 after it: 15 minutes, 23 hours and 30 minutes make 23 h 45 min,
  // less than one usual day, yet the tick is two calendar days old and the streak ends.
  it.each(zoneCases)('%s: %s', (zone, _, tick, resetAt, streak) => {
    // Both dates are built inside the callback, so they belong to the same zone in which
    // resetRecord reads the calendar day.
    inTimeZone(zone, () => {
      const after = resetRecord(
        record({ streak: 4, lastCompletionDate: local(tick) }),
        local(resetAt),
      );
      expect((after as BoxRecord).streak).toBe(streak);
    });
  });
});

describe('resetRecord with one missed day forgiven a week', () => {
  // Berlin, so that a row crosses a clock change. Each row: the last tick, the day forgiven
  // before (if any), the reset, and the streak with the switch on and off.
  const rows = [
    ['one missed day', '2026-05-10 20:00', null, '2026-05-12 00:00', 6, 0],
    ['two missed days', '2026-05-09 20:00', null, '2026-05-12 00:00', 0, 0],
    [
      'a second single miss four days after one forgiven',
      '2026-05-14 20:00',
      '2026-05-11 00:00',
      '2026-05-16 00:00',
      0,
      0,
    ],
    [
      'a second single miss seven days after',
      '2026-05-17 20:00',
      '2026-05-11 00:00',
      '2026-05-19 00:00',
      0,
      0,
    ],
    [
      'a second single miss eight days after',
      '2026-05-18 20:00',
      '2026-05-11 00:00',
      '2026-05-20 00:00',
      6,
      0,
    ],
    [
      'a second single miss nine days after',
      '2026-05-19 20:00',
      '2026-05-11 00:00',
      '2026-05-21 00:00',
      6,
      0,
    ],
    ['the missed day ends a month', '2026-02-27 21:00', null, '2026-03-01 07:00', 6, 0],
    ['the missed day is the 23-hour day', '2026-03-28 23:30', null, '2026-03-30 00:00', 6, 0],
    ['the missed day is the 25-hour day', '2026-10-24 00:10', null, '2026-10-26 00:00', 6, 0],
    ['ticked yesterday: nothing to forgive', '2026-05-11 20:00', null, '2026-05-12 00:00', 6, 6],
  ] as const;

  // The window is counted from the forgiven day to the newly missed day, not to the reset. With 11
  // May forgiven, a reset on 19 May has missed 18 May: 7 days, not more than
  // forgivenessWindowDays, so the streak ends. A reset on 20 May has missed 19 May: 8 days, and
  // the 6 stays.
  it.each(rows)('%s', (_, tick, forgiven, resetAt, streakOn, streakOff) => {
    inTimeZone('Europe/Berlin', () => {
      const before = record({
        streak: 6,
        lastCompletionDate: local(tick),
        ...(forgiven === null ? {} : { forgivenDate: local(forgiven) }),
      });
      // Both calls read the same record, which works only while resetRecord writes to a copy and
      // leaves its input alone.
      const on = resetRecord(before, local(resetAt), { forgiveOneMiss: true }) as BoxRecord;
      const off = resetRecord(before, local(resetAt), { forgiveOneMiss: false }) as BoxRecord;
      expect([on.streak, off.streak]).toEqual([streakOn, streakOff]);
      // Leaving the options out must equal the switch being off.
      expect(off).toEqual(resetRecord(before, local(resetAt)));
      // A day was forgiven only where the switch changes the result. The last row keeps 6 either
      // way, so it belongs to the other branch.
      const forgave = streakOn > 0 && streakOff === 0;
      if (forgave) {
        // The missed day stands in for the last tick, so tomorrow's rules count on from it.
        const missed = dayAfter(dayOf(local(resetAt)), -1);
        expect(dayOf(on.lastCompletionDate as Date)).toBe(missed);
        expect(dayOf(on.forgivenDate as Date)).toBe(missed);
      } else {
        // When nothing is forgiven, the switch must leave no trace: the two records agree in every
        // field, an earlier forgivenDate included.
        expect(on).toEqual(off);
      }
    });
  });
});

describe('nextMidnight', () => {
  // The rows cover an ordinary day, the last second of February, a year end, and a leap year,
  // where 28 February 2028 is followed by the 29th.
  it.each([
    [new Date(2026, 2, 1, 7, 30), new Date(2026, 2, 2)],
    [new Date(2026, 1, 28, 23, 59, 59), new Date(2026, 2, 1)],
    [new Date(2026, 11, 31, 12), new Date(2027, 0, 1)],
    [new Date(2028, 1, 28, 1), new Date(2028, 1, 29)],
  ])('%s → %s', (from, midnight) => {
    expect(nextMidnight(from)).toEqual(midnight);
  });
});

describe('HabitResetter', () => {
  let clock: Date;
  let timers: { at: number; run: () => void }[];

  // The store location has to be set before the boxes open. The new file system leaves no reset
  // stamp from the test before.
  beforeEach(async () => {
    setStoreLocation(new MemoryFileSystem(), '/data');
    await openBox('checklist2');
    await openBox('settings');
    clock = now;
    timers = [];
  });
  afterEach(() => closeAllBoxes());

  // The resetter reads the clock variable at each call, so assigning to it moves time for
  // resetters already made. Timers are stored by due time instead of delay, which lets advanceTo
  // order them.
  const resetter = () =>
    new HabitResetter({
      now: () => clock,
      setTimer: (run, ms) => timers.push({ at: clock.getTime() + ms, run }),
    });
  const checked = () =>
    box('checklist2')
      .values()
      .map((v) => (v as BoxRecord).checked);

  /** Moves the clock on, firing due timers in order. */
  function advanceTo(to: Date) {
    // Sorted again on each pass, because a callback that runs may arm another timer that is also
    // due before the target.
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const due = timers[0];
      if (!due || due.at > to.getTime()) break;
      timers.shift();
      // The clock must stand at the due time before the callback runs. Were it already at the
      // target, the reset would be stamped with that later time and the chain would re-arm from
      // there, skipping midnights in between.
      clock = new Date(due.at);
      due.run();
    }
    clock = to;
  }

  it('resets once a day: on a fresh install, then not again the same day', async () => {
    box('checklist2').addAll([record({}), record({ title: 'Выпить чай', checked: false })]);
    await resetter().resetHabitsIfNeeded();
    expect(checked()).toEqual([false, false]);
    expect(box('settings').get('checklistResetDate')).toEqual(now);
    // Ticked again without a completion date, so a second reset would untick it. That it is still
    // ticked at 23:59 shows that none ran.
    await box('checklist2').putAt(0, record({}));
    clock = new Date(2026, 2, 1, 23, 59);
    await resetter().resetHabitsIfNeeded();
    expect(checked()).toEqual([true, false]);
    clock = new Date(2026, 2, 2, 0, 0, 1);
    await resetter().resetHabitsIfNeeded();
    expect(checked()).toEqual([false, false]);
  });

  it('writes every record back in one batch and stamps the reset', async () => {
    const unchanged = record({ title: 'Выпить чай', checked: false });
    await box('checklist2').addAll([record({}), unchanged]).written;
    const version = box('checklist2').version;
    await resetter().resetAllHabits();
    expect(checked()).toEqual([false, false]);
    // Even a record whose contents stay the same is replaced by a copy, since the batch holds the
    // whole list.
    expect(box('checklist2').getAt(1)).not.toBe(unchanged);
    // Two records in the batch move the version by two.
    expect(box('checklist2').version - version).toBe(2);
  });

  it('the lifecycle observer resets on the return to the foreground only, once per day', async () => {
    box('checklist2').add(record({}));
    // Stamped the day before the clock's day, so a reset is due but has to wait for the right
    // lifecycle state.
    await box('settings').put('checklistResetDate', new Date(2026, 1, 28, 8));
    const fake = createFakeLifecycle();
    const observer = resetter();
    fake.lifecycle.observe((state) => observer.didChangeAppLifecycleState(state));
    fake.emit('paused');
    expect(checked()).toEqual([true]);
    fake.emit('resumed');
    // Checked without waiting: the observer returns no promise, and the box already shows the new
    // values in memory.
    expect(checked()).toEqual([false]);
    await box('checklist2').putAt(0, record({}));
    fake.emit('resumed');
    expect(checked()).toEqual([true]);
  });

  it('the midnight chain resets at every midnight, across a month and a year end', () => {
    box('checklist2').add(record({}));
    clock = new Date(2026, 11, 30, 23, 59, 59);
    resetter().startTimer();
    // Days 32 and 33 of December roll over to 1 and 2 January 2027. Each step stops at noon, after
    // exactly one midnight, and ticks the record again for the next.
    for (const day of [31, 32, 33]) {
      advanceTo(new Date(2026, 11, day, 12));
      expect(checked()).toEqual([false]);
      expect(box('settings').get('checklistResetDate')).toEqual(new Date(2026, 11, day));
      void box('checklist2').putAt(0, record({}));
    }
    // The chain holds one pending timer at a time; after the reset of 2 January it waits for the
    // 3rd.
    expect(timers).toHaveLength(1);
    expect(new Date(timers[0]!.at)).toEqual(new Date(2027, 0, 3));
  });

  it('a timer that fires early waits for midnight instead of ending the day early', () => {
    box('checklist2').add(record({ streak: 3, lastCompletionDate: new Date(2026, 2, 1, 7) }));
    resetter().startTimer();
    const timer = timers.shift()!;
    // Half a second is left, so the callback arms the same midnight again with a delay of 500 ms,
    // due at 2 March 00:00.
    clock = new Date(2026, 2, 1, 23, 59, 59, 500);
    timer.run();
    expect(checked()).toEqual([true]);
    expect(timers.map((t) => new Date(t.at))).toEqual([new Date(2026, 2, 2)]);
  });
});
