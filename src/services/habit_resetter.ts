// HabitResetter: unticks the whole checklist once per calendar day and ends the streaks that
// were not continued yesterday. Start-up runs it and keeps one as the lifecycle observer; the
// checklist screen arms the midnight chain so an open list clears itself at 00:00.
import type { AppLifecycleState } from '../platform/lifecycle';
import {
  areDatesEqual,
  calendarDaysBetween,
  recordCopy,
  readChecklistItem,
  yesterdayOf,
  type ChecklistItemView,
} from '../model/checklist_record';
import { readSetting, writeSetting } from '../model/settings';
import { box } from '../model/boxes';
import { type Box, type BoxKey, type BoxValue } from '../storage';

export { areDatesEqual } from '../model/checklist_record';

export interface HabitResetterDeps {
  checklist?: () => Box;
  settings?: () => Box;
  now?: () => Date;
  setTimer?: (run: () => void, ms: number) => unknown;
}

/** Local midnight at the start of the day after `now`; month and year ends roll over. */
export function nextMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
}

/** How many days back a forgiven miss keeps the next one from being forgiven. */
export const forgivenessWindowDays = 7;

export interface ResetOptions {
  /** Keep a streak over one missed day, at most once in a week ("habitForgivenessEnabled"). */
  forgiveOneMiss?: boolean;
}

/**
 * Exactly the day before `now` was missed (last ticked two calendar days ago), and no missed
 * day was forgiven in the seven days before it.
 */
function mayForgive(item: ChecklistItemView, last: Date, now: Date): boolean {
  if (calendarDaysBetween(last, now) !== 2) return false;
  const forgiven = item.forgivenDate;
  if (forgiven === null) return true;
  // A forgiven day on or after the missed one can only come from a clock set back: no second.
  return calendarDaysBetween(forgiven, yesterdayOf(now)) > forgivenessWindowDays;
}

/**
 * The record after a reset at `now`: unticked, and its streak ended unless ticked yesterday.
 * A tick made today stands: the day's first reset may run late, after the user ticked.
 * With forgiveness on, a single missed day keeps the streak without growing it: the missed
 * day becomes the last completion (so the next tick counts on from it) and is stored as
 * "forgivenDate".
 */
export function resetRecord(value: BoxValue, now: Date, options: ResetOptions = {}): BoxValue {
  const item = readChecklistItem(value);
  const record = recordCopy(value);
  const last = item.lastCompletionDate;
  if (last !== null && areDatesEqual(last, now)) return record;
  record.checked = false;
  // A streak without a last date was set by hand and is never ended here.
  if (item.streak > 0 && last !== null && !areDatesEqual(last, yesterdayOf(now))) {
    if (options.forgiveOneMiss === true && mayForgive(item, last, now)) {
      const missed = yesterdayOf(now);
      record.lastCompletionDate = missed;
      record.forgivenDate = new Date(missed);
    } else {
      record.streak = 0;
      delete record.lastCompletionDate;
    }
  }
  return record;
}

export class HabitResetter {
  private readonly checklist: () => Box;
  private readonly settings: () => Box;
  private readonly now: () => Date;
  private readonly setTimer: (run: () => void, ms: number) => unknown;

  constructor(deps: HabitResetterDeps = {}) {
    this.checklist = deps.checklist ?? (() => box('checklist2'));
    this.settings = deps.settings ?? (() => box('settings'));
    this.now = deps.now ?? (() => new Date());
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  }

  /** Resets unless a reset already happened today. */
  resetHabitsIfNeeded(): Promise<void> {
    const last = readSetting('checklistResetDate', this.settings());
    if (last !== null && areDatesEqual(last, this.now())) return Promise.resolve();
    return this.resetAllHabits();
  }

  /**
   * Resets unconditionally. Every record is written back in one batch: one append and one
   * redraw instead of one per task, and a crash cannot leave half the list reset.
   */
  resetAllHabits(): Promise<void> {
    const checklist = this.checklist();
    const now = this.now();
    const options = { forgiveOneMiss: readSetting('habitForgivenessEnabled', this.settings()) };
    const keys = checklist.keys();
    const entries = keys.map((key, i): readonly [BoxKey, BoxValue] => [
      key,
      resetRecord(checklist.getAt(i), now, options),
    ]);
    const written = entries.length > 0 ? checklist.putAll(entries) : Promise.resolve();
    const stamped = writeSetting('checklistResetDate', now, this.settings());
    return Promise.all([written, stamped]).then(() => undefined);
  }

  /** Arms a one-shot timer for the next local midnight, re-armed after every reset. */
  startTimer(): void {
    const arm = (midnight: Date) => {
      this.setTimer(
        () => {
          // A clock set back while waiting must not reset before the day has ended.
          if (this.now().getTime() < midnight.getTime()) {
            arm(midnight);
            return;
          }
          void this.resetAllHabits().catch(() => undefined);
          arm(nextMidnight(this.now()));
        },
        Math.max(0, midnight.getTime() - this.now().getTime()),
      );
    };
    arm(nextMidnight(this.now()));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.resetHabitsIfNeeded().catch(() => undefined);
  }
}
