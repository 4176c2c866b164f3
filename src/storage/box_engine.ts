// The box engine: one open box with its ordered in-memory index, listeners, write queue,
// recovery at open and compaction, over the small file interface. Memory leads and the file
// follows: every write changes the index at once and is appended in the background, one batch
// after another; a batch that fails to reach the file is undone in memory.

import { ByteReader, ByteWriter } from './codec';
import { BoxError } from './errors';
import type { FileHandle, FileLock, FileSystem } from './file';
import { indexFrames, MAX_INT_KEY, scanFrames, writeFrame, type FrameScan } from './frame';
import type { Box, BoxDamage, BoxKey, BoxListener, BoxValue, WidenLiteral } from './types';

/** The file extensions of a box; stored files depend on them, so they never change. */
export const BOX_EXTENSION = '.box';
export const COMPACTION_EXTENSION = '.boxc';
export const LOCK_EXTENSION = '.lock';

/** Compaction reads and writes through buffers of this size. */
export const COMPACTION_BUFFER_BYTES = 64_000;

export interface BoxPaths {
  box: string;
  compaction: string;
  lock: string;
}

/** The files of box `name` (already lower case) in directory `dir`. */
export function boxPaths(dir: string, name: string): BoxPaths {
  const base = `${dir}/${name}`;
  return {
    box: base + BOX_EXTENSION,
    compaction: base + COMPACTION_EXTENSION,
    lock: base + LOCK_EXTENSION,
  };
}

/** Whether a box with this many superseded frames and live keys is compacted. */
export function needsCompaction(deleted: number, live: number): boolean {
  return deleted > 60 && deleted / live > 0.15;
}

/** The figures of an open box, for tools. */
export interface BoxStats {
  /** Live keys. */
  live: number;
  /** Frames in the file that a later frame superseded or deleted. */
  dead: number;
  /** Length of the box file (its good part). */
  fileSize: number;
  /** Bytes the open cut off a damaged tail (0 when nothing was cut). */
  cutBytes: number;
}

export interface OpenOptions {
  fs: FileSystem;
  /** The store's directory, without a trailing "/". */
  dir: string;
  /** The box name, lower case. */
  name: string;
  /** Told of every batch that failed (after it was undone in memory). */
  onWriteError?: (error: BoxError, boxName: string) => void;
  /** Where the one-line notes on recovery go; console.debug unless given. */
  log?: (line: string) => void;
  /** The clock that names a damaged file kept aside; the real one unless given. */
  now?: () => Date;
}

/**
 * A live value with the place of its latest frame in the box file (offset -1: not written yet).
 * A value read from the file stays bytes until its first read (the open has checked them), so
 * an open builds nothing, and a value read twice is built once.
 */
class Entry {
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
type Slot = Entry | number;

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
class Slots {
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
class KeyIndex {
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

/** One key written by a batch. */
interface Op {
  key: BoxKey;
  /** The new entry; undefined for a deletion. */
  entry: Entry | undefined;
  frameOffset: number;
  frameLength: number;
}

/** What a batch changed for one key: the state before it, and how many frames it superseded. */
interface KeyChange {
  prev: Entry | undefined;
  superseded: number;
}

class Batch {
  readonly ops: Op[] = [];
  readonly changes = new Map<BoxKey, KeyChange>();
  readonly promise: Promise<void>;
  resolve!: () => void;
  reject!: (error: BoxError) => void;

