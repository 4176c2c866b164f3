// The box tool's backup commands: the app's backup file made from, or put back into, a folder
// of box files, so a backup can be made or inspected on a computer.
//
//   backup DIR FILE.zip    every box of DIR (compacted) into FILE.zip, as the app saves it
//   restore FILE.zip DIR   checks FILE.zip whole, then replaces the boxes of DIR with it
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { version } from '../package.json';
import { buildBackup, describeBackup, readBackup, type BackupBox } from '../src/services/backup';
import { backupBoxNames, finishRestore, stageRestore } from '../src/services/backup_restore';
import { createNodeFileSystem } from '../src/storage/backends/node';
import { BOX_EXTENSION, COMPACTION_EXTENSION, LOCK_EXTENSION } from '../src/storage/box_engine';
import type { FileLock } from '../src/storage/file';
import { BoxStore } from '../src/storage/store';

export const BACKUP_HELP = `  backup DIR FILE.zip   write every box of the folder DIR into the backup file FILE.zip, as
                        the app's "Сохранить копию данных" does (each box compacted)
  restore FILE.zip DIR  check the backup file whole, then replace the boxes of DIR with
                        those it holds (a box it does not hold is emptied); the app must
                        not have DIR open`;

export interface BackupIo {
  out(line: string): void;
  err(line: string): void;
}

function hasBox(dir: string, name: string): boolean {
  const base = `${dir}/${name}`;
  return existsSync(base + BOX_EXTENSION) || existsSync(base + COMPACTION_EXTENSION);
}

export async function backupFolder(folder: string, output: string, io: BackupIo): Promise<void> {
  const dir = resolve(folder);
  if (!existsSync(dir)) throw new Error(`no such directory: ${folder}`);
  const store = new BoxStore({ log: (line) => io.err(line) });
  store.setLocation(createNodeFileSystem(), dir);
  const boxes: BackupBox[] = [];
  try {
    for (const name of backupBoxNames) {
      if (!hasBox(dir, name)) continue;
      boxes.push({ name, bytes: await (await store.openBox(name)).compactedBytes() });
    }
  } finally {
    await store.closeAllBoxes();
  }
  if (boxes.length === 0) throw new Error(`${folder} holds none of the app's box files`);
  await writeFile(resolve(output), await buildBackup(boxes, version, new Date()));
  io.out(`${output}: ${boxes.map((b) => b.name).join(', ')}`);
}

export async function restoreFolder(input: string, folder: string, io: BackupIo): Promise<void> {
  const dir = resolve(folder);
  if (!existsSync(dir)) throw new Error(`no such directory: ${folder}`);
  const backup = await readBackup(new Uint8Array(await readFile(resolve(input))));
  const fs = createNodeFileSystem();
  // The app's locks keep it out while the boxes are swapped.
  const locks: FileLock[] = [];
  try {
    for (const name of backupBoxNames) locks.push(await fs.lock(`${dir}/${name}${LOCK_EXTENSION}`));
    await stageRestore(fs, dir, backup.boxes);
    await finishRestore(fs, dir);
  } finally {
    for (const lock of locks) await lock.release();
  }
  io.out(`${folder}: ${describeBackup(backup.counts)}`);
}
