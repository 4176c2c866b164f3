// When the home screen reminds the user to save a copy of their data: the last copy is older
// than 30 days, or there never was one and the user has written at least 20 records. At most
// once a week, so it stays a reminder and never becomes a nag.
import { defaultChecklist } from '../data/checklist';
import { readChecklistItem } from '../model/checklist_record';
import { readSetting, writeSetting } from '../model/settings';
import type { Box } from '../storage';

const dayMs = 86_400_000;
export const backupMaxAgeDays = 30;
export const reminderEveryDays = 7;
export const recordsWorthACopy = 20;

export const backupReminderText = 'Давно не было копии данных';

const defaultTitles = new Set(defaultChecklist.map((item) => item.title));

/**
 * The records the user has made: journal entries, and the checklist tasks they added or ticked.
 * The 23 tasks every installation starts with are no data of the user's until used.
 */
export function userRecordCount(mood: Box, gratitude: Box, checklist: Box): number {
  const tasks = checklist.values().filter((value) => {
    const item = readChecklistItem(value);
    return item.streak > 0 || item.lastCompletionDate !== null || !defaultTitles.has(item.title);
  });
  return mood.length + gratitude.length + tasks.length;
}

export interface ReminderState {
  lastBackup: Date | null;
  lastShown: Date | null;
  records: number;
  now: Date;
}

export function backupReminderDue({ lastBackup, lastShown, records, now }: ReminderState): boolean {
  const daysSince = (date: Date) => (now.getTime() - date.getTime()) / dayMs;
  const wanted =
    lastBackup === null ? records >= recordsWorthACopy : daysSince(lastBackup) > backupMaxAgeDays;
  return wanted && (lastShown === null || daysSince(lastShown) >= reminderEveryDays);
}

/** Whether to show the reminder now; showing it starts the week until the next one. */
export function takeBackupReminder(
  boxes: { settings: Box; mood: Box; gratitude: Box; checklist: Box },
  now: Date,
): boolean {
  const due = backupReminderDue({
    lastBackup: readSetting('lastBackupDate', boxes.settings),
    lastShown: readSetting('backupReminderShownDate', boxes.settings),
    records: userRecordCount(boxes.mood, boxes.gratitude, boxes.checklist),
    now,
  });
  if (due) void writeSetting('backupReminderShownDate', now, boxes.settings);
  return due;
}
