// Hidden features the user can unlock; the unlock is remembered in the settings box.
import { box } from '../storage';

export const HiddenFeaturesManager = {
  /** Records that the mood journal notes were unlocked; the write is not waited for. */
  enableNotesInMoodJournal(): void {
    void box('settings').put('eggs_mood_journal_notes', true);
  },
};
