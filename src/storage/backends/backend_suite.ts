// The contract of the file interface as runnable cases, shared by every backend: Vitest runs
// them over the memory and Node backends, a browser harness over the private file system.
// Plain async functions that throw on failure, so they run anywhere.

import { BoxEngine } from '../box_engine';
import { isBoxError, type BoxErrorCode } from '../errors';
import type { FileSystem } from '../file';
import { concat } from '../test_support';
import type { BoxRecord } from '../types';

/**
 * A case passes when `run` resolves and fails when it rejects. Cases share no state, so each one
 * creates its own directory before using it.
 */
export interface BackendCase {
  name: string;
  /** `dir` is a path no other case uses; it does not exist yet. */
  run(fs: FileSystem, dir: string): Promise<void>;
}

/**
 * Bytes are listed as plain numbers because JSON.stringify would print a Uint8Array as an object
 * with one key per index.
 */
function show(value: unknown): string {
  return value instanceof Uint8Array ? `[${Array.from(value).join(',')}]` : JSON.stringify(value);
}

/**
 * Byte arrays are equal when their length and every byte agree. Everything else goes through
 * Object.is, so two distinct objects with the same fields count as different; compare a primitive
 * taken from them instead, as the date check in the last case does with getTime().
 */
export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const same =
    actual instanceof Uint8Array && expected instanceof Uint8Array
      ? actual.length === expected.length && actual.every((byte, i) => byte === expected[i])
      : Object.is(actual, expected);
  if (!same) throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

export async function expectBoxError(
  promise: Promise<unknown>,
  code: BoxErrorCode,
  what: string,
): Promise<void> {
  // Stays 'no error' when the promise resolves, so the message below tells a missing failure from
  // a wrong one.
  let outcome: unknown = 'no error';
  try {
    await promise;
  } catch (error) {
    if (isBoxError(error, code)) return;
    outcome = error;
  }
  // Stands outside the try block, so the catch above cannot swallow it. Both a resolved promise
  // and an error with another code end here.
  throw new Error(`${what}: expected BoxError '${code}', got ${String(outcome)}`);
}

const text = new TextEncoder();
const bytes = (value: string): Uint8Array => text.encode(value);

