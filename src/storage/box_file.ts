// Reading a whole box file: its bytes, and from them the index of its live frames, the highest
// integer key, the count of superseded frames and where its readable part ends. Used by an open
// and by recovery.

import { checkFrames } from './check';
import { ByteReader } from './codec';
import { BoxError } from './errors';
import type { CheckedFile, FileHandle } from './file';
import { indexFrames, type FrameScan } from './frame';
import { Slots } from './key_index';

/** A box file's index as an open makes it: entries not yet touched are only their offsets. */
export interface FileIndex {
  slots: Slots;
  source: ByteReader;
  /** The highest integer key of a frame, -1 when there is none. */
  counter: number;
  /** Frames that a later frame superseded or deleted. */
  deleted: number;
  /** Where the readable part ends; the file's length when all of it is. */
  end: number;
  undecodable?: BoxError;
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

/** The whole file behind `handle` (at `path`, for the message), as it is now. */
export async function readAll(handle: FileHandle, path: string): Promise<Uint8Array> {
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
  return { bytes, scan: checkFrames(bytes) };
}
