// The file work of the storage worker (opfs_worker.ts): one handler per call of the protocol,
// over sync access handles, and the order they run in.
//
// A sync access handle is exclusive across the whole origin, so the worker keeps one per file
// and shares it between the handles the main thread opens on that file. The same exclusivity
// is the lock: a lock is a sync access handle on the lock file held until release, which a
// second tab cannot get (NoModificationAllowedError, answered as 'locked'). Requests on one
// file run one at a time in the order they came, so two opens of a file never race for its
// access handle; requests on different files overlap, so boxes opened together wait for the
// browser together.

import { checkFrames } from '../check';
import type { CheckedBytes } from './opfs_boot';
import type { OpfsCalls, OpfsOperation, OpfsRequest, OpfsResponse } from './opfs_protocol';

// The DOM library of TypeScript describes the window; these are the worker-only parts used.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

class WorkerError extends Error {
  constructor(
    readonly code: 'io' | 'locked',
    message: string,
  ) {
    super(message);
  }
}

function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

/** A path's parts: "/a/b/" and "a/b" both name b inside a; "." and ".." are refused. */
export function partsOf(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new WorkerError('io', `invalid path: ${path}`);
  }
  return parts;
}

function splitPath(path: string): { dir: string[]; name: string } {
  const parts = partsOf(path);
  const name = parts.pop();
  if (name === undefined) throw new WorkerError('io', `not a file path: ${path}`);
  return { dir: parts, name };
}

let root: Promise<FileSystemDirectoryHandle> | undefined;

function rootDirectory(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) {
    return Promise.reject(new WorkerError('io', 'this browser has no private file system'));
  }
  root ??= navigator.storage.getDirectory().catch((error: unknown) => {
    root = undefined;
    throw error;
  });
  return root;
}

// Asked for as the worker starts: the first request is on its way and will need it.
rootDirectory().catch(() => undefined);

/**
 * Directory handles by path: every lookup of a directory is a round trip to the browser, and
 * the store never removes a directory. Should another context remove one, the request that
 * trips over the stale handle drops the cache and runs once more.
 */
const directories = new Map<string, FileSystemDirectoryHandle>();

export async function directory(
  parts: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await rootDirectory();
  let path = '';
  for (const part of parts) {
    path += '/' + part;
    const cached = directories.get(path);
    if (cached) {
      dir = cached;
      continue;
    }
    dir = await dir.getDirectoryHandle(part, { create });
    directories.set(path, dir);
  }
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const { dir, name } = splitPath(path);
  const parent = await directory(dir, false);
  return (await parent.getFileHandle(name, { create })) as WorkerFileHandle;
}

/** The one access handle per open file, shared by the main thread's handles on it. */
interface OpenFile {
  access: SyncAccessHandle;
  users: number;
}

const openFiles = new Map<string, OpenFile>();
const handles = new Map<number, string>();
const locks = new Map<number, { path: string; access: SyncAccessHandle }>();
let nextId = 1;

export function keyOf(path: string): string {
  return partsOf(path).join('/');
}

export function accessOf(handle: number): SyncAccessHandle {
  const key = handles.get(handle);
  const file = key === undefined ? undefined : openFiles.get(key);
  if (!file) throw new WorkerError('io', 'file is closed');
  return file.access;
}

function isHeld(key: string): boolean {
  if (openFiles.has(key)) return true;
  for (const lock of locks.values()) if (lock.path === key) return true;
  return false;
}

/**
 * How long a file held by another context is waited for before it counts as locked: a page of
 * this tab that was just left (a reload, a quick navigation) lets go of its files a moment
 * later, while another tab never does.
 */
const releaseWaitMs = 1500;

