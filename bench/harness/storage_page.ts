// The in-page half of the storage benchmark (bench/storage.ts drives it): the same records in
// our box files on the private file system, in IndexedDB and in localStorage, each step run
// by the driver in a fresh page.

import { createOpfsFileSystem } from '../../src/storage/backends/opfs';
import type { FileHandle, FileSystem } from '../../src/storage/file';
import { BoxEngine } from '../../src/storage/box_engine';
import {
  closeBox,
  openBox,
  setStoreLocation,
  type Box,
  type BoxKey,
  type BoxValue,
} from '../../src/storage';

export type DataSet = 'journal' | 'settings';

/** Milliseconds; append figures are per record. */
export interface Figures {
  openOurs: number;
  /** The part of openOurs spent waiting for file operations (the rest is decoding). */
  openOursFiles: number;
  openIdb: number;
  openLocalStorage: number;
  /** Opening with the storage worker already answering, as the app's starts from index.html. */
  openOursWarm: number;
  /** getAll with the database connection already open. */
  openIdbWarm: number;
  /** Each record written and awaited before the next; the box flushes every write. */
  appendOurs: number;
  /** The same without flushing: settled once the worker has written the bytes. */
  appendOursNoFlush: number;
  /** Records written together and awaited at the end: they share their flushes. */
  appendOursGrouped: number;
  appendOursGroupedNoFlush: number;
  appendOursFiles: number;
  /** Of appendOurs: the part before put() returns (encoding the frame, changing memory). */
  appendOursSync: number;
  /** A request to the storage worker that does nothing (a read of no bytes) and its answer. */
  workerRoundTrip: number;
  /** A 100-byte write straight through the file interface, no box. */
  workerWrite: number;
  appendIdb: number;
  /** With durability 'strict': committed once the data is flushed. */
  appendIdbStrict: number;
  appendLocalStorage: number;
  compactOurs: number;
}

const STORE_DIR = '/bench';
const DB_NAME = 'bench';
const APPENDS = 1000;
const sizes: Record<DataSet, number> = { journal: 10_000, settings: 100_000 };

// ---- the data: deterministic, shaped like the app's ----

const words = [
  'сегодня',
  'было',
  'спокойно',
  'немного',
  'устала',
  'гуляла',
  'в',
  'парке',
  'солнце',
  'чай',
  'друзья',
  'работа',
];

function journalEntry(i: number): BoxValue {
  let note = '';
  for (let w = i; note.length < 100; w = (w * 7 + 3) % 1009) note += words[w % words.length] + ' ';
  return {
    mood: i % 5,
    date: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000),
    energy: (i * 3) % 11,
    note: note.trimEnd(),
  };
}

function settingsEntry(i: number): [BoxKey, BoxValue] {
  const key: BoxKey = i % 2 === 0 ? `setting_${i}` : i;
  const value: BoxValue = i % 3 === 0 ? i % 2 === 1 : i % 3 === 1 ? i * 7 : `v${i % 1000}`;
  return [key, value];
}

/** The same key with another value of the same kind. */
function changed([key, value]: [BoxKey, BoxValue]): [BoxKey, BoxValue] {
  if (typeof value === 'boolean') return [key, !value];
  if (typeof value === 'number') return [key, value + 1];
  return [key, `${String(value)}!`];
}

function entry(set: DataSet, i: number): [BoxKey, BoxValue] {
  return set === 'journal' ? [i, journalEntry(i)] : settingsEntry(i);
}

// ---- IndexedDB ----

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    for (const set of Object.keys(sizes)) req.result.createObjectStore(set);
  };
  return request(req);
}

// ---- localStorage: one JSON text per record under a prefixed key ----

const lsKey = (set: DataSet, key: BoxKey) => `${set}:${typeof key}:${key}`;

const MARK_KEY = 'bench:mark';

/**
 * What a step that wrote to localStorage returns: the mark it wrote behind its writes. A page
 * hands its writes to the browser in order but in the background, and those still on their way
 * when the page closes can be lost (a run once found 98,247 of 100,000 records), so the driver
 * keeps the page open until another page sees the mark, and with it every write before it.
 */
