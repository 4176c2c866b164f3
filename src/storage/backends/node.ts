// Box files on Node's file system, for tests and command-line tools.
//
// Files are opened read-write without O_APPEND, so writes land exactly at the offset asked for.
//
// Locking: Node's standard library has no flock/fcntl lock, and a native addon is out of
// question for a tool, so the lock is a lock file that exists only while held. It is created
// atomically complete: the holder's "pid token" is written to a private temporary file which
// is then hard-linked to the lock path; link() fails with EEXIST when the lock file exists, so
// of two processes only one can win, and a reader never sees a half-written lock file. A lock
// file left behind by a process that died is stale: its pid names no live process
// (process.kill(pid, 0) fails with ESRCH). Taking one over is a race of its own: of all the
// processes that found the same stale token, only the one that takes a second lock named after
// that token (by the same rules, so a taker that died is taken over in turn) removes the stale
// file, and then the lock path is won by link() as ever. Within one process a registry of held
// lock paths, keyed on the real path (symlinks resolved), refuses a second lock at once.
// Known limit, acceptable for tools and tests: a reused pid makes a stale file look held (the
// user deletes it). Release only deletes the lock file while it still holds our token.

import { createHash, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { BoxError } from '../errors';
import type { FileHandle, FileLock, FileSystem } from '../file';

function errno(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error ? String(error.code) : undefined;
}

function ioError(action: string, path: string, error: unknown): BoxError {
  const reason = error instanceof Error ? error.message : String(error);
  return new BoxError('io', `${action} ${path}: ${reason}`, { cause: error });
}

/** Runs a file operation, turning whatever it throws into an 'io' BoxError. */
async function io<T>(action: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof BoxError) throw error;
    throw ioError(action, path, error);
  }
}

class NodeFileHandle implements FileHandle {
  constructor(
    private readonly handle: fsp.FileHandle,
    private readonly path: string,
  ) {}

  size(): Promise<number> {
    return io('size of', this.path, async () => (await this.handle.stat()).size);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return io('read', this.path, async () => {
      const buffer = new Uint8Array(length);
      let done = 0;
      // A positional read may return less than asked before the end of the file; go on until
      // the buffer is full or the file ends.
      while (done < length) {
        const { bytesRead } = await this.handle.read(buffer, done, length - done, offset + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done === length ? buffer : buffer.slice(0, done);
    });
  }

  write(offset: number, data: Uint8Array): Promise<void> {
    return io('write', this.path, async () => {
      let done = 0;
      while (done < data.length) {
        const { bytesWritten } = await this.handle.write(
          data,
          done,
          data.length - done,
          offset + done,
        );
        done += bytesWritten;
      }
    });
  }

  flush(): Promise<void> {
    // The data and what finds it again (the size), not the times of the file.
    return io('flush', this.path, () => this.handle.datasync());
  }

  truncate(size: number): Promise<void> {
    return io('truncate', this.path, () => this.handle.truncate(size));
  }

  close(): Promise<void> {
    return io('close', this.path, () => this.handle.close());
  }
}

/** Lock paths (real paths, symlinks resolved) held by this process. */
const heldLocks = new Set<string>();

/** Takeovers nest only when a taker died mid-way; past this depth the lock counts as held. */
const MAX_TAKEOVER_DEPTH = 4;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return errno(error) !== 'ESRCH';
  }
}

/** Whether the process named in a lock file's token still runs (and is not this one). */
function holderAlive(token: string): boolean {
  const pid = Number.parseInt(token, 10);
  // The registry says no lock of ours is on this path, so a token naming our pid is stale too.
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && processAlive(pid);
}

