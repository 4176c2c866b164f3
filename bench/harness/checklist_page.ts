// The in-page half of the checklist benchmark's storage step (bench/checklist.ts drives it):
// built into the app's own origin, it empties the private file system and writes a returning
// user's boxes through the app's storage modules, with a checklist of the asked length.

import { defaultChecklist } from '../../src/data/checklist';
import { boxNames } from '../../src/model/box_catalogue';
import { openBoxes } from '../../src/startup';
import { box, closeAllBoxes, setStoreLocation } from '../../src/storage';
import { createOpfsFileSystem } from '../../src/storage/backends/opfs';

export interface ChecklistStorage {
  /** Replaces everything with a returning user and `tasks` unticked tasks. */
  prefill(tasks: number): Promise<number>;
}

const storage: ChecklistStorage = {
  async prefill(tasks) {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });

    setStoreLocation(createOpfsFileSystem(), '');
    await openBoxes(boxNames);
    const now = new Date();
    void box('settings').putAll({
      checklist_init: true,
      isOnboardingComplete: true,
      userDisplayName: 'Аня',
      mood_journal_migrated_1to2: true,
      checklistResetDate: now,
      // Done already, so no review is asked for during the taps.
      StoreReview_Requested: true,
    });
    const records = Array.from({ length: tasks }, (_, i) => ({
      title: `${defaultChecklist[i % defaultChecklist.length]!.title} ${i + 1}`,
      checked: false,
      date: new Date(now.getTime() - i),
      streak: i % 30,
    }));
    await box('checklist2').addAll(records).written;
    const written = box('checklist2').length;
    await closeAllBoxes();
    return written;
  },
};

Object.assign(window, { checklistStorage: storage });
document.title = 'ready';
