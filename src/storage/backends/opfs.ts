// Box files in the browser's Origin Private File System. The file work happens in a dedicated
// worker (opfs_worker.ts), the only place sync access handles exist; this side turns the file
// interface into messages and the answers back into values or BoxErrors. Nothing here blocks
// the main thread, and the worker starts on the first call, not on import.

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
    if (this.broken) return Promise.reject(this.broken);
    try {
      this.worker ??= this.start();
    } catch (error) {
      this.broken = new BoxError('io', 'cannot start the file worker', { cause: error });
      return Promise.reject(this.broken);
    }
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      // The worker answers each operation with that operation's result type.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, op, args } as OpfsRequest, transfer);
    });
  }
}

class OpfsFileHandle implements FileHandle {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly id: number,
  ) {}

  size(): Promise<number> {
    return this.channel.call('size', { handle: this.id });
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await this.channel.call('read', { handle: this.id, offset, length }));
  }

  write(offset: number, data: Uint8Array): Promise<void> {
    // A fresh copy is handed over (transferred, not cloned): the caller keeps its own buffer,
    // and a view into a large buffer does not send the whole of it.
    const copy = data.slice().buffer;
    return this.channel
      .call('write', { handle: this.id, offset, data: copy }, [copy])
      .then(() => undefined);
  }

  truncate(size: number): Promise<void> {
    return this.channel.call('truncate', { handle: this.id, size }).then(() => undefined);
  }

  close(): Promise<void> {
    return this.channel.call('close', { handle: this.id }).then(() => undefined);
  }
}

/** The private file system of this origin; paths are "/"-joined below its root. */
export function createOpfsFileSystem(): FileSystem {
  const channel = new WorkerChannel();
  return {
    ensureDir: (path) => channel.call('ensureDir', { path }).then(() => undefined),
    exists: (path) => channel.call('exists', { path }),
    open: async (path, options) =>
      new OpfsFileHandle(channel, await channel.call('open', { path, create: options.create })),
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