async function readHolder(path: string): Promise<string | undefined> {
  try {
    return await fsp.readFile(path, 'utf8');
  } catch (error) {
    if (errno(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/** Creates the lock file holding `token`, or returns false when it exists already. */
async function createLockFile(path: string, token: string): Promise<boolean> {
  const temporary = `${path}.${process.pid}.${randomBytes(6).toString('hex')}`;
  await fsp.writeFile(temporary, token, { flag: 'wx' });
  try {
    await fsp.link(temporary, path);
    return true;
  } catch (error) {
    if (errno(error) === 'EEXIST') return false;
    throw error;
  } finally {
    await fsp.rm(temporary, { force: true });
  }
}

/** Deletes the lock file at `path` if it still holds `token`. */
async function removeIfHolding(path: string, token: string): Promise<void> {
  if ((await readHolder(path)) === token) await fsp.rm(path, { force: true });
}

/**
 * Takes the lock file at `path` for `token`; false when a live process holds it. A stale file
 * is removed only by whoever holds the takeover lock named after its token, so that two
 * processes that both found it stale cannot both remove it and then each take a lock.
 */
async function acquire(path: string, token: string, depth: number): Promise<boolean> {
  // A few rounds: each follows a lock file that went away, or a stale one that was removed.
  for (let round = 0; round < 3; round += 1) {
    if (await createLockFile(path, token)) return true;
    const holder = await readHolder(path);
    if (holder === undefined) continue;
    if (holderAlive(holder) || depth >= MAX_TAKEOVER_DEPTH) return false;
    const digest = createHash('sha256').update(holder).digest('hex').slice(0, 16);
    const takeover = `${path}.takeover-${digest}`;
    // Someone else is taking this stale file over; they (or a later opener) get the lock.
    if (!(await acquire(takeover, token, depth + 1))) return false;
    try {
      if ((await readHolder(path)) === holder) await fsp.rm(path, { force: true });
    } finally {
      await removeIfHolding(takeover, token);
    }
  }
  return false;
}

async function takeLock(path: string): Promise<FileLock> {
  const token = `${process.pid} ${randomBytes(8).toString('hex')}\n`;
  if (!(await acquire(path, token, 0))) {
    throw new BoxError('locked', `locked by another process: ${path}`);
  }
  let held = true;
  return {
    release: async () => {
      if (!held) return;
      held = false;
      heldLocks.delete(path);
      await io('unlock', path, () => removeIfHolding(path, token));
    },
  };
}

/** A lock file's path with its folder's symlinks resolved; the file itself may not exist yet. */
async function realLockPath(path: string): Promise<string> {
  const absolute = resolve(path);
  try {
    return join(await fsp.realpath(dirname(absolute)), basename(absolute));
  } catch {
    // A missing folder: the lock itself reports it.
    return absolute;
  }
}

export function createNodeFileSystem(): FileSystem {
  return {
    ensureDir: (path) =>
      io('create directory', path, async () => {
        await fsp.mkdir(path, { recursive: true });
      }),

    exists: (path) =>
      io('check', path, async () => {
        try {
          await fsp.stat(path);
          return true;
        } catch (error) {
          if (errno(error) === 'ENOENT') return false;
          throw error;
        }
      }),

    open: (path, options) =>
      io('open', path, async () => {
        const flags = constants.O_RDWR | (options.create ? constants.O_CREAT : 0);
        return new NodeFileHandle(await fsp.open(path, flags, 0o644), path);
      }),

    rename: (from, to) => io('rename', from, () => fsp.rename(from, to)),

    remove: (path) =>
      io('remove', path, async () => {
        try {
          await fsp.unlink(path);
        } catch (error) {
          if (errno(error) !== 'ENOENT') throw error;
        }
      }),

    lock: async (path) => {
      const key = await realLockPath(path);
      if (heldLocks.has(key)) {
        throw new BoxError('locked', `already locked in this process: ${path}`);
      }
      // Taken before the next await, so a concurrent call in this process sees it.
      heldLocks.add(key);
      try {
        return await io('lock', path, () => takeLock(key));
      } catch (error) {
        heldLocks.delete(key);
        throw error;
      }
    },
  };
}
