import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from './backends/memory';
import { BoxEngine, needsCompaction, type OpenOptions } from './box_engine';
import { BoxError } from './errors';
import type { FileHandle, FileLock, FileSystem } from './file';
import { ByteReader, typedList } from './codec';
import { encodeFrame } from './frame';
import { compareKeys } from './key_index';
import { codeOf, concat, readFrames, seal } from './test_support';
import type { BoxKey, BoxValue } from './types';

/** Bytes the checksum has been computed over, to show how much work an open does. */
const hashed = vi.hoisted(() => ({ bytes: 0 }));
vi.mock('./crc32', async (importOriginal) => {
  const original = await importOriginal<typeof import('./crc32')>();
  return {
    ...original,
    crc32: (data: Uint8Array, start?: number, end?: number) => {
      hashed.bytes += (end ?? data.length) - (start ?? 0);
      return original.crc32(data, start, end);
    },
  };
});

/**
 * The limit of the tests that open hundreds of boxes (every bit of a file flipped, keys of
 * every range): a second or two on a quiet machine, several times that on a busy one.
 */
const HEAVY_TEST_MS = 30_000;

const DIR = '/data';
const BOX_FILE = `${DIR}/test.box`;
const COMPACTION_FILE = `${DIR}/test.boxc`;
const LOCK_FILE = `${DIR}/test.lock`;

/** Opens box "test" on `fs`, collecting write errors and log lines. */
function harness<F extends FileSystem = MemoryFileSystem>(
  fs: F = new MemoryFileSystem() as FileSystem as F,
) {
  const errors: [string, string][] = [];
  const logs: string[] = [];
  const options: OpenOptions = {
    fs,
    dir: DIR,
    name: 'test',
    onWriteError: (error, name) => errors.push([error.code, name]),
    log: (line) => logs.push(line),
    now: () => new Date(Date.UTC(2026, 11, 20, 8, 37, 16, 500)),
  };
  return { fs, errors, logs, open: () => BoxEngine.open(options) };
}

/** Box "test" in a memory file system holding `file` as its box file. */
async function memoryWith(file: Uint8Array): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  await fs.ensureDir(DIR);
  const handle = await fs.open(BOX_FILE, { create: true });
  await handle.write(0, file);
  await handle.close();
  return fs;
}

/** The entries in key order; byte lists as hex, which compares much faster. */
function contents(box: BoxEngine): [BoxKey, BoxValue][] {
  return box.keys().map((key) => {
    const value = box.get(key);
    return [key, value instanceof Uint8Array ? Buffer.from(value).toString('hex') : value];
  });
}