export interface LocalStorageWritten {
  localStorageMark: string;
}

function markLocalStorage(): LocalStorageWritten {
  const mark = `${performance.timeOrigin}-${Math.random()}`;
  localStorage.setItem(MARK_KEY, mark);
  return { localStorageMark: mark };
}

// ---- our boxes ----

/**
 * Sums the time spent waiting for the file operations of `fs` into `spent.ms`. Without `flush`
 * its files cannot be flushed, so a box on it settles a write once the bytes are written.
 */
function timedFileSystem(fs: FileSystem, spent: { ms: number }, flush: boolean): FileSystem {
  async function time<T>(work: Promise<T>): Promise<T> {
    const start = performance.now();
    try {
      return await work;
    } finally {
      spent.ms += performance.now() - start;
    }
  }
  const handle = (file: FileHandle): FileHandle => ({
    size: () => time(file.size()),
    read: (offset, length) => time(file.read(offset, length)),
    write: (offset, data) => time(file.write(offset, data)),
    ...(flush && file.flush ? { flush: () => time(file.flush?.() ?? Promise.resolve()) } : {}),
    truncate: (size) => time(file.truncate(size)),
    close: () => time(file.close()),
  });
  return {
    ensureDir: (path) => time(fs.ensureDir(path)),
    exists: (path) => time(fs.exists(path)),
    open: async (path, options) => handle(await time(fs.open(path, options))),
    rename: (from, to) => time(fs.rename(from, to)),
    remove: (path) => time(fs.remove(path)),
    lock: async (path) => {
      const lock = await time(fs.lock(path));
      return { release: () => time(lock.release()) };
    },
  };
}

function openOurs(spent = { ms: 0 }, flush = true): void {
  setStoreLocation(timedFileSystem(createOpfsFileSystem(), spent, flush), STORE_DIR);
}