  constructor(readonly bytes: Uint8Array) {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Nobody has to wait for a write: failures also reach the write-error listeners.
    this.promise.catch(() => undefined);
  }
}

interface Task {
  batch?: Batch;
  run(): Promise<void>;
}

interface Subscription {
  listener: BoxListener;
  active: boolean;
}

type WriteRequest = readonly [key: BoxKey, value: BoxValue, deletion: boolean];

const debugLog = (line: string): void => console.debug(line);

function asBoxError(error: unknown): BoxError {
  if (error instanceof BoxError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new BoxError('io', message, { cause: error });
}

function rejected(error: BoxError): Promise<void> {
  const promise = Promise.reject(error);
  promise.catch(() => undefined);
  return promise;
}

function closedError(name: string): BoxError {
  return new BoxError('closed', `box "${name}" is closed`);
}

/** Puts the box file in place: finishes or drops what an interrupted compaction left. */
async function settleFiles(fs: FileSystem, paths: BoxPaths, log: (line: string) => void) {
  if (!(await fs.exists(paths.compaction))) return;
  const { boxSource } = await import('./recovery');
  if ((await boxSource(fs, paths)) === 'box') {
    await fs.remove(paths.compaction);
    return;
  }
  await fs.rename(paths.compaction, paths.box);
  log(`box file ${paths.box}: finished an interrupted compaction`);
}

/** The live entries of a whole box file as far as it can be read, and what it counted. */
export interface FileContents {
  entries: Map<BoxKey, Entry>;
  counter: number;
  deleted: number;
  /** Where the readable part ends; the file's length when all of it is. */
  end: number;
  undecodable?: BoxError;
}

/** A box file's index as an open makes it: entries not yet touched are only their offsets. */
interface FileIndex extends Omit<FileContents, 'entries'> {
  slots: Slots;
  source: ByteReader;
}

/**
 * Indexes a whole box file whose frames have been checked (`checked`, by check.ts, here or in
 * the backend that read it), so a damaged file showed then and never at a later read; values
 * are built at their first read.
 */
function indexBoxFile(file: Uint8Array, checked: FrameScan): FileIndex {
  const slots = new Slots();
  let counter = -1;
  let deleted = 0;
  const { end, undecodable } = checked;
  indexFrames(file, end, (key, valueAt, offset) => {
    if (typeof key === 'number' && key > counter) counter = key;
    // A deletion of an absent key changes nothing; any other frame over a key supersedes one.
    if (slots.put(key, valueAt < 0 ? undefined : offset)) deleted += 1;
  });
  return { slots, source: new ByteReader(file), counter, deleted, end, undecodable };
}

/** Reads a whole box file, as far as it can be read, into its live entries. */
export function readBoxFile(file: Uint8Array): FileContents {
  const { slots, source, ...counts } = indexBoxFile(
    file,
    scanFrames(file, () => undefined),
  );
  return { entries: new Map(new KeyIndex(slots, source).all()), ...counts };
}

export class BoxEngine implements Box {
  readonly name: string;
  private readonly fs: FileSystem;
  private readonly paths: BoxPaths;
  private readonly onWriteError: OpenOptions['onWriteError'];
  private readonly log: (line: string) => void;

  private readonly index: KeyIndex;
  private counter: number;
  private deleted: number;
  private writeOffset: number;
  private readonly cutBytes: number;
  /** Set when the open found the file damaged and kept a copy of it aside. */
  readonly damage: BoxDamage | undefined;
  private handle: FileHandle | null;
  private readonly fileLock: FileLock;
  /** A failed write may have left bytes behind the write offset that a truncate did not remove. */
  private tailDirty = false;

  private state: 'open' | 'closing' | 'closed' = 'open';
  private closing: Promise<void> | undefined;
  private compaction: Promise<void> | undefined;
  private readonly queue: Task[] = [];
  private running = false;
  /** The latest batch still pending for each key it changed. */
  private readonly pendingKeys = new Map<BoxKey, Batch>();

  private readonly subscriptions = new Set<Subscription>();
  private changeCount = 0;

  private constructor(
    options: OpenOptions,
    state: {
      handle: FileHandle;
      lock: FileLock;
      slots: Slots;
      source: ByteReader;
      counter: number;
      deleted: number;
      size: number;
      cutBytes: number;
      damage: BoxDamage | undefined;
    },
  ) {
    this.name = options.name;
    this.fs = options.fs;
    this.paths = boxPaths(options.dir, options.name);
    this.onWriteError = options.onWriteError;
    this.log = options.log ?? debugLog;
    this.handle = state.handle;
    this.fileLock = state.lock;
    this.index = new KeyIndex(state.slots, state.source);
    this.counter = state.counter;
    this.deleted = state.deleted;
    this.writeOffset = state.size;
    this.cutBytes = state.cutBytes;
    this.damage = state.damage;
  }

  /**
   * Opens box `options.name`: takes the lock, settles the files, reads the whole box file and
   * cuts what cannot be read. Cutting no more than a last frame torn by a crash is silent (a
   * line in the log). Anything more (a frame that fails its checksum with bytes behind it, one
   * that cannot be decoded, a file with nothing readable) first keeps the whole original file
   * aside, byte for byte, as "<name>.damaged-<UTC time>.box", and the box opens with the frames
   * before the damage (empty when there are none); `damage` then tells where the copy went.
   * Whatever was opened is closed again on failure.
   */
  static async open(options: OpenOptions): Promise<BoxEngine> {
    const { fs, dir, name } = options;
    const log = options.log ?? debugLog;
    const paths = boxPaths(dir, name);
    if (dir !== '') await fs.ensureDir(dir);
    // The lock comes first, so a second opener never touches the files of a box in use.
    const lock = await fs.lock(paths.lock);
    let handle: FileHandle | undefined;
    try {
      await settleFiles(fs, paths, log);
      handle = await fs.open(paths.box, { create: true });
      // A backend may read and check the whole file away from this thread.
      const whole = await handle.readChecked?.();
      const size = whole ? whole.bytes.length : await handle.size();
      const file = whole?.bytes ?? (size === 0 ? new Uint8Array(0) : await handle.read(0, size));
      if (file.length !== size) throw new BoxError('io', `short read of ${paths.box}`);
      // The check is code that a start whose files the worker checked never loads.
      const scan = whole?.scan ?? (await import('./check')).checkFrames(file);
      const { slots, source, counter, deleted, end, undecodable } = indexBoxFile(file, scan);
      let damage: BoxDamage | undefined;
      if (end < size) {
        const { isTornTail, keepAside } = await import('./recovery');
        if (undecodable || !isTornTail(file, end)) {
          const moment = options.now?.() ?? new Date();
          const keptAs = await keepAside(fs, dir, name, file, moment);
          damage = { keptAs, readableBytes: end, fileSize: size };
          const why = undecodable ? undecodable.message : `damaged frame at offset ${end}`;
          log(`box file ${paths.box}: ${why}; kept the whole file as ${keptAs}`);
        }
        log(`box file ${paths.box}: cut ${size - end} bytes at offset ${end}`);
        await handle.truncate(end);
      }
      return new BoxEngine(options, {
        handle,
        lock,
        slots,
        source,
        counter,
        deleted,
        size: end,
        cutBytes: size - end,
        damage,
      });
    } catch (error) {
      await handle?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw asBoxError(error);
    }
  }

  // ---- reads ----

  private readable(): void {
    if (this.state === 'closed') throw closedError(this.name);
  }

  get length(): number {
    this.readable();
    return this.index.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get version(): number {
    return this.changeCount;
  }

  get<T extends BoxValue = BoxValue>(key: BoxKey, defaultValue?: T): WidenLiteral<T> {
    this.readable();
    const entry = this.index.get(key);
    return (entry === undefined ? (defaultValue ?? null) : entry.value) as WidenLiteral<T>;
  }

  containsKey(key: BoxKey): boolean {
    this.readable();
    return this.index.has(key);
  }

  keys(): BoxKey[] {
    this.readable();
    return this.index.keys.slice();
  }

  values(): BoxValue[] {
    this.readable();
    const index = this.index;
    return index.keys.map((key) => (index.get(key) as Entry).value);
  }

  keyAt(index: number): BoxKey {
    this.readable();
    const keys = this.index.keys;
    if (!Number.isInteger(index) || index < 0 || index >= keys.length) {
      throw new RangeError(`index ${index} outside 0..${keys.length - 1} of box "${this.name}"`);
    }
    return keys[index];
  }

  getAt<T extends BoxValue = BoxValue>(index: number): T {
    return (this.index.get(this.keyAt(index)) as Entry).value as T;
  }

  /** Live keys, dead frames, file size and what the open cut. */
  stats(): BoxStats {
    return {
      live: this.index.size,
      dead: this.deleted,
      fileSize: this.writeOffset,
      cutBytes: this.cutBytes,
    };
  }

  // ---- listeners ----

  listen(listener: BoxListener): () => void {
    const subscription: Subscription = { listener, active: true };
    this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }

  private readonly deliver = (): void => {
    for (const subscription of Array.from(this.subscriptions)) {
      if (!subscription.active) continue;
      try {
        subscription.listener();
      } catch (error) {
        console.error(`listener of box "${this.name}" failed`, error);
      }
    }
  };

  /** One change event: listeners hear of it after the current operation has returned. */
  private changed(): void {
    this.changeCount += 1;
    if (this.subscriptions.size > 0) queueMicrotask(this.deliver);
  }

  // ---- writes ----

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.write([[key, value, false]]);
  }

  putAll(entries: Iterable<readonly [BoxKey, BoxValue]> | Record<string, BoxValue>): Promise<void> {
    const pairs: Iterable<readonly [BoxKey, BoxValue]> =
      Symbol.iterator in entries
        ? (entries as Iterable<readonly [BoxKey, BoxValue]>)
        : Object.entries(entries);
    const requests: WriteRequest[] = [];
    for (const [key, value] of pairs) requests.push([key, value, false]);
    return this.write(requests);
  }

  putAt(index: number, value: BoxValue): Promise<void> {
    return this.put(this.keyAt(index), value);
  }

  add(value: BoxValue): { key: number; written: Promise<void> } {
    const { keys, written } = this.addAll([value]);
    return { key: keys[0], written };
  }

  addAll(values: readonly BoxValue[]): { keys: number[]; written: Promise<void> } {
    // The keys are the result, so a box that cannot take them throws at once.
    if (this.state !== 'open') throw closedError(this.name);
    const first = this.counter + 1;
    if (first + values.length - 1 > MAX_INT_KEY) {
      throw new BoxError('unsupported-value', `no integer keys left in box "${this.name}"`);
    }
    const keys = values.map((_, i) => first + i);
    // Handed-out keys are used up even when the values cannot be stored.
    this.counter = Math.max(this.counter, first + values.length - 1);
    return { keys, written: this.write(values.map((value, i) => [keys[i], value, false])) };
  }

  delete(key: BoxKey): Promise<void> {
    return this.write([[key, null, true]]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const requests: WriteRequest[] = [];
    for (const key of keys) requests.push([key, null, true]);
    return this.write(requests);
  }

  deleteAt(index: number): Promise<void> {
    return this.delete(this.keyAt(index));
  }

  /** A refused write: reported at once, and settled in queue order like every write. */
  private fail(error: BoxError): Promise<void> {
    this.reportWriteError(error);
    return this.afterQueued(error);
  }

  /**
   * Settles (rejecting with `error` when given) once everything queued before it has settled,
   * so the writes of a box settle in the order they were made, those with nothing to write too.
   */
  private afterQueued(error?: BoxError): Promise<void> {
    if (this.queue.length === 0) return error ? rejected(error) : Promise.resolve();
    const promise = new Promise<void>((resolve, reject) => {
      this.enqueue({ run: async () => (error ? reject(error) : resolve()) });
    });
    promise.catch(() => undefined);
    return promise;
  }

  private reportWriteError(error: BoxError): void {
    try {
      this.onWriteError?.(error, this.name);
    } catch (listenerError) {
      console.error('write-error listener failed', listenerError);
    }
  }

  /**
   * Encodes a batch, applies it to memory and queues its one append. The append is one write of
   * the file, but a crash in the middle of it may keep a prefix of the batch's frames.
   */
  private write(requests: readonly WriteRequest[]): Promise<void> {
    if (this.state !== 'open') return rejected(closedError(this.name));
    const index = this.index;
    // Encode first: a key or value that cannot be stored fails the batch before memory changes.
    const writer = new ByteWriter(256);
    const planned: {
      key: BoxKey;
      value: BoxValue;
      deletion: boolean;
      at: number;
      length: number;
    }[] = [];
    const presentInBatch = new Map<BoxKey, boolean>();
    try {
      for (const [key, value, deletion] of requests) {
        if (deletion) {
          const present = presentInBatch.get(key) ?? index.has(key);
          if (!present) continue;
        }
        const at = writer.pos;
        writeFrame(writer, key, value, deletion);
        presentInBatch.set(key, !deletion);
        planned.push({ key, value, deletion, at, length: writer.pos - at });
      }
    } catch (error) {
      return this.fail(asBoxError(error));
    }
    if (planned.length === 0) return this.afterQueued();

    const batch = new Batch(writer.result());
    for (const { key, value, deletion, at, length } of planned) {
      const prev = index.get(key);
      let change = batch.changes.get(key);
      if (change === undefined) {
        change = { prev, superseded: 0 };
        batch.changes.set(key, change);
      }
      if (prev !== undefined) {
        change.superseded += 1;
        this.deleted += 1;
      }
      let entry: Entry | undefined;
      if (deletion) {
        this.index.delete(key);
      } else {
        entry = Entry.written(value, length);
        this.index.set(key, entry);
        if (typeof key === 'number' && key > this.counter) this.counter = key;
      }
      batch.ops.push({ key, entry, frameOffset: at, frameLength: length });
      this.pendingKeys.set(key, batch);
      this.changed();
    }
    this.enqueue({ batch, run: () => this.writeBatch(batch) });
    return batch.promise;
  }

  private enqueue(task: Task): void {
    this.queue.push(task);
    if (!this.running) void this.runQueue();
  }

  private async runQueue(): Promise<void> {
    this.running = true;
    while (this.queue.length > 0) {
      const task = this.queue[0];
      try {
        await task.run();
      } catch (error) {
        // Tasks handle their own failures; this only keeps a fault from stalling the queue.
        console.error(`box "${this.name}": queued work failed`, error);
        task.batch?.reject(asBoxError(error));
      }
      this.queue.shift();
    }
    this.running = false;
  }

  /** The batches queued behind the task that runs now. */
  private laterBatches(): Batch[] {
    const batches: Batch[] = [];
    for (let i = 1; i < this.queue.length; i += 1) {
      const batch = this.queue[i].batch;
      if (batch) batches.push(batch);
    }
    return batches;
  }

  private async fileHandle(): Promise<FileHandle> {
    this.handle ??= await this.fs.open(this.paths.box, { create: false });
    if (this.tailDirty) {
      await this.handle.truncate(this.writeOffset);
      this.tailDirty = false;
    }
    return this.handle;
  }

  private async writeBatch(batch: Batch): Promise<void> {
    try {
      // The usual case needs no extra wait: the file is open and its tail is clean.
      const handle =
        this.handle !== null && !this.tailDirty ? this.handle : await this.fileHandle();
      await handle.write(this.writeOffset, batch.bytes);
    } catch (error) {
      const boxError = asBoxError(error);
      this.undo(batch);
      try {
        await this.handle?.truncate(this.writeOffset);
      } catch {
        this.tailDirty = true;
      }
      batch.reject(boxError);
      this.reportWriteError(boxError);
      return;
    }
    for (const op of batch.ops) {
      if (op.entry) op.entry.offset = this.writeOffset + op.frameOffset;
    }
    this.writeOffset += batch.bytes.length;
    for (const key of batch.changes.keys()) {
      if (this.pendingKeys.get(key) === batch) this.pendingKeys.delete(key);
    }
    batch.resolve();
    if (this.state === 'open' && needsCompaction(this.deleted, this.index.size)) {
      this.compact().catch((error: unknown) =>
        this.log(`box "${this.name}": compaction failed: ${String(error)}`),
      );
    }
  }

  /**
   * Undoes a failed batch in memory. A key that a later pending batch also changes stays as
   * that batch made it; that batch takes over the state to restore should it fail too.
   */
  private undo(batch: Batch): void {
    const later = this.laterBatches();
    for (const [key, change] of batch.changes) {
      this.deleted -= change.superseded;
      if (this.pendingKeys.get(key) === batch) {
        this.pendingKeys.delete(key);
        if (change.prev === undefined) this.index.delete(key);
        else this.index.set(key, change.prev);
        this.changed();
        continue;
      }
      const nextChange = later.find((b) => b.changes.has(key))?.changes.get(key);
      if (nextChange === undefined) continue;
      // The later batch's first frame for this key now follows what this batch found.
      const wasCounted = nextChange.prev !== undefined;
      const isCounted = change.prev !== undefined;
      if (wasCounted !== isCounted) {
        const delta = isCounted ? 1 : -1;
        nextChange.superseded += delta;
        this.deleted += delta;
      }
      nextChange.prev = change.prev;
    }
  }

  // ---- compaction ----

  /**
   * Rewrites the box file with the live frames only, after every earlier write and before any
   * later one. Resolves at once when nothing is dead, and with the running compaction when one
   * is already queued.
   */
  compact(): Promise<void> {
    if (this.state !== 'open') return rejected(closedError(this.name));
    if (this.compaction) return this.compaction;
    if (this.deleted === 0) return Promise.resolve();
    const promise = new Promise<void>((resolve, reject) => {
      this.enqueue({
        run: () =>
          this.runCompaction().then(resolve, (error: unknown) => reject(asBoxError(error))),
      });
    }).finally(() => {
      this.compaction = undefined;
    });
    promise.catch(() => undefined);
    this.compaction = promise;
    return promise;
  }

  /** The entries whose latest frame is in the file, with keys of pending batches as before them. */
  private entriesInFile(): Entry[] {
    const result: Entry[] = [];
    for (const [key, entry] of this.index.all()) {
      if (!this.pendingKeys.has(key) && entry.offset >= 0) result.push(entry);
    }
    const seen = new Set<BoxKey>();
    for (const batch of this.laterBatches()) {
      for (const [key, change] of batch.changes) {
        if (seen.has(key)) continue;
        seen.add(key);
        if (change.prev !== undefined && change.prev.offset >= 0) result.push(change.prev);
      }
    }
    return result.sort((a, b) => a.offset - b.offset);
  }

  private async runCompaction(): Promise<void> {
    if (this.deleted === 0) return;
    const live = this.entriesInFile();
    const source = await this.fileHandle();
    const target = await this.fs.open(this.paths.compaction, { create: true });
    let written = 0;
    try {
      await target.truncate(0);
      let window: Uint8Array = new Uint8Array(0);
      let windowStart = 0;
      let out = new Uint8Array(COMPACTION_BUFFER_BYTES);
      let outLength = 0;
      for (const entry of live) {
        let pos = entry.offset;
        const end = entry.offset + entry.length;
        while (pos < end) {
          if (pos < windowStart || pos >= windowStart + window.length) {
            window = await source.read(pos, COMPACTION_BUFFER_BYTES);
            windowStart = pos;
            if (window.length === 0) {
              throw new BoxError('io', `${this.paths.box} ends before a live frame at ${pos}`);
            }
          }
          const count = Math.min(
            end - pos,
            windowStart + window.length - pos,
            out.length - outLength,
          );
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
    } finally {
      // On failure the compaction file stays behind; the next open removes it.
      await target.close();
    }

    this.handle = null;
    await source.close();
    try {
      await this.fs.rename(this.paths.compaction, this.paths.box);
    } catch (error) {
      this.handle = await this.fs.open(this.paths.box, { create: false }).catch(() => null);
      throw error;
    }
    // The file is the compacted one from here on, whatever happens next.
    let offset = 0;
    for (const entry of live) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.writeOffset = written;
    this.tailDirty = false;
    // Frames of pending batches that replace a copied one will be dead once they are written.
    this.deleted = 0;
    for (const batch of this.laterBatches()) {
      for (const change of batch.changes.values()) this.deleted += change.superseded;
    }
    // Reopened lazily by the next write if this fails.
    this.handle = await this.fs.open(this.paths.box, { create: false }).catch(() => null);
  }

  /**
   * The box file with only its live frames, as a compaction leaves it, read after every write
   * queued before the call. Copies of the data (backups) are made from it; the box stays open.
   */
  async compactedBytes(): Promise<Uint8Array> {
    await this.compact();
    return new Promise<Uint8Array>((resolve, reject) => {
      this.enqueue({
        run: async () => {
          try {
            const handle = await this.fileHandle();
            resolve(await handle.read(0, this.writeOffset));
          } catch (error) {
            reject(asBoxError(error));
          }
        },
      });
    });
  }

  /** Resolves once every write and compaction queued so far (and any they queue) has finished. */
  async whenIdle(): Promise<void> {
    for (;;) {
      const more = await new Promise<boolean>((resolve) => {
        this.enqueue({ run: async () => resolve(this.queue.length > 1) });
      });
      if (!more) return;
    }
  }

  // ---- close ----

  /** Waits for all pending work, closes the box file, releases the lock. Idempotent. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.state = 'closing';
    this.closing = new Promise<void>((resolve, reject) => {
      this.enqueue({
        run: async () => {
          let failure: unknown;
          try {
            await this.handle?.close();
          } catch (error) {
            failure = error;
          }
          this.handle = null;
          try {
            await this.fileLock.release();
          } catch (error) {
            failure ??= error;
          }
          this.state = 'closed';
          if (failure === undefined) resolve();
          else reject(asBoxError(failure));
        },
      });
    });
    return this.closing;
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }
}
