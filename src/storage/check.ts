// Checking a box file without building its values: every frame's length and checksum, and
// every key and value stepped over as decoding would read them (each type id's row in
// value_types.ts does both), failing where decoding would fail, with the same error. An open
// checks a whole file this way and builds each value at its first read: in the storage worker
// for the boxes it opens at start, else in the open itself.

import { ByteReader } from './codec';
import { walkFrames, type FrameScan } from './frame';

/**
 * Checks the frames of a whole file from offset 0 and stops at the first one that is cut short,
 * fails its length or checksum test, or cannot be decoded, as scanFrames does, building nothing.
 */
export function checkFrames(file: Uint8Array): FrameScan {
  const reader = new ByteReader(file);
  return walkFrames(reader, (checksumAt) => {
    reader.skipKey();
    if (reader.pos !== checksumAt) reader.skipValue();
  });
}
