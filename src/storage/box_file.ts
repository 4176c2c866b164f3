// Reading a whole box file: its bytes, and from them the index of its live frames, the highest
// integer key, the count of superseded frames and where its readable part ends. Used by an open
// and by recovery.

import { ByteReader } from './codec';
import { BoxError } from './errors';
import type { CheckedFile, FileHandle, FileSystem } from './file';
import { indexFrames, scanFrames, type FrameScan } from './frame';
import { KeyIndex, Slots, type Entry } from './key_index';
import type { BoxKey } from './types';

/** The live entries of a whole box file as far as it can be read, and what it counted. */
export interface FileContents {
  entries: Map<BoxKey, Entry>;
  counter: number;
  deleted: number;
  /** Where the readable part ends; the file's length when all of it is. */
  end: number;
  undecodable?: BoxError;
}

/** A box file's index as an open makes it: entries not yet touched are only their offsets. */
export interface FileIndex extends Omit<FileContents, 'entries'> {
  slots: Slots;
  source: ByteReader;
}

/**
 * Indexes a whole box file whose frames have been checked (`checked`, by check.ts, here or in
 * the backend that read it), so a damaged file showed then and never at a later read; values
 * are built at their first read.
 */
export function indexBoxFile(file: Uint8Array, checked: FrameScan): FileIndex {
  const slots = new Slots();
  let counter = -1;
  let deleted = 0;
  const { end, undecodable } = checked;
  indexFrames(file, end, (key, valueAt, offset) => {
    if (typeof key === 'number' && key > counter) counter = key;
    // A deletion of an absent key changes nothing; any other frame over a key supersedes one.
    if (slots.put(key, valueAt < 0 ? undefined : offset)) deleted += 1;
  });
  return { slots, source: new ByteReader(file), counter, deleted, end, undecodable };
}

/** Reads a whole box file, as far as it can be read, into its live entries. */
export function readBoxFile(file: Uint8Array): FileContents {
  const { slots, source, ...counts } = indexBoxFile(
    file,
    scanFrames(file, () => undefined),
  );
  return { entries: new Map(new KeyIndex(slots, source).all()), ...counts };
}

/** The whole file behind `handle` (at `path`, for the message), as it is now. */
async function readAll(handle: FileHandle, path: string): Promise<Uint8Array> {
  const size = await handle.size();
  const file = size === 0 ? new Uint8Array(0) : await handle.read(0, size);
  if (file.length !== size) throw new BoxError('io', `short read of ${path}`);
  return file;
}

/**
 * The whole box file behind `handle` with its frames checked: as the backend read and checked
 * it away from this thread when it has, else read and checked here.
 */
export async function readCheckedFile(handle: FileHandle, path: string): Promise<CheckedFile> {
  const whole = await handle.readChecked?.();
  if (whole) return whole;
  const bytes = await readAll(handle, path);
  // The check is code that a start whose files the worker checked never loads.
  return { bytes, scan: (await import('./check')).checkFrames(bytes) };
}

/** The whole file at `path`, opened for the read and closed again. */
export async function readWholeFile(fs: FileSystem, path: string): Promise<Uint8Array> {
  const handle = await fs.open(path, { create: false });
  try {
    return await readAll(handle, path);
  } finally {
    await handle.close();
  }
}
