// Box files in the browser's Origin Private File System. The file work happens in a dedicated
// worker (opfs_worker.ts), the only place sync access handles exist; this side turns the file
// interface into messages and the answers back into values or BoxErrors. Nothing here blocks
// the main thread. The worker starts when the file system is made (not on import), so it
// boots while the app gets ready for its first request; or earlier still, from the page
// itself before any script of the app (see StartedWorker), opening the boxes by itself.

import { BoxError } from '../errors';
import type { CheckedFile, FileHandle, FileLock, FileSystem } from '../file';
import {
  bootRequests,
  STARTED_WORKER_GLOBAL,
  type BootFact,
  type BootPlan,
  type BootResults,
  type CheckedBytes,
} from './opfs_boot';
import type { OpfsCalls, OpfsMessage, OpfsOperation, OpfsRequest } from './opfs_protocol';

/**
 * A storage worker the page started before its scripts (a small inline script of index.html),
 * with its plan, and what the worker said before this module took it over (a worker's messages
 * reach only the listeners it has when they arrive).
 */
export interface StartedWorker {
  worker: Worker;
  plan: BootPlan;
  early: Event[];
}

/** The worker the page started, once: a second file system starts its own. */
function takeStartedWorker(): StartedWorker | undefined {
  const scope = globalThis as unknown as Record<string, StartedWorker | undefined>;
  const started = scope[STARTED_WORKER_GLOBAL];
  if (started === undefined) return undefined;
  delete scope[STARTED_WORKER_GLOBAL];
  return started;
}

type FactKey = `${keyof BootResults} ${string}`;

/**
 * The answers a booting worker gives ahead of the requests, each taken once, by the first
 * request of that operation on that file. Until the worker has given one, that request waits
 * for it rather than asking: the worker holds the file meanwhile. They hold while the page
 * opens those boxes before it does anything else with their files, as start-up does.
 */
class BootFacts {
  private readonly facts = new Map<
    FactKey,
    { fact: Promise<unknown>; settle: (value: unknown) => void; taken: boolean }
  >();

  constructor(plan: BootPlan) {
    for (const { op, path } of bootRequests(plan)) {
      let settle: (value: unknown) => void = () => undefined;
      const fact = new Promise((resolve) => (settle = resolve));
      this.facts.set(`${op} ${fileKey(path)}`, { fact, settle, taken: false });
    }
  }

  /** Takes in one answer of the worker, which may come before or after its request. */
  given(fact: BootFact): void {
    this.facts.get(`${fact.op} ${fileKey(fact.path)}`)?.settle(fact.value);
  }

  /** The worker answers nothing more: every request asks as usual. */
  abandon(): void {
    for (const { settle } of this.facts.values()) settle(undefined);
  }

  /** The worker's answer to this request; undefined, or resolving so, when it has none. */
  take<K extends keyof BootResults>(
    op: K,
    path: string,
  ): Promise<BootResults[K] | undefined> | undefined {
    const entry = this.facts.get(`${op} ${fileKey(path)}`);
    if (entry === undefined || entry.taken) return undefined;
    entry.taken = true;
    // The worker gives each operation its own kind of answer.
    return entry.fact as Promise<BootResults[K] | undefined>;
  }
}

function checkedFile({ bytes, end, undecodable }: CheckedBytes): CheckedFile {
  return {
    bytes: new Uint8Array(bytes),
    scan:
      undecodable === undefined
        ? { end }
        : { end, undecodable: new BoxError('corrupt', undecodable) },
  };
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: BoxError): void;
}

class WorkerChannel {
  private worker: Worker | undefined;
  private broken: BoxError | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  /**
   * How often each file (by path key) was written or truncated through this channel. A size
   * learnt at open stays true while this count has not moved: the worker's access handle is
   * exclusive, so nothing else changes the file.
   */
  readonly changes = new Map<string, number>();

  /** Starts the worker now rather than at the first call; a failure waits for that call. */
  warmUp(): void {
    this.running();
  }

  get failed(): boolean {
    return this.broken !== undefined;
  }

  /** The answers of a worker the page started early; none for a worker started here. */
  boot: BootFacts | undefined;

  private running(): Worker | undefined {
    if (this.broken) return undefined;
    try {
      this.worker ??= this.start();
    } catch (error) {
      this.broken = new BoxError('io', 'cannot start the file worker', { cause: error });
      return undefined;
    }
    return this.worker;
  }

