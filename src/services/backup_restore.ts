// Replacing every box with those of a backup so that a crash at any point leaves the old data or
// the new data whole, never a mix. The new files are written beside the boxes first; a marker
// file, put in place by one rename, is the moment the new data wins. Until then nothing old is
// touched; from then on every start finishes the swap before any box opens.
import { boxNames, restoreMarker, type BoxName } from '../model/box_catalogue';
import { BOX_EXTENSION, COMPACTION_EXTENSION } from '../storage/box_engine';
import type { FileSystem } from '../storage';
import type { BackupBox } from './backup';

/** The boxes a backup holds and a restore replaces; any other name in a file is refused. */
export const backupBoxNames = boxNames;
export type BackupBoxName = BoxName;

const INCOMING_EXTENSION = '.incoming';
/** The copy of the data as it was before the last restore (only the last one is kept). */
export const AUTOMATIC_COPY = 'before-restore.zip';

function join(dir: string, file: string): string {
  return `${dir}/${file}`;
}

async function writeWhole(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const handle = await fs.open(path, { create: true });
  try {
    await handle.truncate(0);
    await handle.write(0, bytes);
  } finally {
    await handle.close();
  }
}

async function readWhole(fs: FileSystem, path: string): Promise<Uint8Array> {
  const handle = await fs.open(path, { create: false });
  try {
    return await handle.read(0, await handle.size());
  } finally {
    await handle.close();
  }
}

/** Keeps the data as it is now, replacing the previous automatic copy. */
export async function keepAutomaticCopy(
  fs: FileSystem,
  dir: string,
  backup: Uint8Array,
): Promise<void> {
  const temporary = join(dir, `${AUTOMATIC_COPY}.part`);
  await writeWhole(fs, temporary, backup);
  await fs.rename(temporary, join(dir, AUTOMATIC_COPY));
}

/**
 * Writes the backup's boxes beside the current ones and commits them. A box the backup does not
 * hold (one the app gained after the backup was made) is left as it is. The boxes must not be
 * written after this resolves; the caller closes them and restarts, and `finishRestore` does the
 * rest.
 */
export async function stageRestore(
  fs: FileSystem,
  dir: string,
  boxes: readonly BackupBox[],
): Promise<void> {
  if (boxes.length === 0) throw new Error('a restore needs at least one box');
  await fs.ensureDir(dir);
  const byName = new Map(boxes.map((b) => [b.name, b.bytes]));
  for (const name of backupBoxNames) {
    const incoming = join(dir, name + INCOMING_EXTENSION);
    const bytes = byName.get(name);
    // A file left by a restore that never committed must not be taken for this one's.
    if (bytes === undefined) await fs.remove(incoming);
    else await writeWhole(fs, incoming, bytes);
  }
  const temporary = join(dir, `${restoreMarker}.part`);
  const names = backupBoxNames.filter((name) => byName.has(name));
  await writeWhole(fs, temporary, new TextEncoder().encode(JSON.stringify(names)));
  // The commit point.
  await fs.rename(temporary, join(dir, restoreMarker));
}

/**
 * Run before any box opens. Finishes a committed restore; each step can be repeated, so a crash
 * here is finished by the next start. Files of a restore that never committed are left for the
 * next one to overwrite, so a usual start costs one look. Resolves true when a restore was
 * finished now.
 */
export async function finishRestore(fs: FileSystem, dir: string): Promise<boolean> {
  const marker = join(dir, restoreMarker);
  if (!(await fs.exists(marker))) return false;
  let names: readonly string[] = backupBoxNames;
  try {
    const listed: unknown = JSON.parse(new TextDecoder().decode(await readWhole(fs, marker)));
    if (Array.isArray(listed)) {
      names = backupBoxNames.filter((name) => listed.includes(name));
    }
  } catch {
    // A marker only exists once it was written whole; read or not, every box is swapped.
  }
  for (const name of names) {
    const incoming = join(dir, name + INCOMING_EXTENSION);
    if (!(await fs.exists(incoming))) continue;
    // A compaction file left behind must not be taken for the box later.
    await fs.remove(join(dir, name + COMPACTION_EXTENSION));
    await fs.rename(incoming, join(dir, name + BOX_EXTENSION));
  }
  await fs.remove(marker);
  return true;
}
