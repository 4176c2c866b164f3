// The key index of an open box: its keys in order, and for each the entry holding its value
// and the place of its latest frame in the box file. Values read from the file stay bytes until
// their first read.

import { ByteReader } from './codec';
import type { BoxKey, BoxValue } from './types';

/**
 * A live value with the place of its latest frame in the box file (offset -1: not written yet).
 * A value read from the file stays bytes until its first read (the open has checked them), so
 * an open builds nothing, and a value read twice is built once.
 */
export class Entry {
  private built: BoxValue;
  /** The file the value is still to be built from; null once it is built. */
  private source: ByteReader | null;
  private readonly valueAt: number;
  private readonly valueEnd: number;

  private constructor(
    public offset: number,
    public length: number,
    value: BoxValue,
    source: ByteReader | null,
    valueAt: number,
    valueEnd: number,
  ) {
    this.built = value;
    this.source = source;
    this.valueAt = valueAt;
    this.valueEnd = valueEnd;
  }

  /** A value written now, its frame not yet in the file. */
  static written(value: BoxValue, length: number): Entry {
    return new Entry(-1, length, value, null, 0, 0);
  }

  /**
   * The value of the checked frame at `at` of `source`, the box file as the open read it (so
   * `at` is also the frame's offset in the file, until a compaction moves it).
   */
  static inFile(source: ByteReader, at: number): Entry {
    const { bytes, view } = source;
    const length = view.getUint32(at, true);
    // A live frame's key: type 0 and four bytes, or type 1, a length byte and the text.
    const valueAt = bytes[at + 4] === 0 ? at + 9 : at + 6 + bytes[at + 5];
    return new Entry(at, length, null, source, valueAt, at + length - 4);
  }

  get value(): BoxValue {
    const source = this.source;
    if (source !== null) {
      source.pos = this.valueAt;
      source.end = this.valueEnd;
      this.built = source.value();
      this.source = null;
    }
    return this.built;
  }
}

/**
 * The index's hold on an entry: the Entry, or, for one that nothing has touched since the open
 * read it, just its frame's offset in the file as read (a 100,000-value box opens without
 * making 100,000 objects). It becomes an Entry when first needed.
 */
export type Slot = Entry | number;

/** Integer keys ascending, then text keys ascending by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isAscending(keys: readonly (number | string)[]): boolean {
  for (let i = 1; i < keys.length; i += 1) if (keys[i - 1] > keys[i]) return false;
  return true;
}

/** Integer keys below this live in an array rather than the map (most boxes have only these). */
const SMALL_KEYS = 1 << 20;

/**
 * The slots by key: small integer keys (those add() hands out) in a plain array, which takes a
 * store far faster than a Map does, the rest in a Map.
 */
export class Slots {
  private readonly small: (Slot | undefined)[] = [];
  private readonly other = new Map<BoxKey, Slot>();

  get(key: BoxKey): Slot | undefined {
    return typeof key === 'number' && key < SMALL_KEYS ? this.small[key] : this.other.get(key);
  }

  /** Stores `slot` under `key`, or removes the key when `slot` is undefined; true if it was there. */
  put(key: BoxKey, slot: Slot | undefined): boolean {
    const had = this.get(key) !== undefined;
    if (typeof key === 'number' && key < SMALL_KEYS) this.small[key] = slot;
    else if (slot === undefined) this.other.delete(key);
    else this.other.set(key, slot);
    return had;
  }

  /** Every key, in key order. */
  sortedKeys(): BoxKey[] {
    const keys: BoxKey[] = [];
    const small = this.small;
    for (let key = 0; key < small.length; key += 1) if (small[key] !== undefined) keys.push(key);
    let numbers: number[] = [];
    const texts: string[] = [];
    for (const key of this.other.keys()) {
      if (typeof key === 'number') numbers.push(key);
      else texts.push(key);
    }
    // Native sorts: numbers through a typed array, texts by the default order (UTF-16 units).
    if (!isAscending(numbers)) numbers = Array.from(Float64Array.from(numbers).sort());
    if (!isAscending(texts)) texts.sort();
    return keys.concat(numbers, texts);
  }
}

/** Keys in order plus the slots of their entries: O(1) lookups, appends of growing keys O(1). */
export class KeyIndex {
  readonly keys: BoxKey[];

  constructor(
    private readonly slots: Slots,
    /** The box file as the open read it, which the offsets among the slots point into. */
    private readonly source: ByteReader,
  ) {
    this.keys = slots.sortedKeys();
  }

  has(key: BoxKey): boolean {
    return this.slots.get(key) !== undefined;
  }

  /** The entry under `key`. */
  get(key: BoxKey): Entry | undefined {
    const slot = this.slots.get(key);
    if (typeof slot !== 'number') return slot;
    const entry = Entry.inFile(this.source, slot);
    this.slots.put(key, entry);
    return entry;
  }

  /** Every key with its entry, in key order. */
  all(): [BoxKey, Entry][] {
    return this.keys.map((key): [BoxKey, Entry] => [key, this.get(key) as Entry]);
  }

  get size(): number {
    return this.keys.length;
  }

  /** Where `key` is, or where it would go. */
  private position(key: BoxKey): number {
    const keys = this.keys;
    let low = 0;
    let high = keys.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareKeys(keys[mid], key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  set(key: BoxKey, entry: Entry): void {
    if (this.slots.put(key, entry)) return;
    const keys = this.keys;
    const n = keys.length;
    if (n === 0 || compareKeys(keys[n - 1], key) < 0) keys.push(key);
    else keys.splice(this.position(key), 0, key);
  }

  delete(key: BoxKey): void {
    if (!this.slots.put(key, undefined)) return;
    const keys = this.keys;
    const at = keys[keys.length - 1] === key ? keys.length - 1 : this.position(key);
    if (at === keys.length - 1) keys.pop();
    else keys.splice(at, 1);
  }
}
