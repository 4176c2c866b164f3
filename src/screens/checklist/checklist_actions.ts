// What the checklist's taps do to box "checklist2", with their side effects in order: the
// review counter, the confetti, the event, the write. Plain functions of the box and the
// services, so the rules are tested without a screen.
import type { logEvent } from '../../analytics';
import type { Haptics } from '../../platform/haptics';
import type { Box, BoxRecord, BoxValue } from '../../storage';
import {
  areDatesEqual,
  newChecklistRecord,
  readChecklistItem,
  recordCopy,
  yesterdayOf,
} from '../../model/checklist_record';

/** The streak that sets off the confetti. */
export const celebratedStreak = 21;

/** The part of `StoreReviewManager` a toggle uses. */
export interface ToggleReviewCounter {
  plusOneChecklistCounterIfNeeded(): void;
  requestReviewIfNeeded(): Promise<void>;
}

export interface ChecklistServices {
  checklist: Box;
  storeReviewManager: ToggleReviewCounter;
  logEvent: typeof logEvent;
  showConfetti(): void;
  now(): Date;
}

export interface ToggleResult {
  record: BoxRecord;
  checked: boolean;
  streak: number;
}

/** The record after a tick or an untick at `now`. */
export function toggledRecord(value: BoxValue, now: Date): ToggleResult {
  const item = readChecklistItem(value);
  const record = recordCopy(value);
  const checked = !item.checked;
  record.checked = checked;
  const yesterday = yesterdayOf(now);
  let streak: number;
  if (checked) {
    const last = item.lastCompletionDate;
    streak = last === null || areDatesEqual(last, yesterday) ? item.streak + 1 : 1;
    record.streak = streak;
    record.lastCompletionDate = new Date(now);
  } else if (item.streak < 2) {
    streak = 0;
    record.streak = 0;
    delete record.lastCompletionDate;
  } else {
    // The streak stays alive as if the last tick had been yesterday, so a tick today gives it back.
    streak = item.streak - 1;
    record.streak = streak;
    record.lastCompletionDate = yesterday;
  }
  return { record, checked, streak };
}

/** Ticks or unticks the task at `index`. */
export function toggleItem(index: number, services: ChecklistServices): ToggleResult | null {
  const { checklist, storeReviewManager } = services;
  if (index < 0 || index >= checklist.length) return null;
  const now = services.now();
  const result = toggledRecord(checklist.getAt(index), now);
  storeReviewManager.plusOneChecklistCounterIfNeeded();
  void storeReviewManager.requestReviewIfNeeded();
  if (result.checked && result.streak === celebratedStreak) services.showConfetti();
  void services.logEvent(result.checked ? 'checklist_mark' : 'checklist_unmark', {
    streak: result.streak,
  });
  void checklist.putAt(index, result.record);
  return result;
}

/** A tap on a row: the selection click first, then the toggle. */
export async function tapItem(
  index: number,
  services: ChecklistServices & { haptics: Haptics },
): Promise<void> {
  await services.haptics.selectionClick();
  toggleItem(index, services);
}

/** What the streak editor's answer means. */
export type StreakAnswer =
  { kind: 'unchanged' } | { kind: 'refused' } | { kind: 'set'; streak: number };

/**
 * Reads the typed streak: white space around is cut, an empty field changes nothing, a whole
 * number above 0 is taken, and anything else (0, negatives, letters, numbers too large to
 * count) is refused.
 */
export function parseStreakAnswer(text: string): StreakAnswer {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'unchanged' };
  const number = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
  if (!Number.isSafeInteger(number) || number <= 0) return { kind: 'refused' };
  return { kind: 'set', streak: number };
}

/** Writes a hand-set streak; "lastCompletionDate" stays as it was. */
export function setStreak(checklist: Box, index: number, streak: number): void {
  if (index < 0 || index >= checklist.length) return;
  const record = recordCopy(checklist.getAt(index));
  record.streak = streak;
  void checklist.putAt(index, record);
}

/**
 * The records in their new order after the one at `oldIndex` was dropped at `newIndex`, where
 * `newIndex` counts the dragged row's old place (the first of three dropped last gives 3).
 */
export function reorderedValues(
  values: readonly BoxValue[],
  oldIndex: number,
  newIndex: number,
): BoxValue[] {
  const order = [...values];
  if (oldIndex < 0 || oldIndex >= order.length) return order;
  const [moved] = order.splice(oldIndex, 1);
  const at = oldIndex < newIndex ? newIndex - 1 : newIndex;
  order.splice(Math.max(0, Math.min(at, order.length)), 0, moved as BoxValue);
  return order;
}

/**
 * Rewrites every record in its new place in one batch, so a reload right after a drop never
 * finds a task twice and another gone. Keys are never created or removed.
 */
export function reorderChecklist(
  checklist: Box,
  oldIndex: number,
  newIndex: number,
): Promise<void> {
  const keys = checklist.keys();
  const values = reorderedValues(checklist.values(), oldIndex, newIndex);
  return checklist.putAll(keys.map((key, i) => [key, values[i] as BoxValue] as const));
}

/** Adds a task at the end. */
export function addChecklistItem(
  checklist: Box,
  title: string,
  services: Pick<ChecklistServices, 'logEvent' | 'now'>,
): void {
  checklist.add(newChecklistRecord(title, services.now()));
  void services.logEvent('checklist_add');
}