/** `length` bytes of a pattern that shows misplaced chunks. */
function pattern(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // With seed 1 the bytes run 1, 32, 63 and so on, modulo 256. Neighbours always differ by 31, so
  // data shifted by one byte is wrong at every position, and another seed gives other bytes at the
  // same offset.
  for (let i = 0; i < length; i += 1) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

async function writeFile(fs: FileSystem, path: string, data: Uint8Array): Promise<void> {
  const file = await fs.open(path, { create: true });
  // Opening with create keeps the bytes of an existing file, so a shorter text written over a
  // longer one would keep the old tail without this cut.
  await file.truncate(0);
  await file.write(0, data);
  await file.close();
}

async function readFile(fs: FileSystem, path: string): Promise<Uint8Array> {
  const file = await fs.open(path, { create: false });
  try {
    // The await matters: returning the bare promise would let the finally block close the handle
    // while the read is still under way.
    return await file.read(0, await file.size());
  } finally {
    await file.close();
  }
}

/**
 * The position in this list gives a case its directory, case0, case1 and so on, both in
 * `runBackendSuite` and in the Vitest run. No case depends on one before it.
 */
export const backendCases: BackendCase[] = [
  {
    name: 'open creates only when asked, and a new file is empty',
    async run(fs, dir) {
      await fs.ensureDir(dir);
      const path = `${dir}/a.bin`;
      await expectBoxError(fs.open(path, { create: false }), 'io', 'open of an absent file');
      // A refused open must not leave an empty file behind as a side effect.
      expectEqual(await fs.exists(path), false, 'exists after a failed open');
      const file = await fs.open(path, { create: true });
      expectEqual(await file.size(), 0, 'size of a new file');
      await file.close();
      expectEqual(await fs.exists(path), true, 'exists after create');
      // Opening an existing file with create keeps its bytes.
      await writeFile(fs, path, bytes('keep'));
      const again = await fs.open(path, { create: true });
      expectEqual(await again.read(0, 4), bytes('keep'), 'bytes after a second create-open');
      await again.close();
    },
  },
  {
    name: 'positional writes and reads; reads past the end return fewer bytes',
    async run(fs, dir) {
      await fs.ensureDir(dir);
      const file = await fs.open(`${dir}/p.bin`, { create: true });
      await file.write(0, bytes('hello'));
      await file.write(1, bytes('XY'));
      expectEqual(await file.read(0, 5), bytes('hXYlo'), 'overwrite in place');
      expectEqual(await file.read(3, 10), bytes('lo'), 'read running past the end');
      expectEqual(await file.read(5, 4), new Uint8Array(0), 'read at the end');
      expectEqual(await file.read(9, 4), new Uint8Array(0), 'read beyond the end');
      // The file is 5 bytes long, so a byte written at 8 makes the size 9 and leaves bytes 5 to 7
      // unwritten. They must read as zeros.
      await file.write(8, bytes('Z'));
      expectEqual(await file.size(), 9, 'size after a write past the end');
      expectEqual(await file.read(5, 4), bytes('\0\0\0Z'), 'gap reads as zeros');
      // A view into a larger buffer writes only its own bytes.
      const backing = bytes('..ab..');
      // The file starts with 'hXY', and 'ab' replaces its first two bytes, giving 'abY'. A backend
      // that wrote the whole underlying buffer would put '..a' there instead.
      await file.write(0, backing.subarray(2, 4));
      expectEqual(await file.read(0, 3), bytes('abY'), 'write of a subarray');
      await file.close();
    },
  },
  {
    name: 'appends grow the file and another handle on it sees them',
    async run(fs, dir) {
      await fs.ensureDir(dir);
      const path = `${dir}/log.bin`;
      const writer = await fs.open(path, { create: true });
      const reader = await fs.open(path, { create: false });
      // Very uneven sizes on purpose: one chunk exceeds 64 KiB, so a backend that moves data in
      // smaller pieces has to join them correctly. The ends fall at 13, 70013, 70014 and 74110.
      const chunks = [pattern(13, 1), pattern(70_000, 2), pattern(1, 3), pattern(4096, 4)];
      let end = 0;
      for (const chunk of chunks) {
        await writer.write(end, chunk);
        end += chunk.length;
        expectEqual(await reader.size(), end, 'size seen by the other handle');
      }
      let offset = 0;
      for (const chunk of chunks) {
        expectEqual(await reader.read(offset, chunk.length), chunk, `chunk at ${offset}`);
        offset += chunk.length;
      }
      await writer.close();
      await reader.close();
      expectEqual((await readFile(fs, path)).length, end, 'length after reopening');
    },
  },
  {
    name: 'the size of a handle follows changes made before and after its open',
    // Size belongs to the file, not to the handle: 300 after the racing write, 120 after `first`
    // cuts it, 501 after `second` writes one byte at 500. A backend that remembers a size at open
    // has to keep it current for the other handles on the same path.
    async run(fs, dir) {
      await fs.ensureDir(dir);
      const path = `${dir}/s.bin`;
      const first = await fs.open(path, { create: true });
      // A write not yet done when the second open starts.
      const writing = first.write(0, pattern(300, 5));
      const second = await fs.open(path, { create: false });
      await writing;
      expectEqual(await second.size(), 300, 'size after a write racing the open');
      await first.truncate(120);
      expectEqual(await second.size(), 120, 'size after a truncate through another handle');
      await second.write(500, bytes('z'));
      expectEqual(await second.size(), 501, 'size after its own write');
      await second.close();
      await expectBoxError(second.size(), 'io', 'size of a closed handle');
      expectEqual(await first.size(), 501, 'size on the handle still open');
      await first.close();
    },
  },
  {
    name: 'flush answers after the writes before it, and the file keeps them',
    async run(fs, dir) {
      await fs.ensureDir(dir);
      const path = `${dir}/durable.bin`;
      const file = await fs.open(path, { create: true });
      // `flush` is optional in the file interface, but a backend without it fails this case.
      if (!file.flush) throw new Error('the backend has no flush');
      await file.flush();
      const chunks = [pattern(100, 5), pattern(5000, 6)];
      // Written and flushed without waiting in between, as a group commit asks.
      const done = [file.write(0, chunks[0]), file.write(100, chunks[1]), file.flush()];
      // The second chunk starts at 100, where the first ends. None of the three requests waited
      // for another, so the backend itself has to keep the flush behind the writes requested
      // before it.
      await Promise.all(done);
      await file.close();
      expectEqual(await readFile(fs, path), concat(chunks), 'bytes after the flush');
    },
  },
  {
    name: 'truncate cuts and extends with zeros',
    async run(fs, dir) {
      await fs.ensureDir(dir);
      const file = await fs.open(`${dir}/t.bin`, { create: true });
      await file.write(0, bytes('abcdef'));
      await file.truncate(2);
      expectEqual(await file.size(), 2, 'size after cutting');
      expectEqual(await file.read(0, 10), bytes('ab'), 'bytes after cutting');
      // Bytes 2 and 3 held 'cd' before the cut. They must come back as zeros, so a backend that
      // only moves an end mark has to clear them as well.
      await file.truncate(4);
      expectEqual(await file.read(0, 10), bytes('ab\0\0'), 'bytes after extending');
      await file.write(4, bytes('g'));
      expectEqual(await file.read(0, 10), bytes('ab\0\0g'), 'write after the new end');
      await file.close();
    },
  },
  {
    name: 'rename moves a file and replaces the target',
    async run(fs, dir) {
      await fs.ensureDir(dir);
      const from = `${dir}/from.tmp`;
      const to = `${dir}/to.bin`;
      await writeFile(fs, from, bytes('new contents'));
      await writeFile(fs, to, bytes('old'));
      await fs.rename(from, to);
      expectEqual(await fs.exists(from), false, 'source after rename');
      expectEqual(await readFile(fs, to), bytes('new contents'), 'target after rename');
      // The first rename replaced an existing file; this one goes to a name that is free again, so
      // both situations are covered.
      await fs.rename(to, from);
      expectEqual(await fs.exists(to), false, 'old name after rename to a free name');
      expectEqual(await readFile(fs, from), bytes('new contents'), 'new name after rename');
    },
  },
  {
    name: 'remove deletes a file and ignores an absent one',
    async run(fs, dir) {
      await fs.ensureDir(dir);
      const path = `${dir}/gone.bin`;
      await writeFile(fs, path, bytes('x'));
      await fs.remove(path);
      expectEqual(await fs.exists(path), false, 'exists after remove');
      // Removing the file a second time, and below a file that never existed, needs no check of
      // its own: a rejection from either fails the case.
      await fs.remove(path);
      await fs.remove(`${dir}/never.bin`);
    },
  },
  {
    name: 'ensureDir creates missing parents and accepts an existing directory',
    async run(fs, dir) {
      // `dir` is deliberately not created first, so one call has to make it along with a, b and c.
      // The call passes a trailing slash, which must name the same directory as the path without
      // it.
      const deep = `${dir}/a/b/c`;
      expectEqual(await fs.exists(deep), false, 'exists before ensureDir');
      await fs.ensureDir(`${deep}/`);
      await fs.ensureDir(deep);
      expectEqual(await fs.exists(`${dir}/a/b`), true, 'parent after ensureDir');
      expectEqual(await fs.exists(deep), true, 'directory after ensureDir');
      await writeFile(fs, `${deep}/f.bin`, bytes('deep'));
      expectEqual(await readFile(fs, `${deep}/f.bin`), bytes('deep'), 'file in the new directory');
    },
  },
  {
    name: 'a lock is exclusive until released, and release deletes its file',
    async run(fs, dir) {
      await fs.ensureDir(dir);
      const path = `${dir}/box.lock`;
      const first = await fs.lock(path);
      expectEqual(await fs.exists(path), true, 'lock file while held');
      // A held lock is refused, not waited for. A backend that queued the request would hang here,
      // because the release comes only further down.
      await expectBoxError(fs.lock(path), 'locked', 'second lock on a held path');
      // Locks on different paths are independent: this one is granted while `first` is held and
      // stays held while `path` is released and locked again.
      const other = await fs.lock(`${dir}/other.lock`);
      await first.release();
      expectEqual(await fs.exists(path), false, 'lock file after release');
      const again = await fs.lock(path);
      await again.release();
      await other.release();
    },
  },
  {
    name: 'a lock file left behind by a holder that is gone can be locked',
    async run(fs, dir) {
      await fs.ensureDir(dir);
      const path = `${dir}/left.lock`;
      // The file alone does not make a lock; someone has to hold it. Its text here names no
      // holder, and once taken over it must be as exclusive as a lock on a fresh path.
      await writeFile(fs, path, bytes('left over'));
      const lock = await fs.lock(path);
      await expectBoxError(fs.lock(path), 'locked', 'second lock on a taken-over file');
      await lock.release();
      expectEqual(await fs.exists(path), false, 'lock file after release');
    },
  },
  {
    name: 'requests made at once on several files, and on one file, all land',
    async run(fs, dir) {
      await fs.ensureDir(dir);
      const names = ['x', 'y', 'z'].map((name) => `${dir}/${name}.bin`);
      await Promise.all(
        names.map(async (path, i) => {
          const file = await fs.open(path, { create: true });
          // The second write starts at 5000, right where the first ends, without waiting for it.
          // The index serves as the seed, so contents that ended up in the wrong file would show.
          await Promise.all([file.write(0, pattern(5000, i)), file.write(5000, bytes('end'))]);
          await file.close();
        }),
      );
      for (const [i, path] of names.entries()) {
        const content = await readFile(fs, path);
        expectEqual(content.subarray(0, 5000), pattern(5000, i), `start of ${path}`);
        expectEqual(content.subarray(5000), bytes('end'), `end of ${path}`);
      }
      // Two handles opened together on one file share it.
      const [one, two] = await Promise.all(names.map(() => fs.open(names[0], { create: false })));
      await one.write(0, bytes('AB'));
      expectEqual(await two.read(0, 2), bytes('AB'), 'write seen through the other handle');
      await Promise.all([one.close(), two.close()]);
      // Of two locks taken together on one path exactly one is granted.
      const outcomes = await Promise.allSettled([
        fs.lock(`${dir}/same.lock`),
        fs.lock(`${dir}/same.lock`),
      ]);
      // The outcomes come from allSettled because one rejection is expected: Promise.all would
      // reject on it and lose the granted lock, which still has to be released.
      const granted = outcomes.filter((outcome) => outcome.status === 'fulfilled');
      const refused = outcomes.filter(
        (outcome) => outcome.status === 'rejected' && isBoxError(outcome.reason, 'locked'),
      );
      expectEqual(granted.length, 1, 'locks granted');
      // Counted separately from the grants, so a loser that failed with some other error does not
      // pass as a refusal.
      expectEqual(refused.length, 1, 'locks refused as locked');
      for (const outcome of granted) await outcome.value.release();
    },
  },
  {
    name: 'a box written through the engine reopens with its records, and is locked while open',
    async run(fs, dir) {
      // Each call makes a new engine on the same box, so after a close the records can reach the
      // next one only through the backend's files.
      const open = () => BoxEngine.open({ fs, dir, name: 'journal', log: () => undefined });
      const box = await open();
      const date = new Date(2024, 4, 17, 9, 30);
      const written = box.add({ mood: 4, date, energy: 7, note: 'прогулка в парке' });
      // `add` hands back the key at once and a promise for the write. The key is needed again
      // after reopening, to find the record.
      await written.written;
      await box.put('count', 1);
      await box.put('count', 2);
      await expectBoxError(open(), 'locked', 'second open of an open box');
      await box.close();

      const again = await open();
      const record = again.get<BoxRecord>(written.key);
      // Two, not three: one added record and 'count', whose second put replaced the first.
      expectEqual(again.length, 2, 'records after reopening');
      expectEqual(again.get('count'), 2, 'latest value of a key written twice');
      expectEqual(record.note, 'прогулка в парке', 'text field');
      expectEqual((record.date as Date).getTime(), date.getTime(), 'date field');
      await again.close();
    },
  },
];

/** Runs every case in its own directory under `base`; returns the failures by case name. */
export async function runBackendSuite(
  fs: FileSystem,
  base: string,
): Promise<{ name: string; error?: string }[]> {
  const results: { name: string; error?: string }[] = [];
  for (const [index, testCase] of backendCases.entries()) {
    // Failures are caught case by case, so the rest still run. A failed case may leave handles or
    // locks open, which does not disturb the others because each has its own directory.
    try {
      // `base` has to be fresh for every run, since nothing is removed afterwards: the ensureDir
      // case, for one, expects its folders to be absent and would fail on a base used before.
      await testCase.run(fs, `${base}/case${index}`);
      results.push({ name: testCase.name });
    } catch (error) {
      results.push({
        name: testCase.name,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
  // One entry per case in list order; those that passed simply have no `error`.
  return results;
}
