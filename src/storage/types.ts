// The value model and the public shape of a box, shared by the engine and everything that
// reads or writes boxes.

/** A box key: a non-negative integer (0 to 4,294,967,295) or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/**
 * A date-time as stored in a box. It is a Date (so callers use it as one) that remembers
 * whether it was a UTC date-time and whether it was read from the older zone-less encoding,
 * so that writing it back keeps its stored form.
 */
export class BoxDate extends Date {
  readonly isUtc: boolean;
  /** Read from the zone-less encoding; written back the same way. */
  readonly zoneless: boolean;

  constructor(ms: number, isUtc = false, zoneless = false) {
    super(ms);
    this.isUtc = isUtc;
    this.zoneless = zoneless;
  }
}

/**
 * A real number whose value is whole. Plain numbers are stored as integers when they are whole
 * and as reals otherwise; a whole real read from a file comes back wrapped so it stays a real.
 */
export class Real {
  constructor(readonly value: number) {}
}

/** A list of references to entries of another box: read from old files, never written. */
export class BoxReferences {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

/** A record map: text keys, kept in insertion order. */
export interface BoxRecord {
  [key: string]: BoxValue;
}

export type BoxValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Date
  | Real
  | Uint8Array
  | BoxReferences
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>
  | BoxRecord;

/** The kind of a literal type (`false` → boolean), so a default does not narrow a read. */
export type WidenLiteral<T> = T extends boolean
  ? boolean
  : T extends string
    ? string
    : T extends number
      ? number
      : T;

/** What an open found damaged in a box file, and where it kept the whole original. */
export interface BoxDamage {
  /** Path of the untouched copy of the damaged file ("<name>.damaged-<UTC time>.box"). */
  readonly keptAs: string;
  /** How many bytes from the start were readable; the box opened with them. */
  readonly readableBytes: number;
  /** The damaged file's size. */
  readonly fileSize: number;
}

/** Called after a change to a box, once per change. */
export type BoxListener = () => void;

/**
 * An open box: an ordered map held in memory and appended to its file. Reads are synchronous.
 * Writes change memory before they return and notify listeners afterwards; the returned
 * promise settles when the file write has finished (or failed and been undone), and the writes
 * of one box settle in the order they were made. Nobody has to wait for it: a failure is also
 * reported to the store's write-error listeners.
 *
 * A batch (putAll, addAll, deleteAll) is appended with one write, but a crash during that write
 * may keep a prefix of it: after a restart the first records of the batch may be there and the
 * rest not. A batch is not a transaction, and neither is a pair of writes to two boxes. Code
 * that must not repeat work after such a crash checks what is there (for example writes only
 * the keys that are missing) rather than trusting a flag written alongside.
 */
export interface Box {
  readonly name: string;
  /** Set when the open found the box file damaged and kept a copy of it aside. */
  readonly damage?: BoxDamage;
  readonly length: number;
  readonly isEmpty: boolean;
  /** Grows by one on every change; a snapshot value for React. */
  readonly version: number;
  /** The value under `key`, else `defaultValue`, else null; a literal default widens to its kind. */
  get<T extends BoxValue = BoxValue>(key: BoxKey, defaultValue?: T): WidenLiteral<T>;
  containsKey(key: BoxKey): boolean;
  keys(): BoxKey[];
  values(): BoxValue[];
  getAt<T extends BoxValue = BoxValue>(index: number): T;
  keyAt(index: number): BoxKey;
  put(key: BoxKey, value: BoxValue): Promise<void>;
  /** One batch, one append; a crash may keep only a prefix of it (see above). */
  putAll(entries: Iterable<readonly [BoxKey, BoxValue]> | Record<string, BoxValue>): Promise<void>;
  putAt(index: number, value: BoxValue): Promise<void>;
  /** Stores under counter + 1; the key is known at once, the promise settles with the write. */
  add(value: BoxValue): { key: number; written: Promise<void> };
  /** One batch under consecutive keys; a crash may keep only its first records. */
  addAll(values: readonly BoxValue[]): { keys: number[]; written: Promise<void> };
  delete(key: BoxKey): Promise<void>;
  /** One batch; a crash may keep only a prefix of its deletions. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  deleteAt(index: number): Promise<void>;
  /** The file's live frames as a compaction leaves them, after every write made so far. */
  compactedBytes(): Promise<Uint8Array>;
  /** Adds a listener; returns the function that removes it. */
  listen(listener: BoxListener): () => void;
}
