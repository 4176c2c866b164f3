/*
 * Checks that a settled write survives a power cut and that a failed one leaves nothing behind in
 * memory or in the file. The tests run a box over an in-memory file system and then judge it by a
 * snapshot holding just the flushed bytes, which is loaded into a second file system so that the
 * first box can stay open for comparison. Failures are scripted, a flush through the file system
 * itself and a write through a wrapper that counts the calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './backends/memory';
import { BoxEngine } from './box_engine';
import { BoxError } from './errors';
import type { FileHandle, FileSystem } from './file';
import { encodeFrame } from './frame';
import { codeOf, concat } from './test_support';
import type { BoxKey, BoxValue } from './types';

const DIR = '/data';

function openOn(fs: FileSystem, errors: string[] = []): Promise<BoxEngine> {
  return BoxEngine.open({
    fs,
    dir: DIR,
    name: 'test',
    onWriteError: (error) => errors.push(error.code),
    log: () => undefined,
  });
}

/** The box as the next start after a power cut finds it: only what was flushed is there. */
function afterPowerCut(fs: MemoryFileSystem): Promise<BoxEngine> {
  return openOn(new MemoryFileSystem(fs.snapshot({ powerCut: true })));
}

function contents(box: BoxEngine): [BoxKey, BoxValue][] {
  // Pairs come in key order, so comparing two results checks the order of the keys as well as
  // their values.
  return box.keys().map((key) => [key, box.get(key)]);
}

/** `fs` with the writes chosen by `fails` (counted from 1 over every handle) failing. */
function failingWrites(fs: MemoryFileSystem, fails: (n: number) => boolean): FileSystem {
  let n = 0;
  // The wrapper has no readChecked, so an open through it reads the bytes with size and read and
  // checks the frames itself.
  const wrap = (handle: FileHandle): FileHandle => ({
    size: () => handle.size(),
    read: (offset, length) => handle.read(offset, length),
    write: async (offset, data) => {
      n += 1;
      // Throws before the inner handle is touched, so none of the failed batch's bytes reach the
      // file.
      if (fails(n)) throw new BoxError('io', 'scripted write failure');
      return handle.write(offset, data);
    },
    flush: () => handle.flush!(),
    truncate: (size) => handle.truncate(size),
    close: () => handle.close(),
  });
  return {
    ensureDir: (path) => fs.ensureDir(path),
    exists: (path) => fs.exists(path),
    open: async (path, options) => wrap(await fs.open(path, options)),
    rename: (from, to) => fs.rename(from, to),
    remove: (path) => fs.remove(path),
    lock: (path) => fs.lock(path),
  };
}

describe('writes reach stable storage before they settle', () => {
  // Awaited puts find nothing queued behind them, so ten puts make ten flushes. Made together, the
  // first nine each see another batch next in the queue and leave the flush to the tenth, which
  // makes one.
  it.each([
    ['one at a time, each awaited', 10, true, 10],
    ['made together', 10, false, 1],
    ['a single one', 1, true, 1],
  ])(
    '%s: every settled write survives a power cut, one flush per group',
    async (_, count, awaitEach, flushes) => {
      const fs = new MemoryFileSystem();
      const box = await openOn(fs);
      // Taken after the open, so that its own flushes are not counted.
      const before = fs.flushes;
      const written: Promise<void>[] = [];
      for (let i = 0; i < count; i += 1) {
        const write = box.put(i, `entry ${i}`);
        if (awaitEach) await write;
        written.push(write);
      }
      await Promise.all(written);
      expect(fs.flushes - before).toBe(flushes);
      const reopened = await afterPowerCut(fs);
      expect(contents(reopened)).toEqual(contents(box));
    },
  );

  it('a group that the medium does not confirm fails whole and is undone in memory and file', async () => {
    const fs = new MemoryFileSystem();
    const errors: string[] = [];
    const box = await openOn(fs, errors);
    await box.put('kept', 1);
    const file = fs.bytesOf(`${DIR}/test.box`);
    fs.failNext('flush');
    // The two changes to 'kept' raise the dead count to 2. Undoing the first hands its earlier
    // entry (value 1) on to the delete, and undoing the delete restores that entry and brings the
    // count back to 0.
    const group = [box.put('kept', 2), box.put('new', 3), box.delete('kept')];
    expect(await Promise.all(group.map(codeOf))).toEqual(['io', 'io', 'io']);
    expect(errors).toEqual(['io', 'io', 'io']);
    expect(contents(box)).toEqual([['kept', 1]]);
    expect(box.stats().dead).toBe(0);
    expect(fs.bytesOf(`${DIR}/test.box`)).toEqual(file);
    // Appended at the restored write offset, which shows that the box stays usable after a failed
    // flush.
    await box.put('later', 4);
    expect(contents(await afterPowerCut(fs))).toEqual([
      ['kept', 1],
      ['later', 4],
    ]);
  });

  it('a write that fails inside a group fails alone; the others settle in order and are kept', async () => {
    const fs = new MemoryFileSystem();
    // Each put is one append, so the second write is that of 'b'. The engine flushes 'a' before it
    // rejects 'b', and 'c' then goes where 'b' would have started.
    const box = await openOn(failingWrites(fs, (n) => n === 2));
    const settled: string[] = [];
    const group = ['a', 'b', 'c'].map((key) =>
      box.put(key, key.toUpperCase()).then(
        () => settled.push(`${key} written`),
        (error: BoxError) => settled.push(`${key} ${error.code}`),
      ),
    );
    await Promise.all(group);
    expect(settled).toEqual(['a written', 'b io', 'c written']);
    expect(contents(await afterPowerCut(fs))).toEqual([
      ['a', 'A'],
      ['c', 'C'],
    ]);
  });

  it('a compacted file is on stable storage before it replaces the box file', async () => {
    const fs = new MemoryFileSystem();
    const box = await openOn(fs);
    await box.putAll(Array.from({ length: 100 }, (_, i): [number, BoxValue] => [i, i]));
    // A round leaves 100 dead frames beside 100 live keys, above both limits of needsCompaction
    // (60 frames and a ratio of 0.15), so the flush that settles it queues a compaction.
    for (let round = 0; round < 2; round += 1) {
      await box.putAll(Array.from({ length: 100 }, (_, i): [number, BoxValue] => [i, i + round]));
    }
    // A putAll settles before the compaction it sets off has run, so the dead count is certain
    // only once the queue is empty.
    await box.whenIdle();
    expect(box.stats().dead).toBe(0);
    expect(contents(await afterPowerCut(fs))).toEqual(contents(box));
  });

  it('a damaged file is kept aside on stable storage before the open cuts it', async () => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir(DIR);
    const damaged = concat([encodeFrame('a', 1), encodeFrame('b', 2)]);
    // One flipped bit, with the intact frame of 'c' still to follow, puts the damage inside the
    // file and not at its very end.
    damaged[damaged.length - 12] ^= 1;
    const whole = concat([damaged, encodeFrame('c', 3)]);
    const handle = await fs.open(`${DIR}/test.box`, { create: true });
    await handle.write(0, whole);
    await handle.flush?.();
    await handle.close();
    const box = await openOn(fs);
    const keptAs = box.damage?.keptAs;
    expect(keptAs).toBeDefined();
    expect(new MemoryFileSystem(fs.snapshot({ powerCut: true })).bytesOf(keptAs!)).toEqual(whole);
  });
});
