// A calm card on the home screen when no recent copy of the data exists: saving from here does
// what the settings row does. It is decided once a run and shown at most once a week.
import { useState } from 'react';
import { backupReminderText, takeBackupReminder } from '../../services/backup_reminder';
import { box } from '../../model/boxes';
import { useNotice } from '../common/notice';
import './backup_reminder_notice.css';

/** This run's answer, so that coming back to the home screen neither asks again nor nags. */
let shownThisRun: boolean | null = null;

function decide(): boolean {
  shownThisRun ??= takeBackupReminder(
    {
      settings: box('settings'),
      mood: box('mood2'),
      gratitude: box('gratitude'),
      checklist: box('checklist2'),
    },
    new Date(),
  );
  return shownThisRun;
}

export function BackupReminderNotice() {
  const [shown, setShown] = useState(decide);
  const [saving, setSaving] = useState(false);
  const notice = useNotice();

  const hide = () => {
    shownThisRun = false;
    setShown(false);
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    const { saveBackup } = await import('../settings/backup_actions');
    const result = await saveBackup({ box, notify: notice, now: () => new Date() });
    setSaving(false);
    // A closed share sheet or a failure keeps the card: there is still no copy.
    if (result === 'shared' || result === 'downloaded') hide();
  };

  if (!shown) return null;
  return (
    <section className="backup-reminder" aria-labelledby="backup-reminder-text">
      <p id="backup-reminder-text" className="backup-reminder-text">
        {backupReminderText}
      </p>
      <div className="backup-reminder-actions">
        <button
          type="button"
          className="backup-reminder-save"
          onClick={() => void save()}
          aria-busy={saving}
        >
          Сохранить копию
        </button>
        <button type="button" className="backup-reminder-close" onClick={hide}>
          Закрыть
        </button>
      </div>
    </section>
  );
}
