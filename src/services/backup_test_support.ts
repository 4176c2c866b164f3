// Shared steps of the backup tests: a device's boxes opened as start-up opens them, and their
// whole state for comparing before and after.
import { box, openBox } from '../model/boxes';
import { setStoreLocation, type BoxValue, type FileSystem } from '../storage';
import { backupBoxNames } from './backup';
import { finishRestore } from './backup_restore';

export const dir = '/data';

/** Finishes a pending restore, then opens every box, as a start does. */
export async function openAll(fs: FileSystem): Promise<void> {
  await finishRestore(fs, dir);
  setStoreLocation(fs, dir);
  for (const name of backupBoxNames) await openBox(name);
}

/** Every box's entries, for comparing whole states. */
export function state(): Record<string, [unknown, BoxValue][]> {
  return Object.fromEntries(
    backupBoxNames.map((name) => [
      name,
      box(name)
        .keys()
        .map((k) => [k, box(name).get(k)]),
    ]),
  );
}
