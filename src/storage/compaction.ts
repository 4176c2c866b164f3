// Compaction's copy of the live frames, byte for byte, from the box file into the compaction
// file. The engine decides when and does the rest (the order of work, the rename, the new
// offsets); it loads this only when it compacts, which most starts never do.

import { BoxError } from './errors';
import type { FileHandle } from './file';

/** Compaction reads and writes through buffers of this size. */
export const COMPACTION_BUFFER_BYTES = 64_000;

/**
 * Copies the frames at `frames` (offset and length in `source`, ascending) one after another
 * into `target` from offset 0, reading and writing through buffers of COMPACTION_BUFFER_BYTES.
 * Returns the bytes written; fails with 'io' when `source` (the file at `path`) ends before a
 * frame does.
 */
export async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  frames: readonly { offset: number; length: number }[],
  path: string,
): Promise<number> {
  await target.truncate(0);
  let written = 0;
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  let out = new Uint8Array(COMPACTION_BUFFER_BYTES);
  let outLength = 0;
  for (const frame of frames) {
    let pos = frame.offset;
    const end = frame.offset + frame.length;
    while (pos < end) {
      if (pos < windowStart || pos >= windowStart + window.length) {
        window = await source.read(pos, COMPACTION_BUFFER_BYTES);
        windowStart = pos;
        if (window.length === 0) {
          throw new BoxError('io', `${path} ends before a live frame at ${pos}`);
        }
      }
      const count = Math.min(end - pos, windowStart + window.length - pos, out.length - outLength);
      out.set(window.subarray(pos - windowStart, pos - windowStart + count), outLength);
      outLength += count;
      pos += count;
      if (outLength === out.length) {
        await target.write(written, out);
        written += outLength;
        out = new Uint8Array(COMPACTION_BUFFER_BYTES);
        outLength = 0;
      }
    }
  }
  if (outLength > 0) {
    await target.write(written, out.subarray(0, outLength));
    written += outLength;
  }
  return written;
}