function hexOf(value: BoxValue): string {
  return Buffer.from(value as Uint8Array).toString('hex');
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

const byKey = ([a]: [BoxKey, BoxValue], [b]: [BoxKey, BoxValue]) => compareKeys(a, b);

/** The damaged files kept aside beside box "test". */
function keptFiles(fs: MemoryFileSystem): string[] {
  return [...fs.snapshot().files.keys()].filter((path) => /\/test\.damaged-.*\.box$/.test(path));
}

function framesOf(file: Uint8Array) {
  return readFrames(file).frames;
}

/** Wraps a file system to record reads and writes and to fail chosen writes. */
class RecordingFs implements FileSystem {
  readonly writes: { path: string; length: number }[] = [];
  readonly reads: { path: string; length: number }[] = [];
  failWrite: (path: string) => boolean = () => false;

  constructor(readonly inner: MemoryFileSystem = new MemoryFileSystem()) {}

  ensureDir = (path: string) => this.inner.ensureDir(path);
  exists = (path: string) => this.inner.exists(path);
  rename = (from: string, to: string) => this.inner.rename(from, to);
  remove = (path: string) => this.inner.remove(path);
  lock = (path: string): Promise<FileLock> => this.inner.lock(path);

  async open(path: string, options: { create: boolean }): Promise<FileHandle> {
    const handle = await this.inner.open(path, options);
    return {
      size: () => handle.size(),
      read: (offset, length) => {
        this.reads.push({ path, length });
        return handle.read(offset, length);
      },
      write: async (offset, data) => {
        this.writes.push({ path, length: data.length });
        if (this.failWrite(path)) throw new BoxError('io', 'scripted write failure');
        return handle.write(offset, data);
      },
      truncate: (size) => handle.truncate(size),
      close: () => handle.close(),
    };
  }
}

describe('operations', () => {
  it('hands out keys from the counter: 0, 1, then 2 after deleteAt(0)', async () => {
    const box = await harness().open();
    expect(box.add('a').key).toBe(0);
    expect(box.add('b').key).toBe(1);
    await box.deleteAt(0);
    expect(box.add('c').key).toBe(2);
    expect(box.keyAt(0)).toBe(1);
    expect(box.getAt(0)).toBe('b');
    expect(box.addAll(['d', 'e']).keys).toEqual([3, 4]);
    await box.put(100, 'f');
    expect(box.add('g').key).toBe(101);
  });

  it('keeps integer keys first, then texts by UTF-16 code units', async () => {
    const box = await harness().open();
    const keys: BoxKey[] = ['b', 10, 'B', 2, '10', 'é', '9', 0, '', '😀', '\uffff'];
    for (const key of keys) void box.put(key, 1);
    expect(box.keys()).toEqual([0, 2, 10, '', '10', '9', 'B', 'b', 'é', '😀', '\uffff']);
    expect([...keys].sort(compareKeys)).toEqual(box.keys());
  });

  it('deleteAt in the middle moves the entries behind it up', async () => {
    const box = await harness().open();
    box.addAll(['a', 'b', 'c']);
    await box.deleteAt(1);
    expect(box.getAt(1)).toBe('c');
    expect(box.keys()).toEqual([0, 2]);
  });

  it('reads with defaults, sees writes at once, keeps the key of putAt', async () => {
    const box = await harness().open();
    expect(box.get('habitTrackerEnabled', true)).toBe(true);
    expect(box.get('englishMemesEnabled', false)).toBe(false);
    expect(box.get('missing')).toBeNull();
    void box.put('stored', null);
    expect(box.containsKey('stored')).toBe(true);
    expect(box.get('stored', 'default')).toBeNull();
    void box.put('x', 1);
    expect(box.get('x')).toBe(1);
    box.addAll(['a', 'b']);
    void box.putAt(1, 'B');
    expect(contents(box).slice(0, 2)).toEqual([
      [0, 'a'],
      [1, 'B'],
    ]);
    expect(box.length).toBe(4);
    expect(box.isEmpty).toBe(false);
    expect(() => box.getAt(4)).toThrow(RangeError);
  });

  it('calls listeners after the operation, in the order they started, once per change', async () => {
    const box = await harness().open();
    const calls: string[] = [];
    box.listen(() => calls.push('first'));
    const stop = box.listen(() => calls.push('second'));
    void box.put('a', 1);
    calls.push('returned');
    expect(calls).toEqual(['returned']);
    await tick();
    expect(calls).toEqual(['returned', 'first', 'second']);

    calls.length = 0;
    void box.putAll({ b: 1, c: 2 });
    await tick();
    expect(calls).toEqual(['first', 'second', 'first', 'second']);

    calls.length = 0;
    const version = box.version;
    void box.delete('absent');
    void box.deleteAll(['absent', 'also absent']);
    await tick();
    expect(calls).toEqual([]);
    expect(box.version).toBe(version);

    stop();
    void box.delete('a');
    await tick();
    expect(calls).toEqual(['first']);
  });

  it('writes one frame per key and one file write per batch; absent deletions write nothing', async () => {
    const fs = new RecordingFs();
    const box = await harness(fs).open();
    const writes = () => fs.writes.filter((w) => w.path === BOX_FILE).length;
    await box.addAll(['a', 'b', 'c']).written;
    await box.putAll(
      new Map<BoxKey, BoxValue>([
        ['x', 1],
        [0, 'A'],
      ]),
    );
    await box.deleteAll([1, 2, 7]);
    await box.delete(99);
    expect(writes()).toBe(3);
    const frames = framesOf(fs.inner.bytesOf(BOX_FILE) as Uint8Array);
    expect(frames.map((f) => [f.key, f.value ?? 'deleted'])).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
      ['x', 1],
      [0, 'A'],
      [1, 'deleted'],
      [2, 'deleted'],
    ]);
  });

  it('refuses a key or value outside the format before memory changes', async () => {
    const { open, errors, fs } = harness();
    const box = await open();
    await box.put('kept', 1);
    const heard: number[] = [];
    box.listen(() => heard.push(1));
    const bad: [BoxKey, unknown][] = [
      ['k', undefined],
      ['k', new (class Thing {})()],
      [-1, 1],
      [1.5, 1],
      ['ж'.repeat(200), 1],
    ];
    for (const [key, value] of bad) {
      expect(await codeOf(box.put(key, value as BoxValue))).toBe('unsupported-value');
    }
    expect(
      await codeOf(
        box.putAll([
          ['ok', 1],
          ['k', undefined as unknown as BoxValue],
        ]),
      ),
    ).toBe('unsupported-value');
    await tick();
    expect(contents(box)).toEqual([['kept', 1]]);
    expect(heard).toEqual([]);
    expect(errors).toEqual(
      bad.map(() => ['unsupported-value', 'test']).concat([['unsupported-value', 'test']]),
    );
    expect(framesOf(fs.bytesOf(BOX_FILE) as Uint8Array)).toHaveLength(1);
  });

  it('refuses texts and keys with a lone surrogate before memory changes; others stay apart', async () => {
    const { open, fs } = harness();
    const box = await open();
    const lone: [BoxKey, BoxValue][] = [
      ['\uD800', 1],
      ['\uDBFF', 1],
      ['k', 'a\uDC00b'],
      ['k', 'я\uD83D'],
      ['k', typedList(9, ['ok', '\uDFFF'])],
      ['k', { title: 'x', ['\uD800' + 'n']: 1 }],
      ['k', new Map<BoxValue, BoxValue>([['\uDBFF', 1]])],
      ['k', [['deep', '\uD800']]],
    ];
    for (const [key, value] of lone) {
      expect(await codeOf(box.put(key, value))).toBe('unsupported-value');
    }
    expect(box.length).toBe(0);
    const fine: [BoxKey, BoxValue][] = [
      ['\uFFFD', 'replacement'],
      ['😀', 'a pair \uD83D\uDE00 is fine'],
      ['\uD800\uDC00', 'the first pair'],
    ];
    for (const [key, value] of fine) await box.put(key, value);
    await box.close();
    expect(contents(await open())).toEqual([...fine].sort(byKey));
    expect(framesOf(fs.bytesOf(BOX_FILE) as Uint8Array)).toHaveLength(3);
  });

  it('every write settles in the order it was made, a write with nothing to do included', async () => {
    // Appends wait for the gate, so the first write is still pending when the others are made.
    const fs = new RecordingFs();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const open = fs.open.bind(fs);
    fs.open = async (path, options) => {
      const handle = await open(path, options);
      return { ...handle, write: (at, data) => gate.then(() => handle.write(at, data)) };
    };
    const slow = await harness(fs).open();
    const settled: string[] = [];
    const track = (name: string, promise: Promise<void>) =>
      promise.then(
        () => settled.push(name),
        () => settled.push(`${name} refused`),
      );
    const all = [
      track('put', slow.put('a', 1)),
      track('delete of an absent key', slow.delete('missing')),
      track('empty deleteAll', slow.deleteAll([])),
      track('bad value', slow.put('b', undefined as unknown as BoxValue)),
      track('second put', slow.put('c', 2)),
    ];
    await tick();
    expect(settled).toEqual([]);
    release();
    await Promise.all(all);
    expect(settled).toEqual([
      'put',
      'delete of an absent key',
      'empty deleteAll',
      'bad value refused',
      'second put',
    ]);
  });

  it('close waits for pending writes, releases the lock; a closed box rejects', async () => {
    const { open, fs } = harness();
    const box = await open();
    void box.put('a', 1);
    box.add('b');
    await box.close();
    expect(await fs.exists(LOCK_FILE)).toBe(false);
    expect(fs.openHandles).toBe(0);
    expect(await codeOf(box.put('c', 1))).toBe('closed');
    expect(() => box.get('a')).toThrow(expect.objectContaining({ code: 'closed' }));
    const again = await open();
    expect(contents(again)).toEqual([
      [0, 'b'],
      ['a', 1],
    ]);
  });

  it('a second open of a box in use fails with locked and touches nothing', async () => {
    const { open, fs } = harness();
    const box = await open();
    await box.put('a', 1);
    const before = fs.bytesOf(BOX_FILE);
    await fs.ensureDir(DIR);
    expect(await codeOf(open())).toBe('locked');
    expect(fs.bytesOf(BOX_FILE)).toEqual(before);
    expect(box.get('a')).toBe(1);
  });
});

