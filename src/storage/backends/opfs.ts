// Box files in the browser's Origin Private File System. The file work happens in a dedicated
// worker (opfs_worker.ts), the only place sync access handles exist; this side turns the file
// interface into messages and the answers back into values or BoxErrors. Nothing here blocks
// the main thread. The worker starts when the file system is made (not on import), so it
// boots while the app gets ready for its first request.

import { BoxError } from '../errors';
import type { FileHandle, FileLock, FileSystem } from '../file';
import type { OpfsCalls, OpfsOperation, OpfsRequest, OpfsResponse } from './opfs_worker';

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
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(new BoxError(response.code, response.message));
    };
    // A worker that fails to load or dies takes its open files with it: fail everything.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new BoxError('io', `file worker failed: ${event.message || 'unknown error'}`));
    };
    worker.onmessageerror = () =>
      this.fail(new BoxError('io', 'file worker sent an unreadable answer'));
    return worker;
  }

  private fail(error: BoxError): void {
    this.broken = error;
    this.worker?.terminate();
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

  write(offset: number, data: Uint8Array): Promise<void> {
    // A fresh copy is handed over (transferred, not cloned): the caller keeps its own buffer,
    // and a view into a large buffer does not send the whole of it.
    const copy = data.slice().buffer;
    this.changed();
    return this.channel
      .call('write', { handle: this.id, offset, data: copy }, [copy])
      .then(() => undefined);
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

/** The private file system of this origin; paths are "/"-joined below its root. */
export function createOpfsFileSystem(): FileSystem {
  const channel = new WorkerChannel();
  channel.warmUp();
  return {
    ensureDir: (path) => channel.call('ensureDir', { path }).then(() => undefined),
    exists: (path) => channel.call('exists', { path }),
    open: async (path, options) => {
      const key = fileKey(path);
      // Counted before the request: a change queued ahead of the open's answer voids its size.
      const changes = channel.changes.get(key) ?? 0;
      const { handle, size } = await channel.call('open', { path, create: options.create });
      return new OpfsFileHandle(channel, handle, key, size, changes);
    },
    rename: (from, to) => channel.call('rename', { from, to }).then(() => undefined),
    remove: (path) => channel.call('remove', { path }).then(() => undefined),
    lock: async (path): Promise<FileLock> => {
      const lock = await channel.call('lock', { path });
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
