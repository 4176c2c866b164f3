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

/** How many UTF-16 code units the last walkUtf8 wrote. */
let unitCount = 0;

/**
 * Walks `bytes[start, end)` as UTF-8 by the standard's rules (no overlong forms, no
 * surrogates, nothing above U+10FFFF: exactly what the fatal TextDecoder accepts) and returns
 * where it stopped: `end`, or the start of the first malformed sequence. Given `units`, it
 * writes the text's UTF-16 code units there (`unitCount` of them).
 */
function walkUtf8(bytes: Uint8Array, start: number, end: number, units: number[] | null): number {
  let i = start;
  let k = 0;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      if (units) units[k++] = b0;
      i += 1;
      continue;
    }
    let size: number;
    let point: number;
    let low = 0x80;
    let high = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      size = 2;
      point = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      size = 3;
      point = b0 & 0x0f;
      if (b0 === 0xe0) low = 0xa0;
      else if (b0 === 0xed) high = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      size = 4;
      point = b0 & 0x07;
      if (b0 === 0xf0) low = 0x90;
      else if (b0 === 0xf4) high = 0x8f;
    } else break;
    if (end - i < size) break;
    const b1 = bytes[i + 1];
    if (b1 < low || b1 > high) break;
    point = (point << 6) | (b1 & 0x3f);
    let at = 2;
    for (; at < size; at += 1) {
      const next = bytes[i + at];
      if ((next & 0xc0) !== 0x80) break;
      point = (point << 6) | (next & 0x3f);
    }
    if (at < size) break;
    if (units) {
      if (point < 0x10000) units[k++] = point;
      else {
        point -= 0x10000;
        units[k++] = 0xd800 + (point >> 10);
        units[k++] = 0xdc00 + (point & 0x3ff);
      }
    }
    i += size;
  }
  unitCount = k;
  return i;
}

/** Decodes short UTF-8 by hand; malformed input goes to TextDecoder, which reports it. */
function shortUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (walkUtf8(bytes, start, end, codeUnits) < end) return decodeUtf8(bytes, start, end);
  codeUnits.length = unitCount;
  return String.fromCharCode.apply(null, codeUnits);
}

/** Throws what decoding `bytes[start, end)` as UTF-8 would throw, without building the text. */
export function checkUtf8(bytes: Uint8Array, start: number, end: number): void {
  if (walkUtf8(bytes, start, end, null) < end) {
    throw new BoxError('corrupt', 'malformed UTF-8 text');
  }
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