describe('the file', () => {
  it('reopens with the latest value per key, the dead count and the counter', async () => {
    const { open } = harness();
    const box = await open();
    await box.put('k', 1);
    await box.put('k', 2);
    await box.put(7, 'x');
    await box.delete(7);
    await box.put('n', null);
    await box.close();
    const again = await open();
    expect(contents(again)).toEqual([
      ['k', 2],
      ['n', null],
    ]);
    expect(again.stats()).toMatchObject({ live: 2, dead: 2, cutBytes: 0 });
    expect(again.add('y').key).toBe(8);
  });

  it('builds a value at its first read only, and once', async () => {
    const records = Array.from({ length: 50 }, (_, i): [BoxKey, BoxValue] => [
      i,
      { note: `запись ${i}`, mood: i % 7 },
    ]);
    const fs = await memoryWith(concat(records.map(([key, value]) => encodeFrame(key, value))));
    const built = vi.spyOn(ByteReader.prototype, 'value');
    try {
      const box = await harness(fs).open();
      expect(box.length).toBe(50);
      expect(built).not.toHaveBeenCalled();
      const first = box.get(7);
      const calls = built.mock.calls.length;
      expect(calls).toBeGreaterThan(0);
      expect(box.getAt(7)).toBe(first);
      expect(box.values()[7]).toBe(first);
      expect(first).toEqual(records[7][1]);
      // values() built the other 49, each once.
      expect(built.mock.calls.length).toBe(calls * 50);
    } finally {
      built.mockRestore();
    }
  });

  it(
    'reopens keys of every range in key order, with the latest value of each',
    async () => {
      const wideKey: fc.Arbitrary<BoxKey> = fc.oneof(
        fc.nat({ max: 40 }),
        fc.integer({ min: (1 << 20) - 3, max: (1 << 20) + 3 }),
        // Below the last key, so that add() has a key left to give.
        fc.integer({ min: 0, max: 0xfffffffe }),
        fc.string({ maxLength: 3 }),
      );
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.tuple(wideKey, fc.option(fc.integer(), { nil: undefined })), {
            maxLength: 30,
          }),
          async (writes) => {
            const model = new Map<BoxKey, BoxValue>();
            const file = concat(
              writes.map(([key, value]) => {
                if (value === undefined) model.delete(key);
                else model.set(key, value);
                return encodeFrame(key, value ?? null, value === undefined);
              }),
            );
            const box = await harness(await memoryWith(file)).open();
            expect(contents(box)).toEqual([...model].sort(byKey));
            expect(box.add(null).key).toBe(
              Math.max(-1, ...writes.map(([key]) => key).filter((key) => typeof key === 'number')) +
                1,
            );
          },
        ),
        { numRuns: 200 },
      );
    },
    HEAVY_TEST_MS,
  );

  it('opens an empty file as an empty box and cuts nothing', async () => {
    const { open, logs } = harness(await memoryWith(new Uint8Array(0)));
    const box = await open();
    expect(box.length).toBe(0);
    expect(box.stats().cutBytes).toBe(0);
    expect(logs).toEqual([]);
  });

  const frames = [
    encodeFrame('habitTrackerEnabled', true),
    encodeFrame(0, { title: 'Заправить постель', checked: false }),
    encodeFrame(1, 'b'),
    encodeFrame(0, null, true),
    encodeFrame('userDisplayName', 'Аня'),
    encodeFrame(1, 'c'),
  ];
  const file = concat(frames);
  const starts = frames.map((_, i) => frames.slice(0, i).reduce((sum, f) => sum + f.length, 0));

  /** What a box holds after the first `count` frames of `frames`. */
  function expected(count: number): [BoxKey, BoxValue][] {
    const model = new Map<BoxKey, BoxValue>();
    for (const frame of framesOf(concat(frames.slice(0, count)))) {
      if (frame.value === undefined) model.delete(frame.key);
      else model.set(frame.key, frame.value);
    }
    return [...model].sort(([a], [b]) => compareKeys(a, b));
  }

  it('a file cut anywhere in its last frames reopens with exactly the frames before the cut', async () => {
    for (let cut = starts[3]; cut <= file.length; cut += 1) {
      const { open, fs, logs } = harness(await memoryWith(file.slice(0, cut)));
      const box = await open();
      const whole = starts.filter((start, i) => start + frames[i].length <= cut).length;
      const end = whole === frames.length ? file.length : starts[whole];
      expect(contents(box)).toEqual(expected(whole));
      expect(fs.bytesOf(BOX_FILE)?.length).toBe(end);
      expect(box.stats().cutBytes).toBe(cut - end);
      expect(logs).toHaveLength(cut === end ? 0 : 1);
      await box.put('after', 1);
      const reread = framesOf(fs.bytesOf(BOX_FILE) as Uint8Array);
      expect(reread).toHaveLength(whole + 1);
      expect(reread[whole]).toMatchObject({ key: 'after', offset: end });
    }
  });

  it(
    'a flipped bit ends the readable part at its frame; a complete frame behind it is kept aside',
    async () => {
      for (let bit = 0; bit < file.length * 8; bit += 1) {
        const damaged = file.slice();
        damaged[bit >> 3] ^= 1 << (bit & 7);
        const hit = starts.findLastIndex((start) => start <= bit >> 3);
        const { open, fs } = harness(await memoryWith(damaged));
        const box = await open();
        expect(contents(box)).toEqual(expected(hit));
        expect(fs.bytesOf(BOX_FILE)).toEqual(file.subarray(0, starts[hit]));
        // Only a damaged last frame may look like a torn write and go without a copy.
        if (hit < frames.length - 1) expect(box.damage).toBeDefined();
        expect(keptFiles(fs)).toEqual(box.damage ? [box.damage.keptAs] : []);
        if (box.damage) expect(fs.bytesOf(box.damage.keptAs)).toEqual(damaged);
      }
    },
    HEAVY_TEST_MS,
  );

  const tails: [string, Uint8Array, boolean][] = [
    ['one stray byte', Uint8Array.of(7), false],
    ['three stray bytes', Uint8Array.of(1, 2, 3), false],
    ['zeros', new Uint8Array(40), false],
    ['the start of a frame running past the end', frames[1].subarray(0, 9), false],
    ['a frame whose length field is below 8', seal([7, 0, 0, 0]), true],
    ['a complete frame with a bad checksum', frames[2].map((b, i) => (i === 6 ? b ^ 1 : b)), true],
  ];
  it.each(tails)('cuts %s at the end of the file (kept aside: %s)', async (_name, tail, kept) => {
    const original = concat([file, tail]);
    const { open, fs } = harness(await memoryWith(original));
    const box = await open();
    expect(contents(box)).toEqual(expected(frames.length));
    expect(fs.bytesOf(BOX_FILE)).toEqual(file);
    expect(box.damage !== undefined).toBe(kept);
    if (box.damage) expect(fs.bytesOf(box.damage.keptAs)).toEqual(original);
  });

  it('opens the remains of a torn first write as an empty box, keeping nothing aside', async () => {
    for (const torn of [frames[1].subarray(0, 2), frames[1].subarray(0, 9), new Uint8Array(30)]) {
      const { open, fs } = harness(await memoryWith(torn));
      const box = await open();
      expect(box.length).toBe(0);
      expect(box.damage).toBeUndefined();
      expect(fs.bytesOf(BOX_FILE)).toHaveLength(0);
    }
  });

  const bad: [string, Uint8Array, number][] = [
    ['garbage', new TextEncoder().encode('this is not a box file, just some text\n'.repeat(5)), 0],
    [
      'a good checksum over a bad type id',
      concat([file, seal([14, 0, 0, 0, 0, 1, 0, 0, 0, 13]), frames[0]]),
      frames.length,
    ],
    ['a key that runs past the checksum', concat([file, seal([11, 0, 0, 0, 1, 9, 97])]), 6],
    ['a torn first frame with a sound one behind it', concat([frames[1].subarray(0, 9), file]), 0],
  ];
  it.each(bad)(
    'keeps %s aside byte for byte and opens with the frames before it',
    async (_name, content, readable) => {
      const { open, fs, logs } = harness(await memoryWith(content));
      const box = await open();
      expect(contents(box)).toEqual(expected(readable));
      expect(box.damage).toEqual({
        keptAs: `${DIR}/test.damaged-20261220-083716.box`,
        readableBytes: readable === 0 ? 0 : starts[readable - 1] + frames[readable - 1].length,
        fileSize: content.length,
      });
      expect(fs.bytesOf(box.damage!.keptAs)).toEqual(content);
      expect(logs.length).toBeGreaterThan(0);
      await box.put('after', 1);
      await box.close();
      const again = await open();
      expect(again.damage).toBeUndefined();
      const after: [BoxKey, BoxValue] = ['after', 1];
      expect(contents(again)).toEqual([...expected(readable), after].sort(byKey));
      expect(keptFiles(fs)).toEqual([`${DIR}/test.damaged-20261220-083716.box`]);
    },
  );

  it('never overwrites a kept file: a second damaged file at the same moment gets its own name', async () => {
    const garbage = new TextEncoder().encode('not frames at all, twice over');
    const fs = await memoryWith(garbage);
    const first = await harness(fs).open();
    await first.close();
    const handle = await fs.open(BOX_FILE, { create: false });
    await handle.write(0, garbage.slice().reverse());
    await handle.close();
    const second = await harness(fs).open();
    expect(second.damage?.keptAs).toBe(`${DIR}/test.damaged-20261220-083716-2.box`);
    expect(fs.bytesOf(`${DIR}/test.damaged-20261220-083716.box`)).toEqual(garbage);
    expect(fs.bytesOf(second.damage!.keptAs)).toEqual(garbage.slice().reverse());
  });

  it('scans a crafted file in time linear in its size', async () => {
    // Every 8 bytes a length that fits the rest of the file and an integer key type: a search
    // for a frame offset by offset would hash about size² / 16 bytes. The first length runs
    // past the end of the file, as a torn write's would.
    const size = 1 << 16;
    const crafted = new Uint8Array(size);
    const view = new DataView(crafted.buffer);
    for (let at = 8; at + 16 <= size; at += 8) view.setUint32(at, size - at - 8, true);
    view.setUint32(0, size + 1000, true);
    hashed.bytes = 0;
    const box = await harness(await memoryWith(crafted)).open();
    expect(box.length).toBe(0);
    expect(hashed.bytes).toBeLessThan(8 * size);
    // The search gave up rather than call this a torn write: the file was kept aside.
    expect(box.damage).toBeDefined();
  });

  it('drops a compaction file beside the box file; a lone compaction file becomes the box file', async () => {
    const fs = await memoryWith(frames[0]);
    const extra = await fs.open(COMPACTION_FILE, { create: true });
    await extra.write(0, frames[2]);
    await extra.close();
    const first = harness(fs);
    const box = await first.open();
    expect(box.keys()).toEqual(['habitTrackerEnabled']);
    expect(await fs.exists(COMPACTION_FILE)).toBe(false);
    await box.close();

    await fs.rename(BOX_FILE, COMPACTION_FILE);
    const second = harness(fs);
    const reopened = await second.open();
    expect(reopened.keys()).toEqual(['habitTrackerEnabled']);
    expect(await fs.exists(BOX_FILE)).toBe(true);
    expect(await fs.exists(COMPACTION_FILE)).toBe(false);
    expect(second.logs).toHaveLength(1);
  });
});