async function syncAccess(handle: WorkerFileHandle): Promise<SyncAccessHandle> {
  const started = Date.now();
  for (let delay = 25; ; delay = Math.min(delay * 2, 200)) {
    try {
      return await handle.createSyncAccessHandle();
    } catch (error) {
      const waited = Date.now() - started;
      if (!isDomError(error, 'NoModificationAllowedError') || waited >= releaseWaitMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

async function copyFile(from: WorkerFileHandle, to: WorkerFileHandle): Promise<void> {
  const data = new Uint8Array(await (await from.getFile()).arrayBuffer());
  const access = await syncAccess(to);
  try {
    access.truncate(0);
    if (access.write(data, { at: 0 }) !== data.length) throw new WorkerError('io', 'short write');
    access.flush();
  } finally {
    access.close();
  }
}

/** Up to `length` bytes from `offset`; fewer only where the file ends. */
export function readAt(access: SyncAccessHandle, offset: number, length: number): ArrayBuffer {
  const available = Math.max(0, Math.min(length, access.getSize() - offset));
  const buffer = new Uint8Array(available);
  let done = 0;
  while (done < available) {
    const count = access.read(buffer.subarray(done), { at: offset + done });
    if (count === 0) break;
    done += count;
  }
  return done === available ? buffer.buffer : buffer.slice(0, done).buffer;
}

export function checkedFile(bytes: ArrayBuffer): CheckedBytes {
  const { end, undecodable } = checkFrames(new Uint8Array(bytes));
  return undecodable ? { bytes, end, undecodable: undecodable.message } : { bytes, end };
}

type Handlers = {
  [K in OpfsOperation]: (
    args: OpfsCalls[K]['args'],
    transfer: Transferable[],
  ) => Promise<OpfsCalls[K]['result']> | OpfsCalls[K]['result'];
};

export const handlers: Handlers = {
  async ensureDir({ path }) {
    await directory(partsOf(path), true);
    return null;
  },

  async exists({ path }) {
    const parts = partsOf(path);
    const name = parts.pop();
    try {
      const parent = await directory(parts, false);
      if (name === undefined) return true;
      try {
        await parent.getFileHandle(name);
      } catch (error) {
        if (!isDomError(error, 'TypeMismatchError')) throw error;
        await parent.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isDomError(error, 'NotFoundError', 'TypeMismatchError')) return false;
      throw error;
    }
  },

  async open({ path, create }) {
    const key = keyOf(path);
    let file = openFiles.get(key);
    if (!file) {
      const handle = await fileHandle(path, create);
      file = { access: await syncAccess(handle), users: 0 };
      openFiles.set(key, file);
    }
    file.users += 1;
    const id = nextId++;
    handles.set(id, key);
    return { handle: id, size: file.access.getSize() };
  },

  size({ handle }) {
    return accessOf(handle).getSize();
  },

  read({ handle, offset, length }, transfer) {
    const result = readAt(accessOf(handle), offset, length);
    transfer.push(result);
    return result;
  },

  write({ handle, offset, data }) {
    const bytes = new Uint8Array(data);
    const written = accessOf(handle).write(bytes, { at: offset });
    if (written !== bytes.length) {
      throw new WorkerError('io', `short write: ${written} of ${bytes.length} bytes`);
    }
    return null;
  },

  flush({ handle }) {
    accessOf(handle).flush();
    return null;
  },

  truncate({ handle, size }) {
    accessOf(handle).truncate(size);
    return null;
  },

  close({ handle }) {
    const key = handles.get(handle);
    if (key === undefined) return null;
    handles.delete(handle);
    const file = openFiles.get(key);
    if (file && --file.users === 0) {
      openFiles.delete(key);
      file.access.close();
    }
    return null;
  },

  async rename({ from, to }) {
    if (isHeld(keyOf(from)) || isHeld(keyOf(to))) {
      throw new WorkerError('io', `cannot rename an open file: ${from} -> ${to}`);
    }
    const source = await fileHandle(from, false);
    const target = splitPath(to);
    const targetDir = await directory(target.dir, false);
    if (source.move) {
      await source.move(targetDir, target.name);
      return null;
    }
    const copy = (await targetDir.getFileHandle(target.name, { create: true })) as WorkerFileHandle;
    await copyFile(source, copy);
    const { dir, name } = splitPath(from);
    await (await directory(dir, false)).removeEntry(name);
    return null;
  },

  async remove({ path }) {
    if (isHeld(keyOf(path))) throw new WorkerError('io', `cannot remove an open file: ${path}`);
    const { dir, name } = splitPath(path);
    try {
      await (await directory(dir, false)).removeEntry(name);
    } catch (error) {
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
    return null;
  },

  async lock({ path }) {
    const key = keyOf(path);
    if (isHeld(key)) throw new WorkerError('locked', `already locked: ${path}`);
    const handle = await fileHandle(path, true);
    const access = await syncAccess(handle);
    access.truncate(0);
    const id = nextId++;
    locks.set(id, { path: key, access });
    return id;
  },

  async unlock({ lock }) {
    const held = locks.get(lock);
    if (!held) return null;
    locks.delete(lock);
    held.access.close();
    await handlers.remove({ path: held.path }, []);
    return null;
  },
};

export function failure(id: number, error: unknown): OpfsResponse {
  if (error instanceof WorkerError)
    return { id, ok: false, code: error.code, message: error.message };
  // Another context holds an access handle on the file: another tab has the box open.
  if (isDomError(error, 'NoModificationAllowedError')) {
    return { id, ok: false, code: 'locked', message: String(error) };
  }
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return { id, ok: false, code: 'io', message };
}

/** The files a request touches (as path keys); the request waits for earlier ones on them. */
function filesOf(request: OpfsRequest): string[] {
  const key = (path: string) => {
    try {
      return keyOf(path);
    } catch {
      return path; // the handler answers the bad path
    }
  };
  switch (request.op) {
    case 'ensureDir':
      return [];
    case 'exists':
    case 'open':
    case 'remove':
    case 'lock':
      return [key(request.args.path)];
    case 'rename':
      return [key(request.args.from), key(request.args.to)];
    case 'unlock': {
      const held = locks.get(request.args.lock);
      return held ? [held.path] : [];
    }
    default: {
      const path = handles.get(request.args.handle);
      return path === undefined ? [] : [path];
    }
  }
}

/** The last request queued on each file. */
const chains = new Map<string, Promise<void>>();

export function enqueue(files: string[], work: () => Promise<void>): void {
  const earlier = files.flatMap((file) => chains.get(file) ?? []);
  const done = Promise.all(earlier).then(work);
  for (const file of files) chains.set(file, done);
  void done.then(() => {
    for (const file of files) if (chains.get(file) === done) chains.delete(file);
  });
}

async function answer(request: OpfsRequest): Promise<{ value: unknown; transfer: Transferable[] }> {
  // The table is keyed by operation, so the args match their handler.
  const handler = handlers[request.op] as (
    args: OpfsRequest['args'],
    transfer: Transferable[],
  ) => unknown;
  const transfer: Transferable[] = [];
  try {
    return { value: await handler(request.args, transfer), transfer };
  } catch (error) {
    if (!isDomError(error, 'NotFoundError') || directories.size === 0) throw error;
    directories.clear();
    transfer.length = 0;
    return { value: await handler(request.args, transfer), transfer };
  }
}

/** How an answer goes back to the page. */
export type Post = (message: OpfsResponse, transfer: Transferable[]) => void;

/**
 * The operations on an open handle: they finish at once and never look up a directory, so
 * one on a file with nothing queued answers in the same turn instead of waiting in line.
 */
const immediate = new Set<OpfsOperation>(['size', 'read', 'write', 'flush', 'truncate', 'close']);

function answerNow(request: OpfsRequest, post: Post): void {
  // The table is keyed by operation, so the args match their handler.
  const handler = handlers[request.op] as (
    args: OpfsRequest['args'],
    transfer: Transferable[],
  ) => unknown;
  const transfer: Transferable[] = [];
  let value: unknown;
  try {
    value = handler(request.args, transfer);
  } catch (error) {
    post(failure(request.id, error), []);
    return;
  }
  post({ id: request.id, ok: true, value }, transfer);
}

/** Answers `request` through `post`: at once when it can, else in line behind the requests on its files. */
export function serve(request: OpfsRequest, post: Post): void {
  const files = filesOf(request);
  if (immediate.has(request.op) && files.every((file) => !chains.has(file))) {
    answerNow(request, post);
    return;
  }
  enqueue(files, async () => {
    try {
      const { value, transfer } = await answer(request);
      post({ id: request.id, ok: true, value }, transfer);
    } catch (error) {
      post(failure(request.id, error), []);
    }
  });
}

/** Runs `work` in line with the requests on `files`, as a request would. */
export function inLine<T>(files: string[], work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    enqueue(files, () => work().then(resolve, reject));
  });
}
