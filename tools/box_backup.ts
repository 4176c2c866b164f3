// The box tool's backup commands: the app's backup file made from, or put back into, a folder
// of box files, so a backup can be made or inspected on a computer.
//
//   backup DIR FILE.zip    every box of DIR (compacted) into FILE.zip, as the app saves it
//   restore FILE.zip DIR   checks FILE.zip whole, then replaces the boxes of DIR with it
//
// Like the app's start, every command that opens a folder first finishes a restore that was
// stopped after its commit point, so nothing is ever read from or written to a folder half
// swapped.
import { existsSync } from 'node:fs';
import { open, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { version } from '../package.json';
import { restoreMarker } from '../src/model/box_catalogue';
import {
  buildBackup,
  checkBackupSize,
  describeBackup,
  readBackup,
  type BackupBox,
} from '../src/services/backup';
import {
  AUTOMATIC_COPY,
  backupBoxNames,
  finishRestore,
  keepAutomaticCopy,
  stageRestore,
} from '../src/services/backup_restore';
import { createNodeFileSystem } from '../src/storage/backends/node';
import { BOX_EXTENSION, COMPACTION_EXTENSION, LOCK_EXTENSION } from '../src/storage/box_engine';
import type { FileLock, FileSystem } from '../src/storage/file';
import { BoxStore } from '../src/storage/store';

export const BACKUP_HELP = `  backup DIR FILE.zip   write every box of the folder DIR into the backup file FILE.zip, as
                        the app's "Сохранить копию данных" does (each box compacted)
  restore FILE.zip DIR  check the backup file whole, keep the boxes of DIR as they are in
                        DIR/${AUTOMATIC_COPY} (as the app does; the last one only), then
                        replace them with those the backup holds (a box it does not hold
                        is left as it is); the app must not have DIR open`;

export interface BackupIo {
  out(line: string): void;
  err(line: string): void;
}

function hasBox(dir: string, name: string): boolean {
  const base = `${dir}/${name}`;
  return existsSync(base + BOX_EXTENSION) || existsSync(base + COMPACTION_EXTENSION);
}

/** Runs `work` holding the lock of every box of `dir`, so the app cannot open one meanwhile. */
async function withAllLocks<T>(fs: FileSystem, dir: string, work: () => Promise<T>): Promise<T> {
  const locks: FileLock[] = [];
  try {
    for (const name of backupBoxNames) locks.push(await fs.lock(`${dir}/${name}${LOCK_EXTENSION}`));
    return await work();
  } finally {
    for (const lock of locks) await lock.release();
  }
}

/**
 * Finishes a restore into `dir` that was stopped after its commit point, as the app's start
 * does; says so on stderr. Without one, it costs a look for the marker file.
 */
export async function finishPendingRestore(dir: string, io: BackupIo): Promise<void> {
  const fs = createNodeFileSystem();
  if (!(await fs.exists(`${dir}/${restoreMarker}`))) return;
  if (await withAllLocks(fs, dir, () => finishRestore(fs, dir))) {
    io.err(
      `box: finished a restore into ${dir} that was stopped after its commit point, as the app does at its start`,
    );
  }
}

/** The backup file of the boxes `dir` holds; null when it holds none. */
async function folderBackup(
  dir: string,
  io: BackupIo,
): Promise<{ file: Uint8Array; names: string[] } | null> {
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
  if (boxes.length === 0) return null;
  return {
    file: await buildBackup(boxes, version, new Date()),
    names: boxes.map((b) => b.name),
  };
}

export async function backupFolder(folder: string, output: string, io: BackupIo): Promise<void> {
  const dir = resolve(folder);
  if (!existsSync(dir)) throw new Error(`no such directory: ${folder}`);
  await finishPendingRestore(dir, io);
  const made = await folderBackup(dir, io);
  if (made === null) throw new Error(`${folder} holds none of the app's box files`);
  await writeFile(resolve(output), made.file);
  io.out(`${output}: ${made.names.join(', ')}`);
}

/** A backup file's bytes, its size checked before any of it is read. */
async function readBackupBytes(path: string): Promise<Uint8Array> {
  const handle = await open(path, 'r');
  try {
    checkBackupSize((await handle.stat()).size);
    return new Uint8Array(await handle.readFile());
  } finally {
    await handle.close();
  }
}

export async function restoreFolder(input: string, folder: string, io: BackupIo): Promise<void> {
  const dir = resolve(folder);
  if (!existsSync(dir)) throw new Error(`no such directory: ${folder}`);
  const backup = await readBackup(await readBackupBytes(resolve(input)));
  await finishPendingRestore(dir, io);
  const fs = createNodeFileSystem();
  // The data as it is now, kept as the app keeps it, before anything is replaced.
  const current = await folderBackup(dir, io);
  if (current !== null) await keepAutomaticCopy(fs, dir, current.file);
  // The app's locks keep it out while the boxes are swapped.
  await withAllLocks(fs, dir, async () => {
    await stageRestore(fs, dir, backup.boxes);
    await finishRestore(fs, dir);
  });
  io.out(`${folder}: ${describeBackup(backup.counts)}`);
  if (current !== null) io.out(`the data as it was: ${dir}/${AUTOMATIC_COPY}`);
}