describe('failed writes', () => {
  it('a failed append leaves memory and file as before the batch, notifies and reports', async () => {
    for (const afterBytes of [0, 3, 20]) {
      const { open, fs, errors } = harness();
      const box = await open();
      await box.putAll({ a: 1, b: 2 });
      const before = fs.bytesOf(BOX_FILE);
      const heard: string[] = [];
      box.listen(() => heard.push(JSON.stringify(contents(box))));
      fs.failNext('write', { afterBytes });
      const written = box.putAll({ a: 10, c: 3 });
      expect(contents(box)).toEqual([
        ['a', 10],
        ['b', 2],
        ['c', 3],
      ]);
      expect(await codeOf(written)).toBe('io');
      expect(contents(box)).toEqual([
        ['a', 1],
        ['b', 2],
      ]);
      expect(fs.bytesOf(BOX_FILE)).toEqual(before);
      expect(errors).toEqual([['io', 'test']]);
      await tick();
      expect(heard.at(-1)).toBe(
        JSON.stringify([
          ['a', 1],
          ['b', 2],
        ]),
      );
      expect(heard.length).toBeGreaterThanOrEqual(3);
      await box.put('d', 4);
      await box.close();
      expect(contents(await open())).toEqual([
        ['a', 1],
        ['b', 2],
        ['d', 4],
      ]);
    }
  });

  it('a failed deletion brings the key back', async () => {
    const { open, fs } = harness();
    const box = await open();
    await box.put('a', 1);
    fs.failNext('write');
    expect(await codeOf(box.delete('a'))).toBe('io');
    expect(box.get('a')).toBe(1);
  });

  it('when the cut after a failed write fails too, the next write cuts first', async () => {
    const { open, fs } = harness();
    const box = await open();
    await box.put('a', 1);
    fs.failNext('write', { afterBytes: 5 });
    fs.failNext('truncate');
    expect(await codeOf(box.put('b', 2))).toBe('io');
    await box.put('c', 3);
    await box.close();
    expect(contents(await open())).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
  });

  it('a key that a later pending batch changes is left to that batch', async () => {
    const fs = new RecordingFs();
    const { open } = harness(fs);
    const box = await open();
    await box.put('k', 'v0');
    let failures = 1;
    fs.failWrite = () => failures-- > 0;
    const first = box.put('k', 'v1');
    const second = box.put('k', 'v2');
    expect(await codeOf(first)).toBe('io');
    expect(box.get('k')).toBe('v2');
    await second;
    expect(box.get('k')).toBe('v2');

    // If the later batch fails as well, the key goes back to what the file holds.
    failures = 2;
    const third = box.put('k', 'v3');
    const fourth = box.put('k', 'v4');
    expect(await codeOf(third)).toBe('io');
    expect(await codeOf(fourth)).toBe('io');
    expect(box.get('k')).toBe('v2');
    expect(box.stats().dead).toBe(1);
    await box.close();
    expect(contents(await open())).toEqual([['k', 'v2']]);
  });
});

