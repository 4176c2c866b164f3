// An in-memory file system for tests of the engine, with faults that can be injected on demand.
//
// Files are growable byte arrays; an open handle keeps pointing at its file's bytes after a
// rename or remove, as a file descriptor does. Parent directories must exist (ensureDir) before
// a file is created in them, so a missing ensureDir shows up in tests.
//
// Faults (each one is used up by the operation it hits):
//   fs.failNext('write')                        next write throws BoxError 'io', nothing written
//   fs.failNext('write', { afterBytes: 3 })     torn write: the first 3 bytes land, then it throws
//   fs.failNext('read' | 'rename' | 'open' | 'truncate' | 'remove' | 'size' | 'flush', { count: 2 })
//                                               the next 2 such operations throw BoxError 'io'
//   fs.shortNextRead(5)                         next read returns at most 5 bytes, no error
//   fs.crashAfter(k)                            the process "dies": from now on at most k more
//                                               bytes reach the files; the write that reaches
//                                               the limit lands only up to it and throws, and
//                                               from then on every operation on this file
//                                               system and its handles throws (k = 0: at once)
//   fs.clearFaults()                            drops pending faults (not a crash)
//   new MemoryFileSystem(snapshot, { renameByCopy: true })
//                                               rename copies the bytes into the target (which
//                                               a crash can cut short) and then deletes the
//                                               source, as where a platform has no atomic move
// After a crash, `new MemoryFileSystem(fs.snapshot())` is the disk as the next start sees it:
// the files' bytes and the directories, with no locks held. After a power cut the medium keeps
// only what was flushed: `fs.snapshot({ powerCut: true })` has each file as its last flush left
// it (a file never flushed is empty; directories and renames count as kept at once).

import { BoxError } from '../errors';
import type { FileHandle, FileLock, FileSystem } from '../file';

/** The bytes of a file system at one moment: file contents by path, and the directories. */
export interface MemorySnapshot {
  readonly files: ReadonlyMap<string, Uint8Array>;
  readonly dirs: ReadonlySet<string>;
}

export type FaultOperation =
  'open' | 'read' | 'write' | 'truncate' | 'size' | 'rename' | 'remove' | 'flush';

interface Fault {
  count: number;
  afterBytes?: number;
}

/** A file's bytes; handles share it, so a renamed or removed file stays readable through them. */
class FileNode {
  private bytes: Uint8Array;
  length: number;
  /** The file as its last flush left it: what a power cut keeps. */
  private flushed: Uint8Array;
  private flushedLength: number;
  /** The lowest offset changed since the last flush (Infinity: nothing changed). */
  private dirtyFrom = Infinity;

  constructor(initial?: Uint8Array) {
    this.bytes = initial ? initial.slice() : new Uint8Array(64);
    this.length = initial ? initial.length : 0;
    this.flushed = initial ? initial.slice() : new Uint8Array(0);
    this.flushedLength = this.length;
  }

  /** Makes the current bytes the ones a power cut keeps, copying only what changed. */
  flush(): void {
    if (this.dirtyFrom === Infinity) return;
    if (this.flushed.length < this.length) {
      const grown = new Uint8Array(Math.max(this.length, this.flushed.length * 2));
      grown.set(this.flushed.subarray(0, Math.min(this.flushedLength, this.dirtyFrom)));
      this.flushed = grown;
    }
    const from = Math.min(this.dirtyFrom, this.length);
    this.flushed.set(this.bytes.subarray(from, this.length), from);
    this.flushedLength = this.length;
    this.dirtyFrom = Infinity;
  }

  flushedContents(): Uint8Array {
    return this.flushed.slice(0, this.flushedLength);
  }