  private start(): Worker {
    const started = takeStartedWorker();
    const worker =
      started?.worker ??
      new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    if (started) this.boot = new BootFacts(started.plan);
    worker.onmessage = (event: MessageEvent<OpfsMessage>) => {
      const message = event.data;
      if ('boot' in message) {
        this.boot?.given(message.boot);
        return;
      }
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new BoxError(message.code, message.message));
    };
    // A worker that fails to load or dies takes its open files with it: fail everything.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new BoxError('io', `file worker failed: ${event.message || 'unknown error'}`));
    };
    worker.onmessageerror = () =>
      this.fail(new BoxError('io', 'file worker sent an unreadable answer'));
    // What it said before this module was there, in the order it said it.
    for (const event of started?.early ?? []) {
      if (event.type === 'message') worker.onmessage(event as MessageEvent);
      else if (event.type === 'error') worker.onerror(event as ErrorEvent);
      else worker.onmessageerror(event as MessageEvent);
    }
    return worker;
  }

  private fail(error: BoxError): void {
    this.broken = error;
    this.worker?.terminate();
    this.boot?.abandon();
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  call<K extends OpfsOperation>(
    op: K,
    args: OpfsCalls[K]['args'],
    transfer: Transferable[] = [],
  ): Promise<OpfsCalls[K]['result']> {
    const worker = this.running();
    if (!worker) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The worker answers each operation with that operation's result type.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, op, args } as OpfsRequest, transfer);
    });
  }
}

/** The worker's key of a file path ("/a//b" and "a/b" are one file). */
function fileKey(path: string): string {
  return path
    .split('/')
    .filter((part) => part !== '')
    .join('/');
}

class OpfsFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly id: number,
    private readonly key: string,
    /** The size the open reported, with the file's change count it holds for. */
    private readonly openSize: number,
    private readonly openChanges: number,
    /** The whole file, read and checked by a booting worker with the open. */
    private preread?: CheckedBytes,
  ) {}

  private changed(): void {
    const { changes } = this.channel;
    changes.set(this.key, (changes.get(this.key) ?? 0) + 1);
  }

  size(): Promise<number> {
    // The open already told the size: no round trip while nothing has changed the file.
    const { channel } = this;
    if (
      !this.closed &&
      !channel.failed &&
      (channel.changes.get(this.key) ?? 0) === this.openChanges
    ) {
      return Promise.resolve(this.openSize);
    }
    return channel.call('size', { handle: this.id });
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await this.channel.call('read', { handle: this.id, offset, length }));
  }

  /**
   * The file as a booting worker read and checked it with the open, for the read that follows
   * the open. Otherwise undefined: the engine reads the file and checks it itself, which in a
   * page that is not starting up costs less there than in the worker (measured both ways).
   */
  readChecked(): Promise<CheckedFile | undefined> {
    const preread = this.preread;
    this.preread = undefined;
    return Promise.resolve(preread && checkedFile(preread));
  }

  write(offset: number, data: Uint8Array): Promise<void> {
    // A fresh copy is handed over (transferred, not cloned): the caller keeps its own buffer,
    // and a view into a large buffer does not send the whole of it.
    const copy = data.slice().buffer;
    this.changed();
    return this.channel
      .call('write', { handle: this.id, offset, data: copy }, [copy])
      .then(() => undefined);
  }

  flush(): Promise<void> {
    return this.channel.call('flush', { handle: this.id }).then(() => undefined);
  }

  truncate(size: number): Promise<void> {
    this.changed();
    return this.channel.call('truncate', { handle: this.id, size }).then(() => undefined);
  }

  close(): Promise<void> {
    this.closed = true;
    return this.channel.call('close', { handle: this.id }).then(() => undefined);
  }
}

/**
 * The private file system of this origin; paths are "/"-joined below its root. The first one
 * made takes over the worker the page started early, if there is one.
 */
export function createOpfsFileSystem(): FileSystem {
  const channel = new WorkerChannel();
  channel.warmUp();
  return {
    ensureDir: (path) => channel.call('ensureDir', { path }).then(() => undefined),
    exists: async (path) =>
      (await channel.boot?.take('exists', path)) ?? channel.call('exists', { path }),
    open: async (path, options) => {
      const key = fileKey(path);
      // Counted before the request: a change queued ahead of the open's answer voids its size.
      const changes = channel.changes.get(key) ?? 0;
      const opened: { handle: number; size: number; checked?: CheckedBytes } =
        (await channel.boot?.take('open', path)) ??
        (await channel.call('open', { path, create: options.create }));
      return new OpfsFileHandle(channel, opened.handle, key, opened.size, changes, opened.checked);
    },
    rename: (from, to) => channel.call('rename', { from, to }).then(() => undefined),
    remove: (path) => channel.call('remove', { path }).then(() => undefined),
    lock: async (path): Promise<FileLock> => {
      const lock =
        (await channel.boot?.take('lock', path)) ?? (await channel.call('lock', { path }));
      let held = true;
      return {
        release: async () => {
          if (!held) return;
          held = false;
          await channel.call('unlock', { lock });
        },
      };
    },
  };
}
