// The dedicated worker behind the private-file-system backend. Only a worker may hold
// FileSystemSyncAccessHandles, the one browser file API that writes in place at an offset
// (the async writable copies the whole file on every commit). The main thread sends
// requests with ids; each answer carries the id and either a value or an error code.
//
// A sync access handle is exclusive across the whole origin, so the worker keeps one per file
// and shares it between the handles the main thread opens on that file. The same exclusivity
// is the lock: a lock is a sync access handle on the lock file held until release, which a
// second tab cannot get (NoModificationAllowedError, answered as 'locked'). Requests on one
// file run one at a time in the order they came, so two opens of a file never race for its
// access handle; requests on different files overlap, so boxes opened together wait for the
// browser together.
//
// A worker the page starts before its own script (its name carries a BootPlan) does not wait
// to be asked: a page's first messages reach a new worker only once the page's script has run,
// so it takes the locks, opens the box files, reads them whole and checks their frames at once,
// all boxes together, while the page is still loading its script, and posts each answer as a
// BootFact the page takes in place of its first request.

import { boxPaths } from '../box_paths';
import { checkFrames } from '../check';
import { bootRequests, type BootFact, type BootPlan, type CheckedBytes } from './opfs_boot';

/** The calls the main thread can make, by operation name: their arguments and result. */
export interface OpfsCalls {
  ensureDir: { args: { path: string }; result: null };
  exists: { args: { path: string }; result: boolean };
  /** The new handle and the file's size, which spares the usual size request after an open. */
  open: { args: { path: string; create: boolean }; result: { handle: number; size: number } };
  size: { args: { handle: number }; result: number };
  read: { args: { handle: number; offset: number; length: number }; result: ArrayBuffer };
  write: { args: { handle: number; offset: number; data: ArrayBuffer }; result: null };
  truncate: { args: { handle: number; size: number }; result: null };
  close: { args: { handle: number }; result: null };
  rename: { args: { from: string; to: string }; result: null };
  remove: { args: { path: string }; result: null };
  lock: { args: { path: string }; result: number };
  unlock: { args: { lock: number }; result: null };
}

export type OpfsOperation = keyof OpfsCalls;

export type OpfsRequest = {
  [K in OpfsOperation]: { id: number; op: K; args: OpfsCalls[K]['args'] };
}[OpfsOperation];

export type OpfsResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; code: 'io' | 'locked'; message: string };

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

