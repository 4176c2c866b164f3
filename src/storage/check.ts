// Checking a box file without building its values: every frame's length and checksum, and
// every key and value walked as decoding would walk them, failing where decoding would fail,
// with the same error. An open checks a whole file this way and builds each value at its first
// read. Loaded where a file is checked: the storage worker, and an open whose file the worker
// did not check at start.

import {
  ByteReader,
  corrupt,
  MAX_DEPTH,
  TYPE_BIGINT,
  TYPE_BOOL,
  TYPE_BOOL_LIST,
  TYPE_BYTES,
  TYPE_DATE,
  TYPE_INT,
  TYPE_INT_LIST,
  TYPE_LIST,
  TYPE_MAP,
  TYPE_NULL,
  TYPE_REAL,
  TYPE_REAL_LIST,
  TYPE_REFERENCES,
  TYPE_TEXT,
  TYPE_TEXT_LIST,
  TYPE_ZONELESS_DATE,
} from './codec';
import { walkFrames, type FrameScan } from './frame';

/**
 * Throws what decoding `bytes[start, end)` as UTF-8 would throw, without building the text: the
 * well-formed sequences of the standard (no overlong forms, no surrogates, nothing above
 * U+10FFFF), which is exactly what the fatal TextDecoder accepts.
 */
function checkUtf8(bytes: Uint8Array, start: number, end: number): void {
  let i = start;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      i += 1;
      continue;
    }
    let size: number;
    let low = 0x80;
    let high = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) size = 2;
    else if (b0 >= 0xe0 && b0 <= 0xef) {
      size = 3;
      if (b0 === 0xe0) low = 0xa0;
      else if (b0 === 0xed) high = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      size = 4;
      if (b0 === 0xf0) low = 0x90;
      else if (b0 === 0xf4) high = 0x8f;
    } else break;
    if (end - i < size) break;
    const b1 = bytes[i + 1];
    if (b1 < low || b1 > high) break;
    if (size > 2 && (bytes[i + 2] & 0xc0) !== 0x80) break;
    if (size > 3 && (bytes[i + 3] & 0xc0) !== 0x80) break;
    i += size;
  }
  if (i < end) throw corrupt('malformed UTF-8 text');
}

/** A reader that steps over keys and values instead of building them. */
export class CheckingReader extends ByteReader {
  /** Steps over `count` bytes of UTF-8, failing where `utf8` would. */
  skipUtf8(count: number): void {
    this.need(count);
    const start = this.pos;
    this.pos = start + count;
    checkUtf8(this.bytes, start, start + count);
  }

  /** Steps over a key, failing where `key` would. */
  skipKey(): void {
    const type = this.u8();
    if (type === 0) this.u32();
    else if (type === 1) this.skipUtf8(this.u8());
    else throw corrupt(`unknown key type ${type}`);
  }

  /**
   * Steps over one encoded value, failing exactly where `value` would, with the same error, but
   * building nothing: opening a box checks every value this way and builds it at its first read.
   */
  skipValue(depth = 0): void {
    const type = this.typeId(depth);
    switch (type) {
      case TYPE_NULL:
        return;
      case TYPE_INT:
      case TYPE_REAL:
        this.need(8);
        this.pos += 8;
        return;
      case TYPE_BOOL:
        this.u8();
        return;
      case TYPE_TEXT:
        this.skipUtf8(this.u32());
        return;
      case TYPE_BYTES:
      case TYPE_BOOL_LIST: {
        // Counted first: `this.pos += this.count(...)` would add to the position before the count.
        const count = this.count(1);
        this.pos += count;
        return;
      }
      case TYPE_INT_LIST:
      case TYPE_REAL_LIST: {
        const count = this.count(8);
        this.pos += count * 8;
        return;
      }
      case TYPE_TEXT_LIST: {
        const count = this.count(4);
        for (let i = 0; i < count; i += 1) this.skipUtf8(this.u32());
        return;
      }
      case TYPE_LIST: {
        const count = this.count(1);
        for (let i = 0; i < count; i += 1) this.skipValue(depth + 1);
        return;
      }
      case TYPE_MAP: {
        const count = this.count(2);
        const textKeys = depth + 1 <= MAX_DEPTH;
        for (let i = 0; i < count; i += 1) {
          if (textKeys && this.pos < this.end && this.bytes[this.pos] === TYPE_TEXT) {
            this.pos += 1;
            this.skipUtf8(this.u32());
          } else {
            this.skipValue(depth + 1);
          }
          this.skipValue(depth + 1);
        }
        return;
      }
      case TYPE_REFERENCES: {
        const count = this.u32();
        const nameLength = this.u8();
        this.need(nameLength);
        this.pos += nameLength;
        this.need(count * 2);
        for (let i = 0; i < count; i += 1) this.skipKey();
        return;
      }
      case TYPE_ZONELESS_DATE:
        this.date();
        return;
      case TYPE_BIGINT: {
        const count = this.u8();
        const start = this.pos;
        this.skipUtf8(count);
        const bytes = this.bytes;
        let at = start < start + count && bytes[start] === 0x2d ? start + 1 : start;
        if (at === start + count) throw corrupt('malformed big integer');
        for (; at < start + count; at += 1) {
          if (bytes[at] < 0x30 || bytes[at] > 0x39) throw corrupt('malformed big integer');
        }
        return;
      }
      case TYPE_DATE:
        this.date();
        this.u8();
        return;
      default:
        throw corrupt(`unknown value type id ${type}`);
    }
  }
}

/**
 * Checks the frames of a whole file from offset 0 and stops at the first one that is cut short,
 * fails its length or checksum test, or cannot be decoded, as scanFrames does, building nothing.
 */
export function checkFrames(file: Uint8Array): FrameScan {
  const reader = new CheckingReader(file);
  return walkFrames(reader, (checksumAt) => {
    reader.skipKey();
    if (reader.pos !== checksumAt) reader.skipValue();
  });
}