describe('compaction', () => {
  it.each([
    [61, 400, true],
    [61, 407, false],
    [60, 10, false],
    [61, 10, true],
    [61, 0, true],
  ])('%i dead against %i live: compact %s', (dead, live, expected) => {
    expect(needsCompaction(dead, live)).toBe(expected);
  });

  it.each([
    [400, true],
    [407, false],
  ])('61 dead frames against %i live keys, compacted: %s', async (live, compacted) => {
    const { open, fs } = harness();
    const box = await open();
    await box.addAll(Array.from({ length: live }, (_, i) => i)).written;
    await box.putAll(Array.from({ length: 60 }, (_, i): [number, number] => [i, -i]));
    await box.whenIdle();
    expect(box.stats().dead).toBe(60);
    await box.put(100, 'x');
    await box.whenIdle();
    const frames = framesOf(fs.bytesOf(BOX_FILE) as Uint8Array);
    expect(box.stats().dead).toBe(compacted ? 0 : 61);
    expect(frames).toHaveLength(compacted ? live : live + 61);
  });

  it('keeps one frame per live key in the order of their latest writes, byte for byte', async () => {
    const { open, fs } = harness();
    const box = await open();
    await box.addAll(['a', 'b', 'c', 'd']).written;
    await box.put(1, 'B');
    await box.delete(2);
    await box.put('s', true);
    await box.put(0, 'A');
    const before = fs.bytesOf(BOX_FILE) as Uint8Array;
    const latest = new Map(framesOf(before).map((f) => [f.key, f]));
    await box.compact();
    const after = fs.bytesOf(BOX_FILE) as Uint8Array;
    const kept = [3, 1, 's', 0].map((key) => latest.get(key)!);
    expect(after).toEqual(concat(kept.map((f) => before.subarray(f.offset, f.offset + f.length))));
    expect(box.stats()).toMatchObject({ dead: 0, fileSize: after.length });
    await box.put(3, 'D');
    await box.close();
    expect(contents(await open())).toEqual([
      [0, 'A'],
      [1, 'B'],
      [3, 'D'],
      ['s', true],
    ]);
    expect(await fs.exists(COMPACTION_FILE)).toBe(false);
  });

  it('copies through 64,000-byte buffers, frames larger than a buffer included', async () => {
    const fs = new RecordingFs();
    const box = await harness(fs).open();
    const big = (n: number, fill: number) => new Uint8Array(n).fill(fill);
    await box.put('huge', big(150_000, 1));
    for (let i = 0; i < 40; i += 1) await box.put(i, big(3_000, i));
    await box.put('huge', big(150_001, 2));
    fs.reads.length = 0;
    await box.compact();
    const written = fs.writes.filter((w) => w.path === COMPACTION_FILE).map((w) => w.length);
    expect(written.slice(0, -1).every((length) => length === 64_000)).toBe(true);
    expect(written.reduce((a, b) => a + b, 0)).toBe(box.stats().fileSize);
    expect(fs.reads.every((r) => r.length === 64_000)).toBe(true);
    expect(hexOf(box.get('huge'))).toBe(hexOf(big(150_001, 2)));
    await box.close();
    const again = await harness(fs).open();
    expect(hexOf(again.get('huge'))).toBe(hexOf(big(150_001, 2)));
    expect(hexOf(again.get(39))).toBe(hexOf(big(3_000, 39)));
  });

  it('writes made while a compaction waits follow it, and a failed one is undone into the new file', async () => {
    const fs = new RecordingFs();
    const { open } = harness(fs);
    const box = await open();
    await box.putAll({ a: 1, b: 2, c: 3 });
    await box.putAll({ a: 10, b: 20 });
    const compaction = box.compact();
    // Made while the compaction waits: the first reaches the file, the other two fail.
    let boxWrites = 0;
    fs.failWrite = (path) => path === BOX_FILE && boxWrites++ >= 1;
    const kept = box.put('d', 4);
    const failed = box.putAll({ b: 200, c: 300 });
    const deletion = box.delete('a');
    await compaction;
    await kept;
    expect(await codeOf(failed)).toBe('io');
    expect(await codeOf(deletion)).toBe('io');
    fs.failWrite = () => false;
    const expected: [BoxKey, BoxValue][] = [
      ['a', 10],
      ['b', 20],
      ['c', 3],
      ['d', 4],
    ];
    expect(contents(box)).toEqual(expected);
    await box.put('e', 5);
    await box.close();
    expect(contents(await open())).toEqual([...expected, ['e', 5]]);
  });

  it.each([
    ['an atomic rename', false],
    ['a rename that copies and deletes', true],
  ])(
    'a crash at any point of a compaction leaves a file that opens with everything (%s)',
    async (_kind, renameByCopy) => {
      const base = harness();
      const box = await base.open();
      for (let i = 0; i < 120; i += 1) await box.put(i % 60, new Uint8Array(1_500).fill(i));
      await box.close();
      const snapshot = base.fs.snapshot();
      const expected = contents(await harness(new MemoryFileSystem(snapshot)).open());
      const compactedSize = 60 * framesOf(base.fs.bytesOf(BOX_FILE) as Uint8Array)[0].length;
      // With a copying rename the compacted bytes are written twice.
      const total = renameByCopy ? 2 * compactedSize : compactedSize;
      const crashPoints = [0, 1, 5_000, 63_999, 64_000, 64_001, compactedSize - 1, compactedSize];
      if (renameByCopy)
        crashPoints.push(compactedSize + 1, compactedSize + 64_000, total - 1, total);
      let compacted = 0;
      for (const budget of [...crashPoints, total + 1]) {
        const fs = new MemoryFileSystem(snapshot, { renameByCopy });
        const running = await harness(fs).open();
        fs.crashAfter(budget);
        if ((await codeOf(running.compact())) === undefined) compacted += 1;
        const next = harness(new MemoryFileSystem(fs.snapshot()));
        const reopened = await next.open();
        expect(contents(reopened)).toEqual(expected);
        expect(reopened.damage).toBeUndefined();
      }
      expect(compacted).toBe(1);
    },
  );

  it('a failed rename or a box file that ends early fails the compaction and loses nothing', async () => {
    const { open, fs } = harness();
    const box = await open();
    await box.putAll({ a: 1, b: 2 });
    await box.put('a', 3);
    fs.failNext('rename');
    expect(await codeOf(box.compact())).toBe('io');
    await box.put('c', 4);

    const handle = await fs.open(BOX_FILE, { create: false });
    const full = fs.bytesOf(BOX_FILE) as Uint8Array;
    await handle.truncate(full.length - 10);
    expect(await codeOf(box.compact())).toBe('io');
    await handle.write(0, full);
    await handle.close();
    expect(await fs.exists(COMPACTION_FILE)).toBe(true);
    await box.close();
    expect(contents(await open())).toEqual([
      ['a', 3],
      ['b', 2],
      ['c', 4],
    ]);
    expect(await fs.exists(COMPACTION_FILE)).toBe(false);
  });

  it('a short read does not spoil the copy', async () => {
    const { open, fs } = harness();
    const box = await open();
    await box.putAll({ a: 'x'.repeat(100), b: 2 });
    await box.put('b', 3);
    fs.shortNextRead(7);
    await box.compact();
    await box.close();
    expect(contents(await open())).toEqual([
      ['a', 'x'.repeat(100)],
      ['b', 3],
    ]);
  });
});

