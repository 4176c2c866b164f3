/*
 * Checks when the backup reminder is due, first as a pure decision on given dates and counts, then
 * against open boxes and stored settings. The second group opens its boxes in a new memory
 * filesystem for each test, so a stored shown date does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultChecklist } from '../data/checklist';
import { readSetting } from '../model/settings';
import { box, openBox } from '../model/boxes';
import { closeAllBoxes, setStoreLocation } from '../storage';
import { MemoryFileSystem } from '../storage/backends/memory';
import { backupReminderDue, takeBackupReminder, userRecordCount } from './backup_reminder';

const now = new Date(2026, 11, 20, 10, 0);
/**
 * Steps of exactly 24 hours, the same unit the code divides by, so the 7 and 30 day limits are hit
 * exactly.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

describe('when to remind of a backup', () => {
  // The limits differ: a copy must be older than 30 days (30 > 30 fails, even with 500 records),
  // while 7 days since the last showing is enough (7 >= 7).
  it.each([
    ['a copy 31 days old', daysAgo(31), null, 0, true],
    ['a copy 30 days old', daysAgo(30), null, 500, false],
    ['no copy and 20 records', null, null, 20, true],
    ['no copy and 19 records', null, null, 19, false],
    ['a due reminder shown 6 days ago', daysAgo(40), daysAgo(6), 0, false],
    ['a due reminder shown 7 days ago', daysAgo(40), daysAgo(7), 0, true],
    ['no copy, 25 records, shown 3 days ago', null, daysAgo(3), 25, false],
  ])('%s: %s', (_name, lastBackup, lastShown, records, due) => {
    expect(backupReminderDue({ lastBackup, lastShown, records, now })).toBe(due);
  });
});

describe('the reminder on a device', () => {
  beforeEach(async () => {
    // The location is set before the boxes are opened, so they are created in this filesystem.
    setStoreLocation(new MemoryFileSystem(), '/data');
    for (const name of ['settings', 'mood2', 'gratitude', 'checklist2'] as const)
      await openBox(name);
  });
  afterEach(() => closeAllBoxes());

  const boxes = () => ({
    settings: box('settings'),
    mood: box('mood2'),
    gratitude: box('gratitude'),
    checklist: box('checklist2'),
  });

  it('does not count the untouched default checklist as the user’s records', async () => {
    await box('checklist2').addAll(
      defaultChecklist.map((item) => ({ title: item.title, checked: false, date: daysAgo(1) })),
    );
    expect(userRecordCount(box('mood2'), box('gratitude'), box('checklist2'))).toBe(0);
    expect(takeBackupReminder(boxes(), now)).toBe(false);
    // A default task counts once it has a streak or a completion date; the task added below counts
    // by its title, giving 0 + 0 + 2.
    await box('checklist2').putAt(0, {
      title: defaultChecklist[0].title,
      checked: true,
      date: daysAgo(1),
      streak: 1,
      lastCompletionDate: now,
    });
    box('checklist2').add({ title: 'Позвонить бабушке', checked: false, date: now });
    expect(userRecordCount(box('mood2'), box('gratitude'), box('checklist2'))).toBe(2);
  });

  it('shows once and then not again within the week', async () => {
    // 12 gratitude and 8 mood entries make exactly 20, the least that is enough without an earlier
    // copy.
    for (let i = 0; i < 12; i++) box('gratitude').add({ thing: `хорошее ${i}`, date: daysAgo(i) });
    for (let i = 0; i < 8; i++)
      box('mood2').add({ mood: 5, date: daysAgo(i), energy: 4, note: null });
    expect(takeBackupReminder(boxes(), now)).toBe(true);
    // `takeBackupReminder` does not wait for its write, so the new date must be readable at once.
    expect(readSetting('backupReminderShownDate')).toEqual(now);
    // A refused call stores nothing, so the week still runs from `now` and the call at day 7 is
    // due.
    expect(takeBackupReminder(boxes(), new Date(now.getTime() + 3 * 86_400_000))).toBe(false);
    expect(takeBackupReminder(boxes(), new Date(now.getTime() + 7 * 86_400_000))).toBe(true);
  });
});