async function clearOurs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  try {
    await root.removeEntry(STORE_DIR.slice(1), { recursive: true });
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

function expectLength(what: string, actual: number, expected: number): void {
  if (actual !== expected) throw new Error(`${what}: ${actual} records, expected ${expected}`);
}

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const bench = {
  /** Writes the data set into all three stores, replacing what a run before left. */
  async prepare(set: DataSet): Promise<LocalStorageWritten> {
    await bench.clear(set);
    const count = sizes[set];
    const chunk = 1000;

    openOurs();
    const box = await openBox(set);
    for (let start = 0; start < count; start += chunk) {
      const batch: [BoxKey, BoxValue][] = [];
      for (let i = start; i < Math.min(count, start + chunk); i += 1) batch.push(entry(set, i));
      await box.putAll(batch);
    }
    await closeBox(set);

    const db = await openDb();
    for (let start = 0; start < count; start += chunk) {
      const tx = db.transaction(set, 'readwrite');
      const store = tx.objectStore(set);
      for (let i = start; i < Math.min(count, start + chunk); i += 1) {
        const [key, value] = entry(set, i);
        store.put(value, key);
      }
      await committed(tx);
    }
    db.close();

    for (let i = 0; i < count; i += 1) {
      const [key, value] = entry(set, i);
      localStorage.setItem(lsKey(set, key), JSON.stringify(value));
    }
    return markLocalStorage();
  },

  /** Opening each store and reading every record, in a page where nothing is loaded yet. */
  async measureOpen(
    set: DataSet,
  ): Promise<Pick<Figures, 'openOurs' | 'openOursFiles' | 'openIdb' | 'openLocalStorage'>> {
    const count = sizes[set];
    const spent = { ms: 0 };
    openOurs(spent);
    let box: Box | undefined;
    const openOursMs = await timed(async () => {
      box = await openBox(set);
    });
    const openOursFiles = spent.ms;
    expectLength('ours', box?.length ?? 0, count);
    await closeBox(set);

    let values: unknown[] = [];
    const openIdb = await timed(async () => {
      const db = await openDb();
      values = await request(db.transaction(set, 'readonly').objectStore(set).getAll());
      db.close();
    });
    expectLength('IndexedDB', values.length, count);

    const prefix = `${set}:`;
    let parsed = 0;
    const openLocalStorage = await timed(() => {
      const records = new Map<string, unknown>();
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i);
        if (key === null || !key.startsWith(prefix)) continue;
        records.set(key, JSON.parse(localStorage.getItem(key) ?? 'null'));
      }
      parsed = records.size;
    });
    expectLength('localStorage', parsed, count);
    return { openOurs: openOursMs, openOursFiles, openIdb, openLocalStorage };
  },

  /**
   * The same opens in a fresh page once the storage worker has answered a request and the
   * database connection is open: the app starts its worker from index.html, before its script.
   */
  async measureWarmOpen(set: DataSet): Promise<Pick<Figures, 'openOursWarm' | 'openIdbWarm'>> {
    const count = sizes[set];
    const files = createOpfsFileSystem();
    await files.exists(`${STORE_DIR}/${set}.none`);
    setStoreLocation(files, STORE_DIR);
    let box: Box | undefined;
    const openOursWarm = await timed(async () => {
      box = await openBox(set);
    });
    expectLength('ours', box?.length ?? 0, count);
    await closeBox(set);

    const db = await openDb();
    let values: unknown[] = [];
    const openIdbWarm = await timed(async () => {
      values = await request(db.transaction(set, 'readonly').objectStore(set).getAll());
    });
    db.close();
    expectLength('IndexedDB', values.length, count);
    return { openOursWarm, openIdbWarm };
  },

  /**
   * Writes one record at a time, each until written: new journal entries behind the last, and
   * new values for existing settings (how the app writes each box). Then compacts our box.
   */
  async measureWrites(
    set: DataSet,
  ): Promise<
    LocalStorageWritten &
      Pick<
        Figures,
        | 'appendOurs'
        | 'appendOursNoFlush'
        | 'appendOursGrouped'
        | 'appendOursGroupedNoFlush'
        | 'appendOursFiles'
        | 'appendOursSync'
        | 'workerRoundTrip'
        | 'workerWrite'
        | 'appendIdb'
        | 'appendIdbStrict'
        | 'appendLocalStorage'
        | 'compactOurs'
      >
  > {
    const count = sizes[set];
    // Four blocks of records: new journal entries behind the last, new values for settings.
    const block = (b: number) =>
      Array.from({ length: APPENDS }, (_, i) =>
        set === 'journal'
          ? entry(set, count + b * APPENDS + i)
          : changed(entry(set, (i * 97 + b * 31) % count)),
      );
    const fresh = block(0);

    /** Per record: written one at a time, each awaited; or all at once, awaited together. */
    const appendOneByOne = (box: Box, records: [BoxKey, BoxValue][]) =>
      timed(async () => {
        for (const [key, value] of records) await box.put(key, value);
      });
    const appendTogether = (box: Box, records: [BoxKey, BoxValue][]) =>
      timed(() => Promise.all(records.map(([key, value]) => box.put(key, value))));

    // Without flushing first, then with it, each on a box opened for it.
    openOurs({ ms: 0 }, false);
    const unflushed = await openBox(set);
    const appendOursNoFlush = await appendOneByOne(unflushed, block(1));
    const appendOursGroupedNoFlush = await appendTogether(unflushed, block(2));
    await closeBox(set);

    const spent = { ms: 0 };
    openOurs(spent);
    const box = await openBox(set);
    spent.ms = 0;
    let appendOursSync = 0;
    const appendOurs = await timed(async () => {
      for (const [key, value] of fresh) {
        const start = performance.now();
        const written = box.put(key, value);
        appendOursSync += performance.now() - start;
        await written;
      }
    });
    const appendOursFiles = spent.ms;
    const appendOursGrouped = await appendTogether(box, block(3));

    // Where an append's time goes: the worker's answer to nothing, and a bare write.
    const raw = createOpfsFileSystem();
    const scratch = await raw.open(`${STORE_DIR}/scratch`, { create: true });
    const frame = new Uint8Array(100);
    const workerRoundTrip = await timed(async () => {
      for (let i = 0; i < APPENDS; i += 1) await scratch.read(0, 0);
    });
    const workerWrite = await timed(async () => {
      for (let i = 0; i < APPENDS; i += 1) await scratch.write(i * frame.length, frame);
    });
    await scratch.close();

    const db = await openDb();
    /** Chromium's default durability does not flush; 'strict' does, as our boxes do. */
    const appendIdbWith = (durability: IDBTransactionDurability, records: [BoxKey, BoxValue][]) =>
      timed(async () => {
        for (const [key, value] of records) {
          const tx = db.transaction(set, 'readwrite', { durability });
          tx.objectStore(set).put(value, key);
          await committed(tx);
        }
      });
    const appendIdb = await appendIdbWith('default', fresh);
    const appendIdbStrict = await appendIdbWith('strict', fresh);
    db.close();

    const appendLocalStorage = await timed(() => {
      for (const [key, value] of fresh)
        localStorage.setItem(lsKey(set, key), JSON.stringify(value));
    });

    // Supersede records until 12% of them are dead: below the automatic threshold, so the
    // compaction timed is the explicit one, copying the live frames of the whole box.
    if (!(box instanceof BoxEngine)) throw new Error('the store did not open a BoxEngine');
    const live = box.length;
    const superseded = Math.max(0, Math.floor(live * 0.12) - box.stats().dead);
    for (let start = 0; start < superseded; start += 1000) {
      const batch: [BoxKey, BoxValue][] = [];
      for (let i = start; i < Math.min(superseded, start + 1000); i += 1) batch.push(entry(set, i));
      await box.putAll(batch);
    }
    const engine = box;
    const compactOurs = await timed(() => engine.compact());
    expectLength('ours after compaction', engine.stats().dead, 0);
    await closeBox(set);

    return {
      appendOurs: appendOurs / APPENDS,
      appendOursNoFlush: appendOursNoFlush / APPENDS,
      appendOursGrouped: appendOursGrouped / APPENDS,
      appendOursGroupedNoFlush: appendOursGroupedNoFlush / APPENDS,
      appendOursFiles: appendOursFiles / APPENDS,
      appendOursSync: appendOursSync / APPENDS,
      workerRoundTrip: workerRoundTrip / APPENDS,
      workerWrite: workerWrite / APPENDS,
      appendIdb: appendIdb / APPENDS,
      appendIdbStrict: appendIdbStrict / APPENDS,
      appendLocalStorage: appendLocalStorage / APPENDS,
      compactOurs,
      ...markLocalStorage(),
    };
  },

  /** Removes the data set from all three stores. */
  async clear(set: DataSet): Promise<LocalStorageWritten> {
    await clearOurs();
    const db = await openDb();
    const tx = db.transaction(set, 'readwrite');
    tx.objectStore(set).clear();
    await committed(tx);
    db.close();
    const prefix = `${set}:`;
    for (let i = localStorage.length - 1; i >= 0; i -= 1) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) localStorage.removeItem(key);
    }
    return markLocalStorage();
  },

  /** Resolves once another page's `mark` (and so each of its writes before it) shows here. */
  async awaitLocalStorageMark(mark: string): Promise<void> {
    if (localStorage.getItem(MARK_KEY) === mark) return;
    await new Promise<void>((resolve, reject) => {
      // A bound, not a wait: the writes are then lost, and the run says so.
      const bound = setTimeout(
        () =>
          reject(
            new Error('localStorage: the writes of the step before did not arrive within 60 s'),
          ),
        60_000,
      );
      addEventListener('storage', (event) => {
        if (event.key !== MARK_KEY || event.newValue !== mark) return;
        clearTimeout(bound);
        resolve();
      });
    });
  },
};

export type StorageBench = typeof bench;

(window as unknown as { storageBench: StorageBench }).storageBench = bench;
document.title = 'ready';
