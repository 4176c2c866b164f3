// The value codec of box files: one type id byte and its payload, little-endian throughout.
// Pure functions over byte arrays; the frame layer and the engine build on it. Writing chooses
// the type id here; reading and checking go through the rows of value_types.ts.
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
import { checkUtf8, readUtf8 } from './utf8';
import {
  corrupt,
  listTypeOf,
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
  TYPE_TEXT,
  TYPE_TEXT_LIST,
  TYPE_ZONELESS_DATE,
  VALUE_TYPES,
} from './value_types';

export {
  listTypeOf,
  typedList,
  TYPE_BOOL_LIST,
  TYPE_INT_LIST,
  TYPE_REAL_LIST,
  TYPE_TEXT_LIST,
  type TypedListId,
} from './value_types';

/** The largest magnitude of a date-time in milliseconds that a Date can hold. */
const MAX_DATE_MS = 8.64e15;

function unsupported(message: string): BoxError {
  return new BoxError('unsupported-value', message);
}

function runsPast(): BoxError {
  return corrupt('value runs past the end of its frame');
}

const textEncoder = new TextEncoder();
/** A surrogate code unit without its partner (in 'u' mode a well-formed pair is one code point). */
const LONE_SURROGATE = /\p{Cs}/gu;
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
  need(count: number): void {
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
    return readUtf8(this.bytes, start, count);
  }

  /** Steps over `count` bytes of UTF-8, failing where `utf8` would. */
  skipUtf8(count: number): void {
    this.need(count);
    const start = this.pos;
    this.pos = start + count;
    checkUtf8(this.bytes, start, start + count);
  }

  /** Steps over `count` bytes. */
  skip(count: number): void {
    this.need(count);
    this.pos += count;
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

  /** Steps over a key, failing where `key` would. */
  skipKey(): void {
    const type = this.u8();
    if (type === 0) this.u32();
    else if (type === 1) this.skipUtf8(this.u8());
    else throw corrupt(`unknown key type ${type}`);
  }

  date(): number {
    const ms = Math.trunc(this.f64());
    if (!(Math.abs(ms) <= MAX_DATE_MS)) throw corrupt('date-time out of range');
    return ms;
  }

  /** The type id that starts a value at nesting `depth`. */
  private typeId(depth: number): number {
    if (depth > MAX_DEPTH) throw corrupt('value nested too deep');
    const pos = this.pos;
    if (pos >= this.end) throw runsPast();
    this.pos = pos + 1;
    return this.bytes[pos];
  }

  /** One encoded value: a type id and its payload. */
  value(depth = 0): BoxValue {
    const type = this.typeId(depth);
    const row = VALUE_TYPES[type];
    if (row === undefined) throw corrupt(`unknown value type id ${type}`);
    return row.read(this, depth);
  }

  /**
   * Steps over one encoded value, failing exactly where `value` would, with the same error, but
   * building nothing: opening a box checks every value this way and builds it at its first read.
   */
  skipValue(depth = 0): void {
    const type = this.typeId(depth);
    const row = VALUE_TYPES[type];
    if (row === undefined) throw corrupt(`unknown value type id ${type}`);
    row.skip(this, depth);
  }
}

/** Decodes one value that fills `bytes` up to at most its end. */
export function decodeValue(bytes: Uint8Array): BoxValue {
  return new ByteReader(bytes).value();
}