interface WorkerScope {
  readonly name: string;
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse | { boot: BootFact }, transfer: Transferable[]): void;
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
function partsOf(path: string): string[] {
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

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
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

function keyOf(path: string): string {
  return partsOf(path).join('/');
}

function accessOf(handle: number): SyncAccessHandle {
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

async function copyFile(from: WorkerFileHandle, to: WorkerFileHandle): Promise<void> {
  const data = new Uint8Array(await (await from.getFile()).arrayBuffer());
  const access = await to.createSyncAccessHandle();
  try {
    access.truncate(0);
    if (access.write(data, { at: 0 }) !== data.length) throw new WorkerError('io', 'short write');
    access.flush();
  } finally {
    access.close();
  }
}

/** Up to `length` bytes from `offset`; fewer only where the file ends. */
function readAt(access: SyncAccessHandle, offset: number, length: number): ArrayBuffer {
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

function checkedFile(bytes: ArrayBuffer): CheckedBytes {
  const { end, undecodable } = checkFrames(new Uint8Array(bytes));
  return undecodable ? { bytes, end, undecodable: undecodable.message } : { bytes, end };
}

type Handlers = {
  [K in OpfsOperation]: (
    args: OpfsCalls[K]['args'],
    transfer: Transferable[],
  ) => Promise<OpfsCalls[K]['result']> | OpfsCalls[K]['result'];
};

const handlers: Handlers = {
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
      file = { access: await handle.createSyncAccessHandle(), users: 0 };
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
    const access = await handle.createSyncAccessHandle();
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

function failure(id: number, error: unknown): OpfsResponse {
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

function enqueue(files: string[], work: () => Promise<void>): void {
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

const scope = self as unknown as WorkerScope;

/**
 * The operations on an open handle: they finish at once and never look up a directory, so
 * one on a file with nothing queued answers in the same turn instead of waiting in line.
 */
const immediate = new Set<OpfsOperation>(['size', 'read', 'write', 'truncate', 'close']);

function answerNow(request: OpfsRequest): void {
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
    scope.postMessage(failure(request.id, error), []);
    return;
  }
  scope.postMessage({ id: request.id, ok: true, value }, transfer);
}

scope.onmessage = (event) => {
  const request = event.data;
  const files = filesOf(request);
  if (immediate.has(request.op) && files.every((file) => !chains.has(file))) {
    answerNow(request);
    return;
  }
  enqueue(files, async () => {
    try {
      const { value, transfer } = await answer(request);
      scope.postMessage({ id: request.id, ok: true, value }, transfer);
    } catch (error) {
      scope.postMessage(failure(request.id, error), []);
    }
  });
};

/** The plan in this worker's name, when the page started it to open its boxes at once. */
function bootPlan(): BootPlan | undefined {
  try {
    const plan = JSON.parse(scope.name) as Partial<BootPlan> | null;
    if (typeof plan?.dir === 'string' && Array.isArray(plan.boxes)) return plan as BootPlan;
  } catch {
    // an ordinary worker: no name, or not a plan
  }
  return undefined;
}

function postFact(fact: BootFact, transfer: Transferable[] = []): void {
  scope.postMessage({ boot: fact }, transfer);
}

/** Runs `work` in line with the requests on `files`, as a request would. */
function inLine<T>(files: string[], work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    enqueue(files, () => work().then(resolve, reject));
  });
}

/**
 * Takes the box's lock, looks for a compaction file and, when there is none, opens, reads and
 * checks the box file. Each answer goes out as soon as it is known; whatever fails or is not
 * done is left for the page to ask.
 */
async function bootBox(dir: string, name: string): Promise<void> {
  const paths = boxPaths(dir, name);
  const lock = await inLine([keyOf(paths.lock)], async () => {
    if (dir !== '') await directory(partsOf(dir), true);
    return handlers.lock({ path: paths.lock }, []);
  }).catch(() => undefined);
  postFact({ op: 'lock', path: paths.lock, value: lock });
  const compaction =
    lock === undefined
      ? undefined
      : await inLine([keyOf(paths.compaction)], async () =>
          handlers.exists({ path: paths.compaction }, []),
        ).catch(() => undefined);
  postFact({ op: 'exists', path: paths.compaction, value: compaction });
  if (compaction !== false) {
    // A compaction to settle first: the page does that, and opens the box file itself.
    postFact({ op: 'open', path: paths.box });
    return;
  }
  const opened = await inLine([keyOf(paths.box)], async () => {
    const { handle, size } = await handlers.open({ path: paths.box, create: true }, []);
    return { handle, size, checked: checkedFile(readAt(accessOf(handle), 0, size)) };
  }).catch(() => undefined);
  postFact({ op: 'open', path: paths.box, value: opened }, opened ? [opened.checked.bytes] : []);
}

async function boot(plan: BootPlan): Promise<void> {
  if (plan.unless !== undefined) {
    const path = `${plan.dir}/${plan.unless}`;
    const present = await inLine([keyOf(path)], async () => handlers.exists({ path }, [])).catch(
      () => undefined,
    );
    postFact({ op: 'exists', path, value: present });
    if (present !== false) {
      for (const request of bootRequests(plan).slice(1)) postFact(request);
      return;
    }
  }
  await Promise.all(plan.boxes.map((name) => bootBox(plan.dir, name)));
}

const plan = bootPlan();
if (plan) void boot(plan);
