// The in-page half of the start-up benchmark's storage steps (bench/startup.ts drives it). It is
// built into the app's own origin, so it empties that origin's private file system for a first
// start, or writes a returning user's boxes through the app's own storage modules: onboarding
// done, the seeded checklist reset today and a long mood journal (and the copy of the first
// frame the app keeps beside them).

import { defaultChecklist } from '../../src/data/checklist';
import { boxNames } from '../../src/model/box_catalogue';
import { openBoxes, seedDefaultChecklist } from '../../src/startup';
import { keepFirstFrameMirror, pageStorage } from '../../src/model/first_frame_mirror';
import { firstFrameMirrorKey } from '../../src/prerendered_frame';
import { box, closeAllBoxes, setStoreLocation, type BoxValue } from '../../src/storage';
import { createOpfsFileSystem } from '../../src/storage/backends/opfs';

export interface StartupStorage {
  /** Removes everything from the origin's private file system. */
  clear(): Promise<void>;
  /**
   * Writes a returning user's boxes; returns the number of journal entries written. With
   * `overYears` the entries are spread evenly over that many years up to now instead of one an
   * hour from New Year 2023; `settings` are written beside the returning user's own.
   */
  prefill(
    journalEntries: number,
    options?: { overYears?: number; settings?: Record<string, BoxValue> },
  ): Promise<number>;
}

/** A deterministic entry at `date`, with a note of about 80 characters. */
function journalEntry(i: number, date: Date): BoxValue {
  let note = '';
  for (let t = i; note.length < 80; t += 5) {
    note += defaultChecklist[t % defaultChecklist.length].title.toLowerCase() + ', ';
  }
  return {
    mood: i % 7,
    date,
    energy: (i * 3) % 7,
    note: note.slice(0, 80).trimEnd(),
  };
}

const storage: StartupStorage = {
  async clear() {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });
    // With the copy index.html's first frame is drawn from: a fresh install has neither.
    localStorage.removeItem(firstFrameMirrorKey);
  },

  async prefill(journalEntries, { overYears, settings: extraSettings } = {}) {
    // Where and how the app keeps its boxes (src/main.tsx): the root of the private file system.
    setStoreLocation(createOpfsFileSystem(), '');
    await openBoxes(boxNames);
    const settings = box('settings');
    await seedDefaultChecklist(settings, box('checklist2'));
    // Someone who has already opened the app today: the daily checklist reset is done.
    void settings.putAll({
      isOnboardingComplete: true,
      userDisplayName: 'Аня',
      mood_journal_migrated_1to2: true,
      checklistResetDate: new Date(),
      ...extraSettings,
    });
    const journal = box('mood2');
    const spanMs = (overYears ?? 0) * 365 * 86_400_000;
    const from = Date.now() - spanMs;
    const date = (i: number) =>
      overYears === undefined
        ? new Date(Date.UTC(2023, 0, 1) + i * 3_600_000)
        : new Date(from + Math.floor((i * spanMs) / journalEntries));
    const entries = Array.from({ length: journalEntries }, (_, i) => journalEntry(i, date(i)));
    await journal.addAll(entries).written;
    const written = journal.length;
    // The copy the app keeps for index.html's first frame, as its last start left it.
    keepFirstFrameMirror(pageStorage(), settings, box('faves'));
    // Closing waits for every pending write and gives up the locks for the app.
    await closeAllBoxes();
    return written;
  },
};

(window as unknown as { startupStorage: StartupStorage }).startupStorage = storage;
document.title = 'ready';
