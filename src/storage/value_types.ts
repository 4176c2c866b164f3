// The value types of box files, one row per type id: how its payload is read into a value and
// how it is stepped over without building anything. An open checks every value of a file by
// stepping over it and builds each one at its first read, so the two walks of a row must fail
// at the same byte with the same error; keeping them side by side in one row keeps them so.

import type { ByteReader } from './codec';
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

export function corrupt(message: string): BoxError {
  return new BoxError('corrupt', message);
}

/** How one type id's payload (what follows the id byte) is read, and how it is stepped over. */
interface ValueType {
  /** Builds the value; `depth` is the nesting of the value itself. */
  read(r: ByteReader, depth: number): BoxValue;
  /** Steps over the payload, failing exactly where `read` fails, with the same error. */
  skip(r: ByteReader, depth: number): void;
}

/** A payload of `size` bytes that cannot be malformed once it is there. */
function fixed(size: number, read: (r: ByteReader) => BoxValue): ValueType {
  return { read, skip: (r) => r.skip(size) };
}

/** A list: a 4-byte count, checked against `minBytes` per element, then the elements. */
function list(
  minBytes: number,
  readItem: (r: ByteReader, depth: number) => BoxValue,
  skipItem: (r: ByteReader, depth: number) => void,
  tag?: TypedListId,
): ValueType {
  return {
    read(r, depth) {
      const items = new Array<BoxValue>(r.count(minBytes));
      for (let i = 0; i < items.length; i += 1) items[i] = readItem(r, depth + 1);
      return tag === undefined ? items : typedList(tag, items);
    },
    skip(r, depth) {
      const count = r.count(minBytes);
      for (let i = 0; i < count; i += 1) skipItem(r, depth + 1);
    },
  };
}

/** A list of elements of `size` bytes each, stepped over in one go. */
function fixedList(
  size: number,
  readItem: (r: ByteReader) => BoxValue,
  tag: TypedListId,
): ValueType {
  return {
    read: list(size, readItem, () => undefined, tag).read,
    skip: (r) => r.skip(r.count(size) * size),
  };
}

const readText = (r: ByteReader) => r.utf8(r.u32());
const skipText = (r: ByteReader) => r.skipUtf8(r.u32());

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

/**
 * Whether the next map key is a text to take the short way: keys are texts in nearly every
 * map, and those skip the general reader (the depth check stays with it, so a map too deep
 * fails the same way either way).
 */
function textKeyNext(r: ByteReader, depth: number): boolean {
  if (depth + 1 > MAX_DEPTH || r.pos >= r.end || r.bytes[r.pos] !== TYPE_TEXT) return false;
  r.pos += 1;
  return true;
}

const map: ValueType = {
  read(r, depth) {
    const count = r.count(2);
    // Optimistically a plain object; becomes a Map at the first key an object cannot keep in
    // order (a non-text or an index-like text).
    let record: BoxRecord | null = {};
    let entries: Map<BoxValue, BoxValue> | null = null;
    for (let i = 0; i < count; i += 1) {
      const key = textKeyNext(r, depth) ? readText(r) : r.value(depth + 1);
      const value = r.value(depth + 1);
      if (record !== null) {
        if (typeof key === 'string' && !isIndexLike(key)) {
          setOwn(record, key, value);
          continue;
        }
        entries = new Map<BoxValue, BoxValue>(Object.entries(record));
        record = null;
      }
      (entries as Map<BoxValue, BoxValue>).set(key, value);
    }
    return record ?? (entries as Map<BoxValue, BoxValue>);
  },
  skip(r, depth) {
    const count = r.count(2);
    for (let i = 0; i < count; i += 1) {
      if (textKeyNext(r, depth)) skipText(r);
      else r.skipValue(depth + 1);
      r.skipValue(depth + 1);
    }
  },
};

/** The count, the other box's name (one byte per character) and where its keys start. */
function referencesHead(r: ByteReader): { count: number; name: string } {
  const count = r.u32();
  const nameLength = r.u8();
  r.need(nameLength);
  let name = '';
  for (let i = 0; i < nameLength; i += 1) name += String.fromCharCode(r.bytes[r.pos++]);
  r.need(count * 2);
  return { count, name };
}

const references: ValueType = {
  read(r) {
    const { count, name } = referencesHead(r);
    const keys = new Array<BoxKey>(count);
    for (let i = 0; i < count; i += 1) keys[i] = r.key();
    return new BoxReferences(name, keys);
  },
  skip(r) {
    const { count } = referencesHead(r);
    for (let i = 0; i < count; i += 1) r.skipKey();
  },
};

/** The digits of a big integer, which must be ASCII digits with an optional leading "-". */
const bigint: ValueType = {
  read(r) {
    const digits = r.utf8(r.u8());
    if (!/^-?[0-9]+$/.test(digits)) throw corrupt('malformed big integer');
    return BigInt(digits);
  },
  skip(r) {
    const count = r.u8();
    const start = r.pos;
    r.skipUtf8(count);
    const bytes = r.bytes;
    let at = count > 0 && bytes[start] === 0x2d ? start + 1 : start;
    if (at === start + count) throw corrupt('malformed big integer');
    for (; at < start + count; at += 1) {
      if (bytes[at] < 0x30 || bytes[at] > 0x39) throw corrupt('malformed big integer');
    }
  },
};

const readInt = (r: ByteReader) => Math.trunc(r.f64());
const readReal = (r: ByteReader) => r.f64();
const readBool = (r: ByteReader) => r.u8() !== 0;

/** The rows by type id; an id without a row is not part of the format. */
export const VALUE_TYPES: readonly (ValueType | undefined)[] = (() => {
  const rows: (ValueType | undefined)[] = [];
  rows[TYPE_NULL] = fixed(0, () => null);
  rows[TYPE_INT] = fixed(8, readInt);
  rows[TYPE_REAL] = fixed(8, (r) => {
    const real = r.f64();
    return Number.isInteger(real) ? new Real(real) : real;
  });
  rows[TYPE_BOOL] = fixed(1, readBool);
  rows[TYPE_TEXT] = { read: readText, skip: skipText };
  rows[TYPE_BYTES] = {
    read(r) {
      const count = r.count(1);
      const start = r.pos;
      r.pos += count;
      return r.bytes.slice(start, start + count);
    },
    skip: (r) => r.skip(r.count(1)),
  };
  rows[TYPE_INT_LIST] = fixedList(8, readInt, TYPE_INT_LIST);
  rows[TYPE_REAL_LIST] = fixedList(8, readReal, TYPE_REAL_LIST);
  rows[TYPE_BOOL_LIST] = fixedList(1, readBool, TYPE_BOOL_LIST);
  rows[TYPE_TEXT_LIST] = list(4, readText, skipText, TYPE_TEXT_LIST);
  rows[TYPE_LIST] = list(
    1,
    (r, depth) => r.value(depth),
    (r, depth) => r.skipValue(depth),
  );
  rows[TYPE_MAP] = map;
  rows[TYPE_REFERENCES] = references;
  rows[TYPE_ZONELESS_DATE] = {
    read: (r) => new BoxDate(r.date(), false, true),
    skip: (r) => void r.date(),
  };
  rows[TYPE_BIGINT] = bigint;
  rows[TYPE_DATE] = {
    read(r) {
      const ms = r.date();
      return new BoxDate(ms, r.u8() !== 0);
    },
    skip(r) {
      r.date();
      r.u8();
    },
  };
  return rows;
})();
