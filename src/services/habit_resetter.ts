// HabitResetter: unticks the whole checklist once per calendar day and ends the streaks that
// were not continued yesterday. Start-up runs it and keeps one as the lifecycle observer; the
// checklist screen arms the midnight chain so an open list clears itself at 00:00.
import type { AppLifecycleState } from '../platform/lifecycle';
import {
  areDatesEqual,
  recordCopy,
  readChecklistItem,
  yesterdayOf,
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

/** The record after a reset at `now`: unticked, and its streak ended unless ticked yesterday. */
export function resetRecord(value: BoxValue, now: Date): BoxValue {
  const item = readChecklistItem(value);
  const record = recordCopy(value);
  record.checked = false;
  const last = item.lastCompletionDate;
  // A streak without a last date was set by hand and is never ended here.
  if (item.streak > 0 && last !== null && !areDatesEqual(last, yesterdayOf(now))) {
    record.streak = 0;
    delete record.lastCompletionDate;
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
    const keys = checklist.keys();
    const entries = keys.map((key, i): readonly [BoxKey, BoxValue] => [
      key,
      resetRecord(checklist.getAt(i), now),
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
