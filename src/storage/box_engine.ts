// The box engine: one open box over the small file interface, built from what the open of its
// files read (box_open.ts): its reads, its write queue with the flushes that settle it, and its
// compaction. Memory leads and the file follows: every write changes the index at once and is
// appended in the background, one batch after another; a batch that fails to reach the file is
// undone in memory.

import { boxPaths, type BoxPaths } from './box_paths';
import { debugLog, openBoxFiles, type OpenedFiles, type OpenOptions } from './box_open';
import { asBoxError, BoxError } from './errors';
import type { FileHandle, FileLock, FileSystem } from './file';
import { MAX_INT_KEY } from './frame';
import { Entry, KeyIndex } from './key_index';
import { ChangeListeners } from './listeners';
import type { Box, BoxDamage, BoxKey, BoxListener, BoxValue, WidenLiteral } from './types';
import { Batch, encodeBatch, type WriteRequest } from './write_batch';

export type { OpenOptions } from './box_open';
// Callers that name a box's files with the engine find the names here too.
export { BOX_EXTENSION, boxPaths, COMPACTION_EXTENSION, LOCK_EXTENSION } from './box_paths';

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

/** Whether a box with this many superseded frames and live keys is compacted. */
export function needsCompaction(deleted: number, live: number): boolean {
  return deleted > 60 && deleted / live > 0.15;
}

interface Task {
  batch?: Batch;
  run(): Promise<void>;
}

function rejected(error: BoxError): Promise<void> {
  const promise = Promise.reject(error);
  promise.catch(() => undefined);
  return promise;
}

function closedError(name: string): BoxError {
  return new BoxError('closed', `box "${name}" is closed`);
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
  /** Batches written since the last flush, oldest first, with where each one starts. */
  private unflushed: { batch: Batch; offset: number }[] = [];
  /** The latest batch still pending for each key it changed. */
  private readonly pendingKeys = new Map<BoxKey, Batch>();

  private readonly listeners: ChangeListeners;

  private constructor(options: OpenOptions, state: OpenedFiles) {
    this.name = options.name;
    this.listeners = new ChangeListeners(options.name);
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

  /** Opens box `options.name` (see openBoxFiles); fails with whatever was opened closed again. */
  static async open(options: OpenOptions): Promise<BoxEngine> {
    return new BoxEngine(options, await openBoxFiles(options));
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
    return this.listeners.version;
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

  listen(listener: BoxListener): () => void {
    return this.listeners.listen(listener);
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
    let encoded: ReturnType<typeof encodeBatch>;
    try {
      encoded = encodeBatch(requests, (key) => index.has(key));
    } catch (error) {
      return this.fail(asBoxError(error));
    }
    if (encoded.frames.length === 0) return this.afterQueued();

    const batch = new Batch(encoded.bytes);
    for (const { key, value, deletion, at, length } of encoded.frames) {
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
      this.listeners.changed();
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

  /**
   * Appends a batch. The batches queued right behind it are written first and share one flush
   * (a group commit): a batch settles once the medium has its bytes, the flush that follows
   * its write done, and the batches of a group settle together, in order.
   */
  private async writeBatch(batch: Batch): Promise<void> {
    try {
      // The usual case needs no extra wait: the file is open and its tail is clean.
      const handle =
        this.handle !== null && !this.tailDirty ? this.handle : await this.fileHandle();
      await handle.write(this.writeOffset, batch.bytes);
    } catch (error) {
      const boxError = asBoxError(error);
      await this.cutBack();
      // The batches written before this one settle first, with this one still pending.
      await this.flushWritten([batch, ...this.laterBatches()]);
      this.undo(batch, this.laterBatches());
      batch.reject(boxError);
      this.reportWriteError(boxError);
      return;
    }
    const offset = this.writeOffset;
    for (const op of batch.ops) {
      if (op.entry) op.entry.offset = offset + op.frameOffset;
    }
    this.writeOffset += batch.bytes.length;
    this.unflushed.push({ batch, offset });
    if (this.queue[1]?.batch !== undefined) return;
    await this.flushWritten(this.laterBatches());
  }

  /** Cuts the file back to the write offset, or leaves that to the next write if it fails. */
  private async cutBack(): Promise<void> {
    try {
      await this.handle?.truncate(this.writeOffset);
    } catch {
      this.tailDirty = true;
    }
  }

  /**
   * Flushes the batches written since the last flush and settles them. When the medium does
   * not confirm them, none of them counts as written: they are undone in memory (`pending`
   * being the batches still to be written after them) and cut from the file.
   */
  private async flushWritten(pending: Batch[]): Promise<void> {
    const group = this.unflushed;
    if (group.length === 0) return;
    this.unflushed = [];
    try {
      await this.handle?.flush?.();
    } catch (error) {
      const boxError = asBoxError(error);
      group.forEach(({ batch }, i) =>
        this.undo(batch, [...group.slice(i + 1).map((w) => w.batch), ...pending]),
      );
      this.writeOffset = group[0].offset;
      await this.cutBack();
      for (const { batch } of group) {
        batch.reject(boxError);
        this.reportWriteError(boxError);
      }
      return;
    }
    for (const { batch } of group) {
      for (const key of batch.changes.keys()) {
        if (this.pendingKeys.get(key) === batch) this.pendingKeys.delete(key);
      }
      batch.resolve();
    }
    if (this.state === 'open' && needsCompaction(this.deleted, this.index.size)) {
      this.compact().catch((error: unknown) =>
        this.log(`box "${this.name}": compaction failed: ${String(error)}`),
      );
    }
  }

  /**
   * Undoes a failed batch in memory. A key that a later pending batch (of `later`) also changes
   * stays as that batch made it; that batch takes over the state to restore should it fail too.
   */
  private undo(batch: Batch, later: Batch[]): void {
    for (const [key, change] of batch.changes) {
      this.deleted -= change.superseded;
      if (this.pendingKeys.get(key) === batch) {
        this.pendingKeys.delete(key);
        if (change.prev === undefined) this.index.delete(key);
        else this.index.set(key, change.prev);
        this.listeners.changed();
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
    let written: number;
    try {
      const { copyFrames } = await import('./compaction');
      written = await copyFrames(source, target, live, this.paths.box);
      // On stable storage before it replaces the box file, or a power cut could lose both.
      await target.flush?.();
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