type Operation =
  | { op: 'put'; key: BoxKey; value: BoxValue }
  | { op: 'putAll'; entries: [BoxKey, BoxValue][] }
  | { op: 'putAt'; index: number; value: BoxValue }
  | { op: 'add'; value: BoxValue }
  | { op: 'addAll'; values: BoxValue[] }
  | { op: 'delete'; key: BoxKey }
  | { op: 'deleteAll'; keys: BoxKey[] }
  | { op: 'deleteAt'; index: number }
  | { op: 'compact' };

const keyArb: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.nat({ max: 12 }),
  fc.constantFrom('a', 'b', 'B', 'я', '10', ''),
);
const valueArb: fc.Arbitrary<BoxValue> = fc.oneof(
  fc.integer(),
  fc.string({ maxLength: 6 }),
  fc.boolean(),
  fc.constant(null),
  fc.record({ title: fc.string({ maxLength: 6 }), checked: fc.boolean() }),
);
const operationArb: fc.Arbitrary<Operation> = fc.oneof(
  fc.record({ op: fc.constant('put' as const), key: keyArb, value: valueArb }),
  fc.record({
    op: fc.constant('putAll' as const),
    entries: fc.array(fc.tuple(keyArb, valueArb), { maxLength: 4 }),
  }),
  fc.record({ op: fc.constant('putAt' as const), index: fc.nat(), value: valueArb }),
  fc.record({ op: fc.constant('add' as const), value: valueArb }),
  fc.record({ op: fc.constant('addAll' as const), values: fc.array(valueArb, { maxLength: 3 }) }),
  fc.record({ op: fc.constant('delete' as const), key: keyArb }),
  fc.record({ op: fc.constant('deleteAll' as const), keys: fc.array(keyArb, { maxLength: 3 }) }),
  fc.record({ op: fc.constant('deleteAt' as const), index: fc.nat() }),
  fc.record({ op: fc.constant('compact' as const) }),
);

