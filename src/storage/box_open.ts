// Opening the files of a box: the lock first, then what an interrupted compaction left settled,
// the whole box file read and checked, and what cannot be read cut (a damaged file kept aside
// whole before). The engine builds an open box from what this hands over.

import { indexBoxFile, readCheckedFile } from './box_file';
import { boxPaths, type BoxPaths } from './box_paths';
import type { ByteReader } from './codec';
import { asBoxError, type BoxError } from './errors';
import type { FileHandle, FileLock, FileSystem } from './file';
import type { Slots } from './key_index';
import type { BoxDamage } from './types';

export interface OpenOptions {
  fs: FileSystem;
  /** The store's directory, without a trailing "/". */
  dir: string;
  /** The box name, lower case. */
  name: string;
  /** Told of every batch that failed (after it was undone in memory). */
  onWriteError?: (error: BoxError, boxName: string) => void;
  /** Where the one-line notes on recovery go; console.debug unless given. */
  log?: (line: string) => void;
  /** The clock that names a damaged file kept aside; the real one unless given. */
  now?: () => Date;
}

/** What an open hands the engine: the files held, the index read and what the open cut. */
export interface OpenedFiles {
  handle: FileHandle;
  lock: FileLock;
  slots: Slots;
  source: ByteReader;
  counter: number;
  deleted: number;
  /** The length of the box file once cut: where the next write goes. */
  size: number;
  cutBytes: number;
  damage: BoxDamage | undefined;
}

export const debugLog = (line: string): void => console.debug(line);

/** Puts the box file in place: finishes or drops what an interrupted compaction left. */
async function settleFiles(fs: FileSystem, paths: BoxPaths, log: (line: string) => void) {
  if (!(await fs.exists(paths.compaction))) return;
  const { boxSource } = await import('./recovery');
  if ((await boxSource(fs, paths)) === 'box') {
    await fs.remove(paths.compaction);
    return;
  }
  await fs.rename(paths.compaction, paths.box);
  log(`box file ${paths.box}: finished an interrupted compaction`);
}

/**
 * Opens box `options.name`: takes the lock, settles the files, reads the whole box file and
 * cuts what cannot be read. Cutting no more than a last frame torn by a crash is silent (a
 * line in the log). Anything more (a frame that fails its checksum with bytes behind it, one
 * that cannot be decoded, a file with nothing readable) first keeps the whole original file
 * aside, byte for byte, as "<name>.damaged-<UTC time>.box", and the box opens with the frames
 * before the damage (empty when there are none); `damage` then tells where the copy went.
 * Whatever was opened is closed again on failure.
 */
export async function openBoxFiles(options: OpenOptions): Promise<OpenedFiles> {
  const { fs, dir, name } = options;
  const log = options.log ?? debugLog;
  const paths = boxPaths(dir, name);
  if (dir !== '') await fs.ensureDir(dir);
  // The lock comes first, so a second opener never touches the files of a box in use.
  const lock = await fs.lock(paths.lock);
  let handle: FileHandle | undefined;
  try {
    await settleFiles(fs, paths, log);
    handle = await fs.open(paths.box, { create: true });
    const { bytes: file, scan } = await readCheckedFile(handle, paths.box);
    const size = file.length;
    const { slots, source, counter, deleted, end, undecodable } = indexBoxFile(file, scan);
    let damage: BoxDamage | undefined;
    if (end < size) {
      const { isTornTail, keepAside } = await import('./recovery');
      if (undecodable || !isTornTail(file, end)) {
        const moment = options.now?.() ?? new Date();
        const keptAs = await keepAside(fs, dir, name, file, moment);
        damage = { keptAs, readableBytes: end, fileSize: size };
        const why = undecodable ? undecodable.message : `damaged frame at offset ${end}`;
        log(`box file ${paths.box}: ${why}; kept the whole file as ${keptAs}`);
      }
      log(`box file ${paths.box}: cut ${size - end} bytes at offset ${end}`);
      await handle.truncate(end);
    }
    return {
      handle,
      lock,
      slots,
      source,
      counter,
      deleted,
      size: end,
      cutBytes: size - end,
      damage,
    };
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await lock.release().catch(() => undefined);
    throw asBoxError(error);
  }
}