  private reserve(size: number): void {
    if (size <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(size, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  write(offset: number, data: Uint8Array): void {
    this.dirtyFrom = Math.min(this.dirtyFrom, offset, this.length);
    this.reserve(offset + data.length);
    // A write past the end leaves a gap of zeros, as a sparse file reads.
    if (offset > this.length) this.bytes.fill(0, this.length, offset);
    this.bytes.set(data, offset);
    this.length = Math.max(this.length, offset + data.length);
  }

  read(offset: number, length: number): Uint8Array {
    const end = Math.min(this.length, offset + length);
    return offset >= end ? new Uint8Array(0) : this.bytes.slice(offset, end);
  }

  truncate(size: number): void {
    this.dirtyFrom = Math.min(this.dirtyFrom, size, this.length);
    this.reserve(size);
    if (size > this.length) this.bytes.fill(0, this.length, size);
    this.length = size;
  }

  contents(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

function normalize(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  if (cut < 0) return '';
  return cut === 0 ? '/' : path.slice(0, cut);
}

function ioError(message: string): BoxError {
  return new BoxError('io', message);
}

export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, FileNode>();
  private readonly dirs = new Set<string>(['', '/']);
  private readonly locks = new Set<string>();
  private readonly faults = new Map<FaultOperation, Fault>();
  private shortRead: number | undefined;
  /** Bytes still allowed to reach the files before the crash; undefined when no crash is set. */
  private crashBudget: number | undefined;
  private dead = false;
  private handles = 0;
  private flushCount = 0;

  private readonly renameByCopy: boolean;

  constructor(snapshot?: MemorySnapshot, options: { renameByCopy?: boolean } = {}) {
    this.renameByCopy = options.renameByCopy ?? false;
    if (!snapshot) return;
    for (const dir of snapshot.dirs) this.dirs.add(dir);
    for (const [path, bytes] of snapshot.files) this.files.set(path, new FileNode(bytes));
  }

  // ---- fault injection ----

  /** Makes the next `count` (default 1) operations of this kind throw BoxError 'io'. */
  failNext(operation: FaultOperation, options: { count?: number; afterBytes?: number } = {}): void {
    this.faults.set(operation, { count: options.count ?? 1, afterBytes: options.afterBytes });
  }

  /** Makes the next read return at most `bytes` bytes even when the file has more. */
  shortNextRead(bytes: number): void {
    this.shortRead = bytes;
  }

  /** From now on at most `bytes` more bytes reach the files; then every operation throws. */
  crashAfter(bytes: number): void {
    this.crashBudget = bytes;
    if (bytes <= 0) this.dead = true;
  }

  clearFaults(): void {
    this.faults.clear();
    this.shortRead = undefined;
    this.crashBudget = undefined;
  }

  /** True once a crash set with crashAfter has happened. */
  get crashed(): boolean {
    return this.dead;
  }

  /** Number of handles opened and not yet closed (locks not counted). */
  get openHandles(): number {
    return this.handles;
  }

  /**
   * A copy of the files' bytes and the directories, to build the next "start" from; with
   * `powerCut`, each file as its last flush left it.
   */
  snapshot(options: { powerCut?: boolean } = {}): MemorySnapshot {
    const files = new Map<string, Uint8Array>();
    for (const [path, node] of this.files) {
      files.set(path, options.powerCut ? node.flushedContents() : node.contents());
    }
    return { files, dirs: new Set(this.dirs) };
  }

  /** How many flushes the handles of this file system have made. */
  get flushes(): number {
    return this.flushCount;
  }

  /** The current bytes of a file, or undefined when absent; for assertions in tests. */
  bytesOf(path: string): Uint8Array | undefined {
    return this.files.get(normalize(path))?.contents();
  }

  private alive(): void {
    if (this.dead) throw ioError('the file system has crashed');
  }

  /** Throws when a fault for this operation is pending, using it up. */
  private takeFault(operation: FaultOperation): Fault | undefined {
    this.alive();
    const fault = this.faults.get(operation);
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults.delete(operation);
    return fault;
  }

  private check(operation: FaultOperation): void {
    if (this.takeFault(operation)) throw ioError(`injected ${operation} failure`);
  }

  private writeBytes(node: FileNode, offset: number, data: Uint8Array): void {
    const fault = this.takeFault('write');
    let landed = fault ? data.subarray(0, Math.min(data.length, fault.afterBytes ?? 0)) : data;
    const budget = this.crashBudget;
    if (budget !== undefined && landed.length >= budget && data.length > 0) {
      landed = landed.subarray(0, budget);
      if (landed.length > 0) node.write(offset, landed);
      this.dead = true;
      throw ioError('the file system crashed during a write');
    }
    if (landed.length > 0) node.write(offset, landed);
    if (budget !== undefined) this.crashBudget = budget - landed.length;
    if (fault) throw ioError('injected write failure');
  }

  // ---- FileSystem ----

  async ensureDir(path: string): Promise<void> {
    this.alive();
    let dir = normalize(path);
    while (!this.dirs.has(dir)) {
      if (this.files.has(dir)) throw ioError(`not a directory: ${dir}`);
      this.dirs.add(dir);
      dir = parentOf(dir);
    }
  }

  async exists(path: string): Promise<boolean> {
    this.alive();
    const key = normalize(path);
    return this.files.has(key) || this.dirs.has(key);
  }

  private createFile(path: string): FileNode {
    const parent = parentOf(path);
    if (!this.dirs.has(parent)) throw ioError(`no such directory: ${parent}`);
    if (this.dirs.has(path)) throw ioError(`is a directory: ${path}`);
    const node = new FileNode();
    this.files.set(path, node);
    return node;
  }

  async open(path: string, options: { create: boolean }): Promise<FileHandle> {
    this.check('open');
    const key = normalize(path);
    let node = this.files.get(key);
    if (!node) {
      if (!options.create) throw ioError(`no such file: ${key}`);
      node = this.createFile(key);
    }
    this.handles += 1;
    return new MemoryFileHandle(this, node, key);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename');
    const source = normalize(from);
    const target = normalize(to);
    const node = this.files.get(source);
    if (!node) throw ioError(`no such file: ${source}`);
    if (!this.dirs.has(parentOf(target))) throw ioError(`no such directory: ${parentOf(target)}`);
    if (this.renameByCopy && source !== target) {
      const copy = this.files.get(target) ?? this.createFile(target);
      copy.truncate(0);
      this.writeBytes(copy, 0, node.contents());
      copy.flush();
      this.files.delete(source);
      return;
    }
    this.files.delete(source);
    this.files.set(target, node);
  }

  async remove(path: string): Promise<void> {
    this.check('remove');
    this.files.delete(normalize(path));
  }

  async lock(path: string): Promise<FileLock> {
    this.alive();
    const key = normalize(path);
    if (this.locks.has(key)) throw new BoxError('locked', `already locked: ${key}`);
    const existing = this.files.get(key);
    if (existing) existing.truncate(0);
    else this.createFile(key);
    this.locks.add(key);
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        this.locks.delete(key);
        if (!this.dead) this.files.delete(key);
      },
    };
  }

  // ---- used by handles ----

  /** @internal */
  handleOp<T>(operation: FaultOperation, run: () => T): T {
    this.check(operation);
    return run();
  }

  /** @internal */
  handleRead(node: FileNode, offset: number, length: number): Uint8Array {
    this.check('read');
    const limit = this.shortRead;
    this.shortRead = undefined;
    return node.read(offset, limit === undefined ? length : Math.min(length, limit));
  }

  /** @internal */
  handleWrite(node: FileNode, offset: number, data: Uint8Array): void {
    this.writeBytes(node, offset, data);
  }

  /** @internal */
  handleFlush(node: FileNode): void {
    this.check('flush');
    node.flush();
    this.flushCount += 1;
  }

  /** @internal */
  handleClosed(): void {
    this.handles -= 1;
  }

  /** @internal */
  handleTruncate(node: FileNode, size: number): void {
    this.check('truncate');
    node.truncate(size);
  }

  /** @internal */
  ensureAlive(): void {
    this.alive();
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly node: FileNode,
    private readonly path: string,
  ) {}

  private usable(): void {
    this.fs.ensureAlive();
    if (this.closed) throw ioError(`file is closed: ${this.path}`);
  }

  async size(): Promise<number> {
    this.usable();
    return this.fs.handleOp('size', () => this.node.length);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.usable();
    return this.fs.handleRead(this.node, offset, length);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    this.usable();
    this.fs.handleWrite(this.node, offset, data);
  }

  async truncate(size: number): Promise<void> {
    this.usable();
    this.fs.handleTruncate(this.node, size);
  }

  async flush(): Promise<void> {
    this.usable();
    this.fs.handleFlush(this.node);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.fs.handleClosed();
  }
}
