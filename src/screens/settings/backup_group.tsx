// The last group of the settings panel: saving all data to one file, restoring it, and how old
// the last copy made on this device is.
import { useRef, useState, type ChangeEvent } from 'react';
import { box } from '../../model/boxes';
import { closeAllBoxes, storeLocation } from '../../storage';
import { useSetting } from '../../model/settings';
import { markRestoring, pageStorage } from '../../model/first_frame_mirror';
import { CustomDateFormatter } from '../common/custom_date_formatter';
import { useNotice } from '../common/notice';
import { SettingsCell, SettingsGroup } from './settings_rows';
import { checkBackupFile, restoreBackup, saveBackup } from './backup_actions';
import type { CheckedBackup } from '../../services/backup';
import { InstallRow, StorageSafetyLine } from './privacy_rows';
import './backup_group.css';

/** Work shorter than this shows no progress, so a quick save does not flicker. */
const progressDelayMs = 300;

/**
 * The overlay code is loaded when an alert is first needed, not with the settings panel. The
 * parameter type is only a type and loads nothing. The alert is returned once it has been
 * presented, so that a caller can wait for its dismissal.
 */
async function presentAlert(
  options: Parameters<typeof import('../common/overlays').createAlert>[0],
) {
  const { createAlert } = await import('../common/overlays');
  const alert = await createAlert(options);
  await alert.present();
  return alert;
}

/**
 * Resolves to true only for "Восстановить". The button handlers answer first, and the false that
 * follows every dismissal is then ignored, because a promise settles once; it matters when the
 * alert is closed by a tap on the backdrop, where no handler runs.
 */
function askToRestore(summary: string, madeAt: Date | null): Promise<boolean> {
  // A backup without a readable date leaves this sentence out, and the message starts with what
  // the copy holds.
  const when = madeAt ? `Копия от ${new CustomDateFormatter().format(madeAt)}. ` : '';
  return new Promise((resolve) => {
    void presentAlert({
      header: 'Восстановить из копии?',
      message: `${when}В ней: ${summary}. Все, что сейчас в приложении, заменится данными из копии.`,
      buttons: [
        { text: 'Отменить', role: 'cancel', handler: () => resolve(false) },
        { text: 'Восстановить', role: 'confirm', handler: () => resolve(true) },
      ],
      backdropDismiss: true,
    }).then((alert) => alert.onDidDismiss().then(() => resolve(false)));
  });
}

function tellRefused(message: string): void {
  void presentAlert({ header: 'Не получилось восстановить', message, buttons: ['Понятно'] });
}

/**
 * Both jobs go through `run`, which shares one `busy` state between them, so a save and a restore
 * cannot overlap. The status line below the group is worked out from that state and the stored
 * date of the last copy.
 */
export function BackupGroup() {
  const lastCopy = useSetting('lastBackupDate');
  const notice = useNotice();
  const picker = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState<'save' | 'restore' | null>(null);
  const [showProgress, setShowProgress] = useState(false);

  /** Runs one job at a time, with the progress line once it takes more than a moment. */
  const run = async (kind: 'save' | 'restore', job: () => Promise<unknown>) => {
    // A tap during a running job is dropped, not queued.
    if (busy) return;
    setBusy(kind);
    // A job of 200 ms ends before the timer fires and never shows progress; one of 2 seconds shows
    // it from 300 ms on.
    const timer = setTimeout(() => setShowProgress(true), progressDelayMs);
    try {
      await job();
    } finally {
      // The timer is cleared first. Left running after a quick job, it would switch the progress
      // line on with no job left to switch it off.
      clearTimeout(timer);
      setShowProgress(false);
      setBusy(null);
    }
  };

  // Needs no error handling of its own, since `saveBackup` turns a failure into a notice.
  const save = () =>
    void run('save', () => saveBackup({ box, notify: notice, now: () => new Date() }));

  // Checks, asks, then replaces: the data is not touched before the file has passed and the user
  // has agreed. All of it runs inside one job, so saving stays blocked while the question is open.
  const restoreFrom = async (file: File) => {
    const checked = await checkBackupFile(file);
    if (!checked.ok) {
      tellRefused(checked.message);
      return;
    }
    if (!(await askToRestore(checked.summary, checked.madeAt))) return;
    await replaceData(checked.backup);
  };

  const replaceData = async (backup: CheckedBackup) => {
    const location = storeLocation();
    if (!location) return;
    try {
      await restoreBackup(backup, {
        box,
        location,
        now: () => new Date(),
        closeAll: closeAllBoxes,
        dropFirstFrameMirror: () => markRestoring(pageStorage()),
        // A full page load, so nothing held in memory from the old data survives. `replace` also
        // leaves no history entry to go back to.
        restart: () => window.location.replace('/'),
      });
    } catch (error) {
      console.warn('Restore failed', error);
      tellRefused('Не удалось записать данные из копии. Твои данные остались как были.');
    }
  };

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared, because clearing its value empties the file list. It is
    // undefined when nothing was picked, and then no job starts.
    const file = event.target.files?.[0];
    // The same file can be picked again after a refusal.
    event.target.value = '';
    if (file) void run('restore', () => restoreFrom(file));
  };

  // Depends on `showProgress` and not on `busy`, so during the first 300 ms of a job the line
  // still shows the last copy.
  const status = showProgress
    ? busy === 'save'
      ? 'Сохраняю копию…'
      : 'Проверяю копию…'
    : lastCopy
      ? `Последняя копия: ${new CustomDateFormatter().format(lastCopy)}`
      : 'Копий еще не было';

  return (
    <>
      <SettingsGroup header="Копия данных">
        <SettingsCell title="Сохранить копию данных" onTap={save} />
        <SettingsCell title="Восстановить из копии" onTap={() => picker.current?.click()} />
        <input
          ref={picker}
          type="file"
          accept=".zip,application/zip"
          hidden
          aria-hidden="true"
          tabIndex={-1}
          onChange={picked}
          data-testid="backup-file"
        />
        <InstallRow />
      </SettingsGroup>
      <p className="settings-backup-status" role="status" aria-busy={showProgress}>
        {status}
      </p>
      <StorageSafetyLine />
    </>
  );
}
