// The value codec of box files: one type id byte and its payload, little-endian throughout.
// Pure functions over byte arrays; the frame layer and the engine build on it.
//
// How values keep their type id across a read and a write:
// - plain numbers: whole ones are integers (id 1), others reals (id 2); a whole real read
//   back is a `Real`, so it is written back as a real;
// - date-times are `BoxDate`s that remember the UTC flag and whether they came from the older
//   zone-less id 16; a plain `Date` is written as a local date-time (id 18);
// - lists read from ids 6 to 9 are arrays tagged with the id they came from, so they go back
//   to that id while they hold no null (and their elements still fit it); other arrays are
//   general lists (id 10);
// - maps read back as plain objects when every key is a text that a JS object keeps in
//   insertion order, otherwise as a `Map`.

import { BoxError } from './errors';
import { BoxDate, BoxReferences, Real, type BoxKey, type BoxRecord, type BoxValue } from './types';

export const TYPE_NULL = 0;
export const TYPE_INT = 1;
export const TYPE_REAL = 2;
export const TYPE_BOOL = 3;
export const TYPE_TEXT = 4;
export const TYPE_BYTES = 5;
export const TYPE_INT_LIST = 6;
export const TYPE_REAL_LIST = 7;
export const TYPE_BOOL_LIST = 8;
export const TYPE_TEXT_LIST = 9;
export const TYPE_LIST = 10;
export const TYPE_MAP = 11;
export const TYPE_REFERENCES = 12;
export const TYPE_ZONELESS_DATE = 16;
export const TYPE_BIGINT = 17;
export const TYPE_DATE = 18;

/** The ids of the lists whose elements all have one kind. */
export type TypedListId =
  typeof TYPE_INT_LIST | typeof TYPE_REAL_LIST | typeof TYPE_BOOL_LIST | typeof TYPE_TEXT_LIST;

const LIST_TYPE = Symbol('boxListType');

/** The largest magnitude of a date-time in milliseconds that a Date can hold. */
const MAX_DATE_MS = 8.64e15;

/** Values nest at most this deep; deeper ones are refused (most likely they contain themselves). */
export const MAX_DEPTH = 256;

/**
 * Marks `items` (in place) as a list of one element kind, so it is written with that type id.
 * Returns the same array.
 */
export function typedList<T extends BoxValue>(typeId: TypedListId, items: T[]): T[] {
  Object.defineProperty(items, LIST_TYPE, { value: typeId, configurable: true });
  return items;
}

/** The type id a list was read from (6 to 9), if it was a typed list. */
export function listTypeOf(list: readonly unknown[]): TypedListId | undefined {
  return (list as { [LIST_TYPE]?: TypedListId })[LIST_TYPE];
}

function unsupported(message: string): BoxError {
  return new BoxError('unsupported-value', message);
}

export function corrupt(message: string): BoxError {
  return new BoxError('corrupt', message);
}

function runsPast(): BoxError {
  return corrupt('value runs past the end of its frame');
}

const textEncoder = new TextEncoder();
/** A surrogate code unit without its partner (in 'u' mode a well-formed pair is one code point). */
const LONE_SURROGATE = /\p{Cs}/gu;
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

/** A growing output buffer. */
export class ByteWriter {
  bytes: Uint8Array;
  view: DataView;
  pos = 0;

  constructor(capacity = 256) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.pos));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(value: number): void {
    this.ensure(1);
    this.bytes[this.pos++] = value;
  }

  u32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  f64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  raw(data: Uint8Array): void {
    this.ensure(data.length);
    this.bytes.set(data, this.pos);
    this.pos += data.length;
  }

  /** Writes the UTF-8 form of `text` and returns its byte count. */
  utf8(text: string): number {
    const start = this.pos;
    const n = text.length;
    // Three bytes per UTF-16 unit is the most UTF-8 can take.
    this.ensure(n * 3);
    const bytes = this.bytes;
    let i = 0;
    // Short ASCII texts (record keys, most settings) are copied directly.
    for (; i < n; i += 1) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) break;
      bytes[start + i] = code;
    }
    if (i === n) {
      this.pos = start + n;
      return n;
    }
    // UTF-8 has no form for a lone surrogate: the encoder would write U+FFFD, so the text would
    // change on the way to the file (and two keys could become one).
    LONE_SURROGATE.lastIndex = i;
    if (LONE_SURROGATE.test(text)) {
      throw unsupported('a text with a lone UTF-16 surrogate cannot be stored');
    }
    const { written } = textEncoder.encodeInto(text.slice(i), bytes.subarray(start + i));
    this.pos = start + i + written;
    return i + written;
  }

  /** Writes a 4-byte byte count and the UTF-8 bytes of `text`. */
  text(text: string): void {
    this.ensure(4);
    const countAt = this.pos;
    this.pos += 4;
    const count = this.utf8(text);
    this.view.setUint32(countAt, count, true);
  }

  /** The bytes written so far (a view, not a copy). */
  result(): Uint8Array {
    return this.bytes.subarray(0, this.pos);
  }
}

