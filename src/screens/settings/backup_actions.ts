// What the backup rows do: saving every box into one file and handing it over, checking a chosen
// file, and replacing the data with a checked backup before the app starts again.
import { version as appVersion } from '../../../package.json';
import { logEvent } from '../../analytics';
import { shareFile, type FileShareResult, type Share } from '../../platform/share';
import {
  backupBoxNames,
  BackupError,
  backupFileName,
  backupProblemText,
  checkBackupSize,
  describeBackup,
  type BackupBox,
  type CheckedBackup,
} from '../../services/backup';
import { buildBackupFile, readBackupFile } from '../../services/backup_client';
import { keepAutomaticCopy, stageRestore } from '../../services/backup_restore';
import { writeSetting } from '../../model/settings';
import type { Box, FileSystem } from '../../storage';

export interface BackupServices {
  box(name: string): Box;
  share?: Share;
  notify(message: string, durationMs: number): void;
  now(): Date;
}

const noticeMs = 3000;

async function currentBoxes(box: (name: string) => Box): Promise<BackupBox[]> {
  const boxes: BackupBox[] = [];
  for (const name of backupBoxNames) boxes.push({ name, bytes: await box(name).compactedBytes() });
  return boxes;
}

/** Makes the backup file of the data as it is now. */
export async function makeBackup(
  box: (name: string) => Box,
  now: Date,
): Promise<{ name: string; bytes: Uint8Array }> {
  return {
    name: backupFileName(now),
    bytes: await buildBackupFile(await currentBoxes(box), appVersion, now),
  };
}

/**
 * Saves a backup and hands it over. A closed share sheet saves nothing and says nothing; a
 * failure is told, never passed off as a copy.
 */
export async function saveBackup(s: BackupServices): Promise<FileShareResult | 'failed'> {
  const now = s.now();
  try {
    const file = await makeBackup(s.box, now);
    const result = await shareFile({ ...file, type: 'application/zip' }, s.share);
    if (result === 'cancelled') return result;
    void writeSetting('lastBackupDate', now, s.box('settings'));
    void logEvent('backup_saved');
    s.notify(
      result === 'downloaded' ? 'Копия сохранена в загрузки' : 'Копия данных готова',
      noticeMs,
    );
    return result;
  } catch (error) {
    console.warn('Backup failed', error);
    s.notify('Не удалось сохранить копию. Попробуй еще раз.', noticeMs);
    return 'failed';
  }
}

export type RestoreCheck =
  | { ok: true; backup: CheckedBackup; summary: string; madeAt: Date | null }
  | { ok: false; message: string };

/**
 * Checks a chosen file without touching any data. Its size is checked before it is read, so a
 * large file someone picked by mistake is refused at once.
 */
export async function checkBackupFile(file: Blob): Promise<RestoreCheck> {
  try {
    checkBackupSize(file.size);
    const backup = await readBackupFile(new Uint8Array(await file.arrayBuffer()));
    const madeAt = new Date(backup.manifest.createdAt);
    return {
      ok: true,
      backup,
      summary: describeBackup(backup.counts),
      madeAt: Number.isNaN(madeAt.getTime()) ? null : madeAt,
    };
  } catch (error) {
    if (error instanceof BackupError)
      return { ok: false, message: backupProblemText[error.problem] };
    console.warn('Backup file could not be read', error);
    return { ok: false, message: backupProblemText['not-zip'] };
  }
}

export interface RestoreServices {
  box(name: string): Box;
  location: { fs: FileSystem; dir: string };
  now(): Date;
  /** Closes every box, after their pending writes. */
  closeAll(): Promise<void>;
  /**
   * Drops the synchronous copy of what the first frame shows (the name, the hearts): the data
   * it was taken from is about to be replaced.
   */
  dropFirstFrameMirror(): void;
  /** Starts the app again on the home screen; start-up finishes the swap. */
  restart(): void;
}

/**
 * Keeps the data as it is as the automatic copy, writes and commits the backup's boxes, then
 * restarts. Until the commit nothing old is touched, so a failure before it changes nothing.
 */
export async function restoreBackup(backup: CheckedBackup, s: RestoreServices): Promise<void> {
  const { fs, dir } = s.location;
  const current = await makeBackup(s.box, s.now());
  await keepAutomaticCopy(fs, dir, current.bytes);
  // Before the commit point: from there on a crash leaves the new data, which the copy may not
  // describe. A restore that fails after this only costs the next start its early frame.
  s.dropFirstFrameMirror();
  await stageRestore(fs, dir, backup.boxes);
  await s.closeAll();
  s.restart();
}
