// Hidden features the user can unlock; the unlock is remembered in the settings box.
import { writeSetting } from '../model/settings';

export const HiddenFeaturesManager = {
  /** Records that the mood journal notes were unlocked; the write is not waited for. */
  enableNotesInMoodJournal(): void {
    void writeSetting('eggs_mood_journal_notes', true);
  },
};
