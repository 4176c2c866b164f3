// The store of open boxes: where box files live, one box object per name for the whole
// process, shared opens, and the listeners told of writes that failed.

import { BoxEngine } from './box_engine';
import { BoxError } from './errors';
import type { FileSystem } from './file';

export type WriteErrorListener = (error: BoxError, boxName: string) => void;

export interface BoxStoreOptions {
  /** Where the one-line notes on recovery go; console.debug unless given. */
  log?: (line: string) => void;
}

export class BoxStore {
  constructor(private readonly options: BoxStoreOptions = {}) {}

  private fs: FileSystem | undefined;
  private dir = '';
  private readonly open = new Map<string, BoxEngine>();
  private readonly opening = new Map<string, Promise<BoxEngine>>();
  private readonly closing = new Map<string, Promise<void>>();
  private readonly writeErrorListeners = new Set<{ listener: WriteErrorListener }>();

  /** Where box files are kept; the directory is made (with its parents) at the first open. */
  setLocation(fs: FileSystem, dir: string): void {
    this.fs = fs;
    this.dir = dir.endsWith('/') ? dir.slice(0, -1) : dir;
  }

  /** The file system and directory set with setLocation, for work on the files beside the boxes. */
  location(): { fs: FileSystem; dir: string } | undefined {
    return this.fs ? { fs: this.fs, dir: this.dir } : undefined;
  }

  /** Opens box `name` (case does not matter); the same box when it is open or being opened. */
  openBox(name: string): Promise<BoxEngine> {
    const key = name.toLowerCase();
    const box = this.open.get(key);
    if (box) return Promise.resolve(box);
    const pending = this.opening.get(key);
    if (pending) return pending;
    const promise = this.startOpen(key).finally(() => this.opening.delete(key));
    this.opening.set(key, promise);
    return promise;
  }

  private async startOpen(name: string): Promise<BoxEngine> {
    // A box being closed gives up its lock first.
    await this.closing.get(name);
    const fs = this.fs;
    if (!fs) throw new BoxError('io', 'no storage location has been set up');
    const box = await BoxEngine.open({
      fs,
      dir: this.dir,
      name,
      onWriteError: (error, boxName) => this.reportWriteError(error, boxName),
      log: this.options.log,
    });
    this.open.set(name, box);
    return box;
  }

  /** The open box of that name; throws 'closed' when it is not open. */
  box(name: string): BoxEngine {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new BoxError('closed', `box "${name}" is not open`);
    return box;
  }

  isOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** Closes box `name` after its pending writes; nothing happens when it is not open. */
  async closeBox(name: string): Promise<void> {
    const key = name.toLowerCase();
    const box = this.open.get(key);
    if (!box) return this.closing.get(key);
    this.open.delete(key);
    const closing = box.close().finally(() => this.closing.delete(key));
    this.closing.set(key, closing);
    return closing;
  }

  async closeAllBoxes(): Promise<void> {
    await Promise.all(Array.from(this.opening.values()).map((p) => p.catch(() => undefined)));
    await Promise.all(Array.from(this.open.keys()).map((name) => this.closeBox(name)));
  }

  /** Tells `listener` of every write that failed (and was undone); returns the unsubscribe. */
  onWriteError(listener: WriteErrorListener): () => void {
    const entry = { listener };
    this.writeErrorListeners.add(entry);
    return () => {
      this.writeErrorListeners.delete(entry);
    };
  }

  private reportWriteError(error: BoxError, boxName: string): void {
    for (const { listener } of Array.from(this.writeErrorListeners)) {
      try {
        listener(error, boxName);
      } catch (listenerError) {
        console.error('write-error listener failed', listenerError);
      }
    }
  }
}
