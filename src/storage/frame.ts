// Frames of a box file: length, key, optional value, CRC-32. The encoder validates keys; the
// parser walks a whole file and tells where its readable part ends.

import { ByteReader, ByteWriter, writeValue } from './codec';
import { crc32 } from './crc32';
import { BoxError } from './errors';
import type { BoxKey, BoxValue } from './types';

/** Bytes of a frame around its key and value: the length field and the checksum. */
const FRAME_OVERHEAD = 8;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Throws 'unsupported-value' unless `key` is an integer 0..2^32-1 or a text. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'string') return;
  if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return;
  throw new BoxError(
    'unsupported-value',
    `a key is an integer from 0 to ${MAX_INT_KEY} or a text, not ${String(key)}`,
  );
}

function writeKey(w: ByteWriter, key: BoxKey): void {
  checkKey(key);
  if (typeof key === 'number') {
    w.u8(0);
    w.u32(key);
    return;
  }
  w.u8(1);
  const lengthAt = w.pos;
  w.u8(0);
  const length = w.utf8(key);
  if (length > MAX_TEXT_KEY_BYTES) {
    throw new BoxError(
      'unsupported-value',
      `a text key has at most 255 UTF-8 bytes, not ${length}`,
    );
  }
  w.bytes[lengthAt] = length;
}

/**
 * Appends one frame to `w`: a put of `value`, or a deletion when `deletion` is true. On a bad key
 * or value it throws and leaves `w` as it was.
 */
export function writeFrame(w: ByteWriter, key: BoxKey, value: BoxValue, deletion = false): void {
  const start = w.pos;
  try {
    w.u32(0);
    writeKey(w, key);
    if (!deletion) writeValue(w, value);
  } catch (error) {
    w.pos = start;
    throw error;
  }
  const length = w.pos - start + 4;
  w.view.setUint32(start, length, true);
  const checksum = crc32(w.bytes, start, w.pos);
  w.u32(checksum);
}

/** One frame on its own (a put, or a deletion when `deletion` is true). */
export function encodeFrame(key: BoxKey, value: BoxValue, deletion = false): Uint8Array {
  const w = new ByteWriter(32);
  writeFrame(w, key, value, deletion);
  return w.result().slice();
}

/** Called per good frame; `value` is undefined for a deletion frame. */
export type FrameVisitor = (
  key: BoxKey,
  value: BoxValue | undefined,
  offset: number,
  length: number,
) => void;

/** Where the readable part of a file ends, and why it ends there when it is not the file's end. */
export interface FrameScan {
  /** Start of the first frame that could not be read; the file's length when all is good. */
  end: number;
  /**
   * Set when the frame at `end` passes its length and checksum tests but cannot be decoded (an
   * unknown key or value type, malformed UTF-8, a value running past its checksum).
   */
  undecodable?: BoxError;
}

/**
 * Walks the frames of a whole file from offset 0 through `reader` (made on the file) and stops
 * at the first one that is cut short, fails its length or checksum test, or cannot be decoded:
 * `read` is called with the reader set on each sound frame's key and value, up to its checksum,
 * and throws 'corrupt' where they cannot be decoded.
 */
export function walkFrames(
  reader: ByteReader,
  read: (checksumAt: number) => void,
  /** Called after `read` for each frame it read without failing. */
  then?: (offset: number, length: number) => void,
): FrameScan {
  const { bytes: file, view } = reader;
  const size = file.length;
  let offset = 0;
  while (offset < size) {
    if (size - offset < 4) return { end: offset };
    const length = view.getUint32(offset, true);
    if (length < FRAME_OVERHEAD || length > size - offset) return { end: offset };
    const checksumAt = offset + length - 4;
    if (crc32(file, offset, checksumAt) !== view.getUint32(checksumAt, true))
      return { end: offset };
    reader.pos = offset + 4;
    reader.end = checksumAt;
    try {
      read(checksumAt);
    } catch (error) {
      if (error instanceof BoxError && error.code === 'corrupt') {
        const undecodable = new BoxError('corrupt', `frame at offset ${offset}: ${error.message}`, {
          cause: error,
        });
        return { end: offset, undecodable };
      }
      throw error;
    }
    then?.(offset, length);
    offset += length;
  }
  return { end: offset };
}

/** Called per frame by indexFrames; `valueAt` is where the value starts, -1 for a deletion. */
export type FrameIndexVisitor = (
  key: BoxKey,
  valueAt: number,
  offset: number,
  length: number,
) => void;

/**
 * Walks the frames of `file[0, end)`, which a check (check.ts) has passed, so nothing is
 * checked again, and tells each frame's key and where its value starts.
 */
export function indexFrames(file: Uint8Array, end: number, visit: FrameIndexVisitor): void {
  const reader = new ByteReader(file);
  const view = reader.view;
  let offset = 0;
  while (offset < end) {
    const length = view.getUint32(offset, true);
    const checksumAt = offset + length - 4;
    reader.pos = offset + 4;
    reader.end = checksumAt;
    const key = reader.key();
    visit(key, reader.pos === checksumAt ? -1 : reader.pos, offset, length);
    offset += length;
  }
}

/**
 * Walks the frames of a whole file from offset 0 and stops at the first one that is cut short,
 * fails its length or checksum test, or cannot be decoded. Frames before it have been visited,
 * with their values built.
 */
export function scanFrames(file: Uint8Array, visit: FrameVisitor): FrameScan {
  const reader = new ByteReader(file);
  let key: BoxKey = 0;
  let value: BoxValue | undefined;
  return walkFrames(
    reader,
    (checksumAt) => {
      key = reader.key();
      value = reader.pos === checksumAt ? undefined : reader.value();
    },
    (offset, length) => visit(key, value, offset, length),
  );
}

/**
 * Walks the frames of a whole file from offset 0. Returns the length of the readable part: the
 * start of the first frame that is cut short or fails its length or checksum test, or the file's
 * length when all is good. A frame that passes its checksum but cannot be decoded throws
 * 'corrupt'.
 */
export function parseFrames(file: Uint8Array, visit: FrameVisitor): number {
  const { end, undecodable } = scanFrames(file, visit);
  if (undecodable) throw undecodable;
  return end;
}
