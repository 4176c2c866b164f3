// Recovery of a box file, loaded only when an open needs it (a file that does not read to its
// end, or a compaction file left behind) and by the box tool: deciding whether a cut is no more
// than a torn last write, keeping a damaged file aside whole, telling which file holds a box
// after an interrupted compaction, and looking at a box file without changing it.

import { indexBoxFile, readAll } from './box_file';
import { BOX_EXTENSION, boxPaths, type BoxPaths } from './box_paths';
import { crc32 } from './crc32';
import type { FileSystem } from './file';
import { scanFrames } from './frame';
import { compareKeys, KeyIndex, type Entry } from './key_index';
import type { BoxError } from './errors';
import type { BoxKey, BoxValue } from './types';

/** The live entries of a whole box file as far as it can be read, and what it counted. */
export interface FileContents {
  entries: Map<BoxKey, Entry>;
  counter: number;
  deleted: number;
  /** Where the readable part ends; the file's length when all of it is. */
  end: number;
  undecodable?: BoxError;
}

/** Reads a whole box file, as far as it can be read, into its live entries. */
export function readBoxFile(file: Uint8Array): FileContents {
  const { slots, source, ...counts } = indexBoxFile(
    file,
    scanFrames(file, () => undefined),
  );
  return { entries: new Map(new KeyIndex(slots, source).all()), ...counts };
}

/** A frame longer than this is taken for a damaged length field, not for a torn write. */
const MAX_TORN_FRAME_BYTES = 1 << 26;

/** Checksum work the search for a sound frame behind a torn one may do, per byte of the file. */
const SEARCH_BUDGET_PER_BYTE = 4;

/**
 * Whether a sound frame (length and checksum good) starts anywhere in `file` from `from` on.
 * The checksum work is capped at a few times the file's size, so a crafted file cannot make
 * the search quadratic; when the cap is reached the answer is "maybe" (true), the safe side.
 */
function soundFrameWithin(file: Uint8Array, view: DataView, from: number): boolean {
  const size = file.length;
  let budget = SEARCH_BUDGET_PER_BYTE * size;
  for (let offset = from; offset + 8 <= size; offset += 1) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > size - offset) continue;
    // A key type other than integer (0) or text (1) cannot begin a frame.
    if (length > 8 && file[offset + 4] > 1) continue;
    budget -= length;
    if (budget < 0) return true;
    if (crc32(file, offset, offset + length - 4) === view.getUint32(offset + length - 4, true)) {
      return true;
    }
  }
  return false;
}

/**
 * Whether the bytes of `file` from `end` on are no more than one last frame cut short by a
 * crash (or zeros a crash left), so that cutting them loses nothing that was ever complete:
 * fewer than 4 bytes, all zeros, or the start of a frame whose length runs past the end of the
 * file with no sound frame anywhere behind its start. A complete frame with a bad checksum, a
 * length field that cannot be, or a sound frame behind the damage is more than that.
 */
export function isTornTail(file: Uint8Array, end: number): boolean {
  const rest = file.length - end;
  if (rest < 4) return true;
  let zeros = true;
  for (let i = end; i < file.length && zeros; i += 1) zeros = file[i] === 0;
  if (zeros) return true;
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const length = view.getUint32(end, true);
  if (length < 8 || length <= rest || length > MAX_TORN_FRAME_BYTES) return false;
  if (rest > 4 && file[end + 4] > 1) return false;
  return !soundFrameWithin(file, view, end + 1);
}

/** "20261220-083716": a moment in UTC as it goes into the name of a kept file. */
function fileStamp(moment: Date): string {
  const iso = moment.toISOString(); // 2026-12-20T08:37:16.123Z
  return `${iso.slice(0, 10).replaceAll('-', '')}-${iso.slice(11, 19).replaceAll(':', '')}`;
}

/**
 * Copies the whole of a damaged box file to "<name>.damaged-<UTC time>.box" beside it, under a
 * name no file has yet (so an earlier kept file is never overwritten). Returns the path.
 */