function isPlainObject(value: object): value is BoxRecord {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The type id a list is written with, by the first rule that fits. */
function listTypeFor(list: readonly BoxValue[]): number {
  const declared = listTypeOf(list);
  let fits = declared !== undefined;
  for (const item of list) {
    if (item === null) return TYPE_LIST;
    if (!fits) continue;
    switch (declared) {
      case TYPE_INT_LIST:
        fits = Number.isInteger(item);
        break;
      case TYPE_REAL_LIST:
        fits = typeof item === 'number' || item instanceof Real;
        break;
      case TYPE_BOOL_LIST:
        fits = typeof item === 'boolean';
        break;
      default:
        fits = typeof item === 'string';
    }
  }
  return fits ? (declared as number) : TYPE_LIST;
}

function writeList(w: ByteWriter, list: readonly BoxValue[], depth: number): void {
  const type = listTypeFor(list);
  w.u8(type);
  w.u32(list.length);
  switch (type) {
    case TYPE_INT_LIST:
      for (const item of list) w.f64(item as number);
      return;
    case TYPE_REAL_LIST:
      for (const item of list) w.f64(item instanceof Real ? item.value : (item as number));
      return;
    case TYPE_BOOL_LIST:
      for (const item of list) w.u8(item ? 1 : 0);
      return;
    case TYPE_TEXT_LIST:
      for (const item of list) w.text(item as string);
      return;
    default:
      for (const item of list) writeValue(w, item, depth + 1);
  }
}

function writeDate(w: ByteWriter, date: Date): void {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw unsupported('an invalid date cannot be stored');
  if (date instanceof BoxDate && date.zoneless) {
    w.u8(TYPE_ZONELESS_DATE);
    w.f64(ms);
    return;
  }
  w.u8(TYPE_DATE);
  w.f64(ms);
  w.u8(date instanceof BoxDate && date.isUtc ? 1 : 0);
}

/** Appends one encoded value (type id and payload) to `w`. */
export function writeValue(w: ByteWriter, value: BoxValue, depth = 0): void {
  if (depth > MAX_DEPTH) throw unsupported('value nested too deep (does it contain itself?)');
  if (value === null) {
    w.u8(TYPE_NULL);
    return;
  }
  switch (typeof value) {
    case 'number':
      w.u8(Number.isInteger(value) ? TYPE_INT : TYPE_REAL);
      w.f64(value);
      return;
    case 'boolean':
      w.u8(TYPE_BOOL);
      w.u8(value ? 1 : 0);
      return;
    case 'string':
      w.u8(TYPE_TEXT);
      w.text(value);
      return;
    case 'bigint': {
      const digits = value.toString();
      if (digits.length > 255) throw unsupported('big integer longer than 255 characters');
      w.u8(TYPE_BIGINT);
      w.u8(digits.length);
      w.utf8(digits);
      return;
    }
    case 'object':
      break;
    default:
      throw unsupported(`a value of type ${typeof value} cannot be stored`);
  }
  if (value instanceof Real) {
    if (typeof value.value !== 'number') throw unsupported('a Real must hold a number');
    w.u8(TYPE_REAL);
    w.f64(value.value);
  } else if (Array.isArray(value)) {
    writeList(w, value as readonly BoxValue[], depth);
  } else if (value instanceof Uint8Array) {
    w.u8(TYPE_BYTES);
    w.u32(value.length);
    w.raw(value);
  } else if (value instanceof Date) {
    writeDate(w, value);
  } else if (value instanceof Map) {
    w.u8(TYPE_MAP);
    w.u32(value.size);
    for (const [k, v] of value as ReadonlyMap<BoxValue, BoxValue>) {
      writeValue(w, k, depth + 1);
      writeValue(w, v, depth + 1);
    }
  } else if (isPlainObject(value)) {
    const keys = Object.keys(value);
    w.u8(TYPE_MAP);
    w.u32(keys.length);
    for (const key of keys) {
      w.u8(TYPE_TEXT);
      w.text(key);
      writeValue(w, value[key], depth + 1);
    }
  } else if (value instanceof BoxReferences) {
    throw unsupported('references to another box are read from old files but never written');
  } else {
    const name = (value as object).constructor?.name ?? 'object';
    throw unsupported(`a ${name} cannot be stored`);
  }
}

/** Encodes one value on its own; throws 'unsupported-value' for a kind outside the format. */
export function encodeValue(value: BoxValue): Uint8Array {
  const w = new ByteWriter(64);
  writeValue(w, value);
  return w.result().slice();
}

/** Whether a JS object would move this key ahead of others (an array-index-like text). */
function isIndexLike(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57 || (first === 48 && n > 1)) return false;
  for (let i = 1; i < n; i += 1) {
    const code = key.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return Number(key) < 4294967295;
}

function setOwn(record: BoxRecord, key: string, value: BoxValue): void {
  // Plain assignment of "__proto__" would change the prototype instead of adding an entry.
  if (key === '__proto__') {
    Object.defineProperty(record, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    record[key] = value;
  }
}

/** Reads values from `bytes[pos, end)`, never past `end`. */
export class ByteReader {
  readonly bytes: Uint8Array;
  readonly view: DataView;
  pos: number;
  end: number;

  constructor(bytes: Uint8Array, pos = 0, end = bytes.length) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = pos;
    this.end = end;
  }

  /** Throws unless `count` more bytes are there. */
  protected need(count: number): void {
    if (count > this.end - this.pos) throw runsPast();
  }

  // The bounds checks are written out in the three hot readers: opening a box calls them for
  // every field of every record.
  u8(): number {
    const pos = this.pos;
    if (pos >= this.end) throw runsPast();
    this.pos = pos + 1;
    return this.bytes[pos];
  }

  u32(): number {
    const pos = this.pos;
    if (this.end - pos < 4) throw runsPast();
    this.pos = pos + 4;
    return this.view.getUint32(pos, true);
  }

  f64(): number {
    const pos = this.pos;
    if (this.end - pos < 8) throw runsPast();
    this.pos = pos + 8;
    return this.view.getFloat64(pos, true);
  }

  /** `count` bytes of UTF-8. */
  utf8(count: number): string {
    this.need(count);
    const start = this.pos;
    this.pos = start + count;
    if (count <= SHORT_ASCII_BYTES) {
      const text = shortAscii(this.bytes, start, count);
      if (text !== undefined) return text;
    }
    if (count <= SHORT_TEXT_BYTES) return shortUtf8(this.bytes, start, start + count);
    return decodeUtf8(this.bytes, start, start + count);
  }

  /** A 4-byte element count, checked against the bytes left at `minBytes` per element. */
  count(minBytes: number): number {
    const count = this.u32();
    this.need(count * minBytes);
    return count;
  }

  /** A key in the frame-key encoding (also used by references). */
  key(): BoxKey {
    const type = this.u8();
    if (type === 0) return this.u32();
    if (type === 1) return this.utf8(this.u8());
    throw corrupt(`unknown key type ${type}`);
  }

  date(): number {
    const ms = Math.trunc(this.f64());
    if (!(Math.abs(ms) <= MAX_DATE_MS)) throw corrupt('date-time out of range');
    return ms;
  }

  /** The type id that starts a value at nesting `depth`. */
  protected typeId(depth: number): number {
    if (depth > MAX_DEPTH) throw corrupt('value nested too deep');
    const pos = this.pos;
    if (pos >= this.end) throw runsPast();
    this.pos = pos + 1;
    return this.bytes[pos];
  }

  /** One encoded value: a type id and its payload. */
  value(depth = 0): BoxValue {
    const type = this.typeId(depth);
    switch (type) {
      case TYPE_NULL:
        return null;
      case TYPE_INT:
        return Math.trunc(this.f64());
      case TYPE_REAL: {
        const real = this.f64();
        return Number.isInteger(real) ? new Real(real) : real;
      }
      case TYPE_BOOL:
        return this.u8() !== 0;
      case TYPE_TEXT:
        return this.utf8(this.u32());
      case TYPE_BYTES: {
        const count = this.count(1);
        const start = this.pos;
        this.pos += count;
        return this.bytes.slice(start, start + count);
      }
      case TYPE_INT_LIST: {
        const items = new Array<number>(this.count(8));
        for (let i = 0; i < items.length; i += 1) items[i] = Math.trunc(this.f64());
        return typedList(TYPE_INT_LIST, items);
      }
      case TYPE_REAL_LIST: {
        const items = new Array<number>(this.count(8));
        for (let i = 0; i < items.length; i += 1) items[i] = this.f64();
        return typedList(TYPE_REAL_LIST, items);
      }
      case TYPE_BOOL_LIST: {
        const items = new Array<boolean>(this.count(1));
        for (let i = 0; i < items.length; i += 1) items[i] = this.u8() !== 0;
        return typedList(TYPE_BOOL_LIST, items);
      }
      case TYPE_TEXT_LIST: {
        const items = new Array<string>(this.count(4));
        for (let i = 0; i < items.length; i += 1) items[i] = this.utf8(this.u32());
        return typedList(TYPE_TEXT_LIST, items);
      }
      case TYPE_LIST: {
        const items = new Array<BoxValue>(this.count(1));
        for (let i = 0; i < items.length; i += 1) items[i] = this.value(depth + 1);
        return items;
      }
      case TYPE_MAP:
        return this.map(depth);
      case TYPE_REFERENCES: {
        const count = this.u32();
        const nameLength = this.u8();
        this.need(nameLength);
        let name = '';
        for (let i = 0; i < nameLength; i += 1) name += String.fromCharCode(this.bytes[this.pos++]);
        this.need(count * 2);
        const keys = new Array<BoxKey>(count);
        for (let i = 0; i < count; i += 1) keys[i] = this.key();
        return new BoxReferences(name, keys);
      }
      case TYPE_ZONELESS_DATE:
        return new BoxDate(this.date(), false, true);
      case TYPE_BIGINT: {
        const digits = this.utf8(this.u8());
        if (!/^-?[0-9]+$/.test(digits)) throw corrupt('malformed big integer');
        return BigInt(digits);
      }
      case TYPE_DATE: {
        const ms = this.date();
        return new BoxDate(ms, this.u8() !== 0);
      }
      default:
        throw corrupt(`unknown value type id ${type}`);
    }
  }

  private map(depth: number): BoxValue {
    const count = this.count(2);
    // Optimistically a plain object; becomes a Map at the first key an object cannot keep in
    // order (a non-text or an index-like text).
    let record: BoxRecord | null = {};
    let map: Map<BoxValue, BoxValue> | null = null;
    // Keys are texts in nearly every map: those skip the general reader (the depth check
    // stays with it, so a map too deep fails the same way).
    const textKeys = depth + 1 <= MAX_DEPTH;
    for (let i = 0; i < count; i += 1) {
      let key: BoxValue;
      if (textKeys && this.pos < this.end && this.bytes[this.pos] === TYPE_TEXT) {
        this.pos += 1;
        key = this.utf8(this.u32());
      } else {
        key = this.value(depth + 1);
      }
      const value = this.value(depth + 1);
      if (record !== null) {
        if (typeof key === 'string' && !isIndexLike(key)) {
          setOwn(record, key, value);
          continue;
        }
        map = new Map<BoxValue, BoxValue>(Object.entries(record));
        record = null;
      }
      (map as Map<BoxValue, BoxValue>).set(key, value);
    }
    return record ?? (map as Map<BoxValue, BoxValue>);
  }
}

/** Decodes one value that fills `bytes` up to at most its end. */
export function decodeValue(bytes: Uint8Array): BoxValue {
  return new ByteReader(bytes).value();
}