/** One frame as the engine writes it: a key and its new value, undefined for a deletion. */
type LoggedFrame = [key: BoxKey, value: BoxValue | undefined];

/**
 * Plays one operation on the box and on the model; returns the box's write promise. The frames
 * the operation makes are added to `log`, in the order the engine writes them.
 */
function play(
  box: BoxEngine,
  model: Map<BoxKey, BoxValue>,
  counter: { n: number },
  o: Operation,
  log: LoggedFrame[] = [],
) {
  const sorted = () => [...model.keys()].sort(compareKeys);
  const set = (key: BoxKey, value: BoxValue) => {
    if (typeof key === 'number') counter.n = Math.max(counter.n, key);
    model.set(key, value);
    log.push([key, value]);
  };
  // Deleting an absent key makes no frame.
  const remove = (key: BoxKey) => {
    if (model.delete(key)) log.push([key, undefined]);
  };
  switch (o.op) {
    case 'put':
      set(o.key, o.value);
      return box.put(o.key, o.value);
    case 'putAll':
      for (const [key, value] of o.entries) set(key, value);
      return box.putAll(o.entries);
    case 'putAt': {
      if (model.size === 0) return undefined;
      set(sorted()[o.index % model.size], o.value);
      return box.putAt(o.index % model.size, o.value);
    }
    case 'add': {
      const { key, written } = box.add(o.value);
      expect(key).toBe(counter.n + 1);
      set(key, o.value);
      return written;
    }
    case 'addAll': {
      const { keys, written } = box.addAll(o.values);
      expect(keys).toEqual(o.values.map((_, i) => counter.n + 1 + i));
      keys.forEach((key, i) => set(key, o.values[i]));
      return written;
    }
    case 'delete':
      remove(o.key);
      return box.delete(o.key);
    case 'deleteAll':
      for (const key of o.keys) remove(key);
      return box.deleteAll(o.keys);
    case 'deleteAt': {
      if (model.size === 0) return undefined;
      const index = o.index % model.size;
      remove(sorted()[index]);
      return box.deleteAt(index);
    }
    case 'compact':
      return box.compact();
  }
}

