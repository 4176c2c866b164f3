// The one-time copy of the first mood journal (box "mood", a mood as an emoji) into box
// "mood2" (a mood as a step from 1 to 7). Safe to run again after an interrupted copy: an
// entry that "mood2" already holds with the same date and mood is not copied twice.
import { readSetting, writeSetting } from '../model/settings';
import { box } from '../model/boxes';
import { type Box, type BoxRecord, type BoxValue } from '../storage';

/** The five faces of the first journal and the step each becomes. */
export const emojiMoods: Readonly<Record<string, number>> = {
  '😄': 7,
  '🙂': 5,
  '😐': 3,
  '🙁': 2,
  '😩': 1,
};

export interface MigratorBoxes {
  settings: Box;
  mood: Box;
  mood2: Box;
}

function field(value: BoxValue, key: string): BoxValue | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as BoxRecord)[key]
    : undefined;
}

function identity(date: Date, mood: BoxValue | undefined): string {
  return `${date.getTime()}|${typeof mood === 'number' ? mood : 'null'}`;
}

export class MoodJournalMigrator {
  private readonly boxes: MigratorBoxes;

  constructor(boxes?: MigratorBoxes) {
    this.boxes = boxes ?? { settings: box('settings'), mood: box('mood'), mood2: box('mood2') };
  }

  /**
   * Copies the first journal once. Memory holds the copies when this returns; the promise,
   * which nobody has to wait for, settles once the flag is written. The flag waits for the
   * copies to reach the file, so a copy that failed is tried again at the next launch.
   */
  migrateMoodJournalFromV1ToV2IfNeeded(): Promise<void> {
    const { settings, mood, mood2 } = this.boxes;
    if (readSetting('mood_journal_migrated_1to2', settings)) return Promise.resolve();

    // How often each (date, mood) is already in "mood2": a run cut short left these behind.
    const present = new Map<string, number>();
    for (const value of mood2.values()) {
      const date = field(value, 'date');
      if (!(date instanceof Date)) continue;
      const id = identity(date, field(value, 'mood'));
      present.set(id, (present.get(id) ?? 0) + 1);
    }

    const copies: BoxRecord[] = [];
    for (const earlier of mood.values()) {
      const date = field(earlier, 'date');
      // Nothing to copy from a damaged record; the first journal itself is kept as it is.
      if (!(date instanceof Date) || Number.isNaN(date.getTime())) continue;
      const emoji = field(earlier, 'mood');
      const step = typeof emoji === 'string' ? (emojiMoods[emoji] ?? null) : null;
      const id = identity(date, step);
      const left = present.get(id) ?? 0;
      if (left > 0) {
        present.set(id, left - 1);
        continue;
      }
      copies.push({ mood: step, date, energy: null, note: null });
    }

    const written = copies.length > 0 ? mood2.addAll(copies).written : Promise.resolve();
    return written.then(
      () => writeSetting('mood_journal_migrated_1to2', true, settings),
      () => undefined,
    );
  }
}
