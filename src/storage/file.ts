// The small file interface every storage backend implements (browser private file system,
// Node's fs, memory). The box engine only ever talks to files through it.

import type { FrameScan } from './frame';

/** One open file with positional reads and writes. */
export interface FileHandle {
  /** Current length of the file in bytes. */
  size(): Promise<number>;
  /** Reads up to `length` bytes from `offset`; returns fewer only when the file ends first. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset` (growing the file as needed) in one call. */
  write(offset: number, data: Uint8Array): Promise<void>;
  /**
   * Resolves once every byte written to the file so far is on stable storage, so that a power
   * cut or a crash of the system keeps it. A handle without it (a test's wrapper) has nothing
   * to ask the medium for.
   */
  flush?(): Promise<void>;
  /** Cuts or extends the file to `size` bytes. */
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
  /**
   * The whole file with its frames checked as a box file (checkFrames), when a backend has done
   * that already off the main thread; an open then uses it instead of reading and checking.
   * Undefined when it has not.
   */
  readChecked?(): Promise<CheckedFile | undefined>;
}

/** A whole box file and what checking its frames found. */
export interface CheckedFile {
  bytes: Uint8Array;
  scan: FrameScan;
}

/** An exclusive lock held on a lock file; release drops the lock and deletes the file. */
export interface FileLock {
  release(): Promise<void>;
}

/**
 * A directory tree addressed by "/"-joined paths. Errors are BoxErrors: `io` for failures of
 * the medium, `locked` when a lock is already held elsewhere.
 */
export interface FileSystem {
  /** Creates the directory with missing parents; an existing one is fine. */
  ensureDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens a file for reading and writing; `create` makes an empty one when it is absent. */
  open(path: string, options: { create: boolean }): Promise<FileHandle>;
  /** Moves `from` to `to`, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; deleting an absent file is not an error. */
  remove(path: string): Promise<void>;
  /**
   * Creates (or empties) the lock file and takes an exclusive lock on it without waiting.
   * Fails with a `locked` BoxError when another holder has it.
   */
  lock(path: string): Promise<FileLock>;
}
