// UTF-8 text in box files: decoding it (short texts by hand, short ASCII ones through a cache,
// long ones by TextDecoder) and checking it without building the text. Both accept exactly the
// well-formed sequences of the standard and fail the same way on anything else.

import { BoxError } from './errors';

const textDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Texts up to this many bytes are decoded here; longer ones by TextDecoder, faster for them. */
const SHORT_TEXT_BYTES = 256;
/** ASCII texts up to this many bytes (record keys, most settings) are shared through a cache. */
const SHORT_ASCII_BYTES = 24;

const asciiCache = new Array<string | undefined>(1024);
// Plain arrays: String.fromCharCode.apply takes them faster than typed ones, and a view of
// the file per text would be one more object for the collector.
const codeUnits: number[] = [];
/** One array per length, so a short ASCII text is built without a view or a copy of its bytes. */
const asciiUnits = Array.from({ length: SHORT_ASCII_BYTES + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  try {
    return textDecoder.decode(bytes.subarray(start, end));
  } catch (error) {
    throw new BoxError('corrupt', 'malformed UTF-8 text', { cause: error });
  }
}

/**
 * A short ASCII text, taken from the cache when it was read before (the same record keys come
 * back in every record); undefined when the bytes are not all ASCII.
 */
function shortAscii(bytes: Uint8Array, start: number, count: number): string | undefined {
  const units = asciiUnits[count];
  let hash = count;
  for (let i = 0; i < count; i += 1) {
    const byte = bytes[start + i];
    if (byte >= 0x80) return undefined;
    units[i] = byte;
    hash = (Math.imul(hash, 31) + byte) | 0;
  }
  const slot = hash & (asciiCache.length - 1);
  const cached = asciiCache[slot];
  if (cached !== undefined && cached.length === count) {
    let same = true;
    for (let i = 0; i < count && same; i += 1) same = cached.charCodeAt(i) === bytes[start + i];
    if (same) return cached;
  }
  const text = String.fromCharCode.apply(null, units);
  asciiCache[slot] = text;
  return text;
}

/** Decodes short UTF-8 by hand; malformed input goes to TextDecoder, which reports it. */
function shortUtf8(bytes: Uint8Array, start: number, end: number): string {
  const units = codeUnits;
  let k = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[k++] = b0;
      i += 1;
      continue;
    }
    if (b0 >= 0xc2 && b0 <= 0xdf && i + 1 < end) {
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) === 0x80) {
        units[k++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
        i += 2;
        continue;
      }
    } else if (b0 >= 0xe0 && b0 <= 0xef && i + 2 < end) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 >= low && b1 <= high && (b2 & 0xc0) === 0x80) {
        units[k++] = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
        i += 3;
        continue;
      }
    } else if (b0 >= 0xf0 && b0 <= 0xf4 && i + 3 < end) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      if (b1 >= low && b1 <= high && (b2 & 0xc0) === 0x80 && (b3 & 0xc0) === 0x80) {
        const point =
          (((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
        units[k++] = 0xd800 + (point >> 10);
        units[k++] = 0xdc00 + (point & 0x3ff);
        i += 4;
        continue;
      }
    }
    return decodeUtf8(bytes, start, end);
  }
  units.length = k;
  return String.fromCharCode.apply(null, units);
}

/**
 * Throws what decoding `bytes[start, end)` as UTF-8 would throw, without building the text: the
 * well-formed sequences of the standard (no overlong forms, no surrogates, nothing above
 * U+10FFFF), which is exactly what the fatal TextDecoder accepts.
 */
export function checkUtf8(bytes: Uint8Array, start: number, end: number): void {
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
  if (i < end) throw new BoxError('corrupt', 'malformed UTF-8 text');
}

/** The text of the `count` UTF-8 bytes of `bytes` from `start`; throws 'corrupt' if malformed. */
export function readUtf8(bytes: Uint8Array, start: number, count: number): string {
  if (count <= SHORT_ASCII_BYTES) {
    const text = shortAscii(bytes, start, count);
    if (text !== undefined) return text;
  }
  if (count <= SHORT_TEXT_BYTES) return shortUtf8(bytes, start, start + count);
  return decodeUtf8(bytes, start, start + count);
}