export async function keepAside(
  fs: FileSystem,
  dir: string,
  name: string,
  file: Uint8Array,
  moment: Date,
): Promise<string> {
  const base = `${dir}/${name}.damaged-${fileStamp(moment)}`;
  let path = base + BOX_EXTENSION;
  for (let n = 2; await fs.exists(path); n += 1) path = `${base}-${n}${BOX_EXTENSION}`;
  const copy = await fs.open(path, { create: true });
  try {
    await copy.write(0, file);
    // Kept before the open cuts the original.
    await copy.flush?.();
  } finally {
    await copy.close();
  }
  return path;
}

/**
 * Whether the box file is a copy of the compaction file cut short: its readable frames are the
 * compaction file's first bytes, and it is no longer than that file. A rename that copies (where
 * the platform has no atomic move) leaves this behind when it is interrupted; the compaction
 * file is then the one complete copy. An ordinary interrupted compaction cannot look like this:
 * a compaction file holds fewer frames than the box file it was made from.
 */
async function isCutCopyOf(fs: FileSystem, paths: BoxPaths): Promise<boolean> {
  const box = await readWholeFile(fs, paths.box);
  const compaction = await readWholeFile(fs, paths.compaction);
  if (box.length > compaction.length) return false;
  const { end, undecodable } = scanFrames(compaction, () => undefined);
  if (undecodable || end !== compaction.length) return false;
  const boxEnd = scanFrames(box, () => undefined).end;
  if (boxEnd === compaction.length) return false;
  for (let i = 0; i < boxEnd; i += 1) if (box[i] !== compaction[i]) return false;
  return true;
}

/** The whole file at `path`, opened for the read and closed again. */
async function readWholeFile(fs: FileSystem, path: string): Promise<Uint8Array> {
  const handle = await fs.open(path, { create: false });
  try {
    return await readAll(handle, path);
  } finally {
    await handle.close();
  }
}

/**
 * Which file holds the box: the box file, or a compaction file an interruption left behind
 * (alone, or beside a copy of itself that was cut short); 'none' for a new box.
 */
export async function boxSource(
  fs: FileSystem,
  paths: BoxPaths,
): Promise<'box' | 'compaction' | 'none'> {
  // Almost always there is no compaction file, and then the box file needs no look.
  if (!(await fs.exists(paths.compaction))) return (await fs.exists(paths.box)) ? 'box' : 'none';
  if (!(await fs.exists(paths.box))) return 'compaction';
  return (await isCutCopyOf(fs, paths)) ? 'compaction' : 'box';
}

/** What a look at a box file found, without changing anything. */
export interface BoxInspection {
  /** The live entries of the readable part, in key order. */
  entries: [BoxKey, BoxValue][];
  /** Frames of the readable part that a later frame superseded or deleted. */
  dead: number;
  fileSize: number;
  /** Bytes from the start that could be read. */
  readableBytes: number;
  /**
   * What follows the readable part: nothing, a last frame torn by a crash (an open cuts it),
   * or damage (an open keeps the whole file aside first, then cuts it).
   */
  rest: 'none' | 'torn' | 'damaged';
  /** Why the readable part ends, when it ends at a frame that cannot be decoded. */
  undecodable?: string;
  /** The file read: the box file, or the compaction file an open would put in its place. */
  source: 'box' | 'compaction' | 'none';
}

/**
 * Reads box `name` the way an open would, but changes nothing: no file is cut, settled or
 * kept aside. The lock is taken while reading, so a box open elsewhere is refused ('locked').
 */
export async function inspectBox(
  fs: FileSystem,
  dir: string,
  name: string,
): Promise<BoxInspection> {
  const paths = boxPaths(dir, name);
  const lock = await fs.lock(paths.lock);
  try {
    const source = await boxSource(fs, paths);
    const file =
      source === 'none'
        ? new Uint8Array(0)
        : await readWholeFile(fs, source === 'box' ? paths.box : paths.compaction);
    const { entries, deleted, end, undecodable } = readBoxFile(file);
    const rest =
      end === file.length ? 'none' : !undecodable && isTornTail(file, end) ? 'torn' : 'damaged';
    return {
      entries: [...entries]
        .sort(([a], [b]) => compareKeys(a, b))
        .map(([key, entry]): [BoxKey, BoxValue] => [key, entry.value]),
      dead: deleted,
      fileSize: file.length,
      readableBytes: end,
      rest,
      undecodable: undecodable?.message,
      source,
    };
  } finally {
    await lock.release().catch(() => undefined);
  }
}