/** The model after the first `count` frames of `log`, in key order. */
function replay(log: readonly LoggedFrame[], count: number): [BoxKey, BoxValue][] {
  const model = new Map<BoxKey, BoxValue>();
  for (const [key, value] of log.slice(0, count)) {
    if (value === undefined) model.delete(key);
    else model.set(key, value);
  }
  return modelContents(model);
}

function modelContents(model: Map<BoxKey, BoxValue>): [BoxKey, BoxValue][] {
  return [...model].sort(([a], [b]) => compareKeys(a, b));
}

describe('random operations', () => {
  it('match a plain Map, and again after reopening', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operationArb, { maxLength: 40 }), async (operations) => {
        const { open, fs } = harness();
        const box = await open();
        const model = new Map<BoxKey, BoxValue>();
        const counter = { n: -1 };
        for (const operation of operations) {
          void play(box, model, counter, operation);
          expect(contents(box)).toEqual(modelContents(model));
        }
        await box.whenIdle();
        const crashed = await harness(new MemoryFileSystem(fs.snapshot())).open();
        expect(contents(crashed)).toEqual(modelContents(model));
        expect(box.stats()).toEqual(crashed.stats());
        await box.close();
        const reopened = await open();
        expect(contents(reopened)).toEqual(modelContents(model));
        expect(reopened.add(null).key).toBeGreaterThan(
          Math.max(-1, ...[...model.keys()].filter((k) => typeof k === 'number')),
        );
      }),
      { numRuns: 150 },
    );
  });

  it('with failing writes, memory and file agree once everything has settled', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(operationArb, { maxLength: 30 }),
        fc.uniqueArray(fc.nat({ max: 30 }), { maxLength: 8 }),
        async (operations, failingWrites) => {
          const fs = new RecordingFs();
          const { open } = harness(fs);
          const box = await open();
          const failing = new Set(failingWrites);
          let writeCount = 0;
          fs.failWrite = () => failing.has(writeCount++);
          const model = new Map<BoxKey, BoxValue>();
          const counter = { n: -1 };
          for (const operation of operations) {
            void play(box, model, counter, operation)?.catch(() => undefined);
          }
          await box.whenIdle();
          const inMemory = contents(box);
          const reopened = await harness(new MemoryFileSystem(fs.inner.snapshot())).open();
          expect(contents(reopened)).toEqual(inMemory);
          expect(box.stats()).toEqual(reopened.stats());
          if (failing.size === 0) expect(inMemory).toEqual(modelContents(model));
          await box.close();
        },
      ),
      { numRuns: 150 },
    );
  });

  it('after a crash at any byte, compactions included, reopen as the model after some prefix of the frames', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(operationArb, { maxLength: 40 }),
        fc.nat({ max: 3_000 }),
        fc.boolean(),
        async (operations, crashAt, renameByCopy) => {
          const { open, fs } = harness(new MemoryFileSystem(undefined, { renameByCopy }));
          const box = await open();
          fs.crashAfter(crashAt);
          const model = new Map<BoxKey, BoxValue>();
          const counter = { n: -1 };
          const log: LoggedFrame[] = [];
          // Frames whose write was acknowledged: a crash never takes them back.
          let acknowledged = 0;
          for (const operation of operations) {
            const start = log.length;
            const written = play(box, model, counter, operation, log);
            const end = log.length;
            if (end > start) {
              void written?.then(
                () => (acknowledged = Math.max(acknowledged, end)),
                () => undefined,
              );
            }
          }
          await box.whenIdle();
          const reopened = await harness(new MemoryFileSystem(fs.snapshot())).open();
          // The values are JSON kinds (records included), so their text compares them.
          const found = JSON.stringify(contents(reopened));
          const prefixes = Array.from({ length: log.length + 1 }, (_, count) => count).filter(
            (count) => count >= acknowledged && JSON.stringify(replay(log, count)) === found,
          );
          expect(prefixes.length, `reopened as ${found}`).toBeGreaterThan(0);
          expect(reopened.damage).toBeUndefined();
        },
      ),
      { numRuns: 300 },
    );
  });
});
