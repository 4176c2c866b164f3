/*
 * Runs the box command-line tool in-process through `main` and checks its exit status, its output
 * lines and the bytes it leaves on disk. Each test works in a fresh temporary directory, filled by
 * a real BoxStore, by the tool's own put, or with hand-made bytes for damaged files. What was
 * written is then read back through dump, and through the frames themselves where the stored type
 * id matters. The last test alone starts the tool as a separate process.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../src/storage/backends/node';
import { typedList } from '../src/storage/codec';
import { crc32 } from '../src/storage/crc32';
import { encodeFrame, parseFrames } from '../src/storage/frame';
import { BoxStore } from '../src/storage/store';
import { BoxDate, Real, type BoxKey, type BoxValue } from '../src/storage/types';
import { main } from './box';

/**
 * Set anew before each test, so the helpers below can be called only from inside a test, not while
 * the test tables are being built.
 */
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-tool-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Runs the tool with `argv`; `input` is what standard input holds. */
async function toolWith(input: string, argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await main(argv, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    input: async () => input,
  });
  return { status, out, err };
}

const tool = (...argv: string[]) => toolWith('', argv);

/** The files of the test directory, by name. */
async function listing(): Promise<Map<string, Buffer>> {
  // Holds names and contents together, so comparing two listings shows a file that was added,
  // removed or altered.
  const files = new Map<string, Buffer>();
  for (const name of await readdir(dir)) files.set(name, await readFile(join(dir, name)));
  return files;
}

/** Writes `entries` into box `name` in `dir`, one put each, as the app would. */
async function makeBox(name: string, entries: [BoxKey, BoxValue][]): Promise<string> {
  const store = new BoxStore();
  store.setLocation(createNodeFileSystem(), dir);
  const box = await store.openBox(name);
  // Puts are awaited one by one, so the frames lie in the file in the order of `entries`. A key
  // given twice leaves its earlier frame behind as a dead one, which the stat test counts on.
  for (const [key, value] of entries) await box.put(key, value);
  // The box has to be closed before the tool gets the file: a box that is still open makes put
  // fail as in use.
  await store.closeAllBoxes();
  return join(dir, `${name}.box`);
}

/** The type id of each frame's value in a box file, by key. */
async function typeIds(file: string): Promise<Map<BoxKey, number>> {
  const bytes = new Uint8Array(await readFile(file));
  const ids = new Map<BoxKey, number>();
  parseFrames(bytes, (key, _value, offset, length) => {
    // Counts the key's bytes in the frame: 5 for an integer key, 2 plus the UTF-8 length for a
    // text key. The byte length matters because a Cyrillic letter takes two bytes but counts as
    // one in `key.length`.
    const keyLength = typeof key === 'number' ? 5 : 2 + Buffer.byteLength(key);
    // The value's type id follows 4 leading bytes and the key: for key 7 at offset + 9, for key
    // 'k' at offset + 7. A frame no longer than its key plus 8 bytes carries no value and is
    // skipped, so a key keeps the id from its last frame that had one.
    if (length > 8 + keyLength) ids.set(key, bytes[offset + 4 + keyLength]);
  });
  return ids;
}

// In key order, so that writing them back in dump order makes the same file.
const everyKind: [BoxKey, BoxValue][] = [
  [0, null],
  [1, 42],
  [2, 1.5],
  [3, new Real(2)],
  [4, new Real(NaN)],
  [5, 12345678901234567890n],
  [6, new BoxDate(Date.UTC(2024, 0, 15, 8, 30, 0, 123), true)],
  [7, new BoxDate(0, false, true)],
  [8, new Date(Date.UTC(2023, 11, 31))],
  [9, Uint8Array.of(0, 1, 254, 255)],
  [10, typedList(6, [1, 2, 3])],
  [11, typedList(7, [0.5, 2])],
  [12, typedList(8, [true])],
  [13, typedList(9, ['a', 'я'])],
  [14, [1, 'two', null, [false]]],
  [
    15,
    new Map<BoxValue, BoxValue>([
      [1, 'a'],
      ['b', true],
    ]),
  ],
  [16, { $date: 'not a date', plain: 'x' }],
  ['checklistResetDate', new Date(1e12)],
  ['note', 'строка с "кавычками"\n'],
  ['record', { title: 'Заправить постель', checked: false, streak: 3 }],
];

describe('box tool', () => {
  it('dumps every kind of value in key order, in the documented notation', async () => {
    const file = await makeBox('kinds', everyKind);
    const { status, out, err } = await tool('dump', file);
    expect(err).toEqual([]);
    expect(status).toBe(0);
    const lines = out.map((line) => JSON.parse(line) as { key: BoxKey; value: unknown });
    // Array equality checks the order too: integer keys ascending, then the text keys.
    expect(lines.map((line) => line.key)).toEqual(everyKind.map(([key]) => key));
    const byKey = new Map(lines.map((line) => [line.key, line.value]));
    expect(byKey.get(1)).toBe(42);
    expect(byKey.get(2)).toBe(1.5);
    // A bare 2 would be put back as an integer, so a real with a whole value needs the mark. NaN
    // below has no JSON number at all and is written as text.
    expect(byKey.get(3)).toEqual({ $real: 2 });
    expect(byKey.get(4)).toEqual({ $real: 'NaN' });
    // The digits are text because JSON.parse would round a number this long to the nearest double.
    expect(byKey.get(5)).toEqual({ $bigint: '12345678901234567890' });
    expect(byKey.get(6)).toEqual({ $date: '2024-01-15T08:30:00.123Z', utc: true });
    expect(byKey.get(7)).toEqual({ $date: '1970-01-01T00:00:00.000Z', utc: false, zoneless: true });
    expect(byKey.get(9)).toEqual({ $bytes: 'AAH+/w==' });
    expect(byKey.get(11)).toEqual({ $list: 'real', items: [0.5, 2] });
    // JSON object names are texts, so the integer key 1 would come back as '1'; pairs keep its
    // kind.
    expect(byKey.get(15)).toEqual({
      $map: [
        [1, 'a'],
        ['b', true],
      ],
    });
    // As a plain object this record would read as a date mark because of its `$date` key, so it is
    // dumped as pairs. The record under 'record' has no such key and stays an object.
    expect(byKey.get(16)).toEqual({
      $map: [
        ['$date', 'not a date'],
        ['plain', 'x'],
      ],
    });
    expect(byKey.get('record')).toEqual({ title: 'Заправить постель', checked: false, streak: 3 });
  });

  it('put of every dumped line rebuilds the same file, type ids included', async () => {
    const original = await makeBox('kinds', everyKind);
    const copy = join(dir, 'copy.box');
    for (const line of (await tool('dump', original)).out) {
      const { key, value } = JSON.parse(line) as { key: BoxKey; value: unknown };
      // String(key) is enough here because no text key in `everyKind` is made of digits or starts
      // with a quote; such keys would have to be passed as JSON texts.
      const result = await tool('put', copy, String(key), JSON.stringify(value));
      expect(result.err).toEqual([]);
    }
    // Byte equality is stricter than comparing dumps: it also covers type ids, frame order and the
    // absence of extra frames.
    expect(await readFile(copy)).toEqual(await readFile(original));
  });

  it('put writes a whole number as an integer and $real as a real; delete removes a key', async () => {
    const file = join(dir, 'settings.box');
    expect((await tool('put', file, 'StoreReview_Checklist_Counter', '3')).status).toBe(0);
    expect((await tool('put', file, '7', '{"$real": 3}')).status).toBe(0);
    expect((await tool('put', file, 'x', '3.25')).status).toBe(0);
    // 3 and $real 3 are the same JavaScript number, so the difference is checked in the stored
    // type ids. The expected key 7 is a number: bare digits on the command line mean an integer
    // key.
    expect(await typeIds(file)).toEqual(
      new Map<BoxKey, number>([
        ['StoreReview_Checklist_Counter', 1],
        [7, 2],
        ['x', 2],
      ]),
    );
    expect((await tool('delete', file, '7')).status).toBe(0);
    const size = (await readFile(file)).length;
    // Key 8 was never put. Deleting it still succeeds, but adds no frame, so the file keeps its
    // size.
    expect((await tool('delete', file, '8')).status).toBe(0);
    expect((await readFile(file)).length).toBe(size);
    expect((await tool('dump', file)).out).toEqual([
      '{"key":"StoreReview_Checklist_Counter","value":3}',
      '{"key":"x","value":3.25}',
    ]);
  });

  it('stat tells live keys, dead frames, size and how far the file is readable', async () => {
    // Three puts on two keys: the second frame for key 0 supersedes the first, which gives 2 live
    // keys and 1 dead frame.
    const file = await makeBox('mood2', [
      [0, 'a'],
      [0, 'b'],
      [1, 'c'],
    ]);
    const good = await readFile(file);
    expect((await tool('stat', file)).out).toEqual([
      'live keys: 2',
      'dead frames: 1',
      `file size: ${good.length} bytes`,
      'readable: all of it',
    ]);
    // Three bytes are too few for any frame, so they count as a last write cut short. That is
    // reported but keeps status 0, unlike damage, which gives 1.
    const torn = Buffer.concat([good, Buffer.from([9, 9, 9])]);
    await writeFile(file, torn);
    const { status, out, err } = await tool('stat', file);
    expect(status).toBe(0);
    expect(out.slice(2)).toEqual([
      `file size: ${torn.length} bytes`,
      `readable: ${good.length} bytes (a torn last write follows)`,
    ]);
    expect(err).toEqual([expect.stringContaining(`first ${good.length} of ${torn.length} bytes`)]);
    // Stat only reads: the torn bytes are still in the file afterwards.
    expect(await readFile(file)).toEqual(torn);
  });

  // Built while the tests are being collected, because it.each needs its table before any test
  // runs; nothing here may use `dir`.
  const good = [encodeFrame('a', 1), encodeFrame('b', 2)];
  // Each row holds a title, the file's content and the lines dump can still print. In the second
  // row the bit flipped at index 7 of the frame for 'b' is in its type id (4 leading bytes plus a
  // 3-byte key). The intact copy behind it is not printed, since reading stops at the first bad
  // frame.
  const damagedFiles: [string, Buffer, string[]][] = [
    ['text that is no box file', Buffer.from('this is not a box file at all'), []],
    [
      'a damaged frame with a good one behind it',
      Buffer.concat([good[0], Buffer.from(good[1].map((b, i) => (i === 7 ? b ^ 1 : b))), good[1]]),
      ['{"key":"a","value":1}'],
    ],
    [
      'a frame of an unknown type',
      Buffer.concat([
        good[0],
        (() => {
          const frame = Buffer.from([14, 0, 0, 0, 0, 1, 0, 0, 0, 13, 0, 0, 0, 0]);
          // The checksum of the first ten bytes goes into the last four, so the frame is refused
          // for its type and not for a wrong checksum.
          frame.writeUInt32LE(crc32(frame, 0, 10), 10);
          return frame;
        })(),
      ]),
      ['{"key":"a","value":1}'],
    ],
  ];
  it.each(damagedFiles)(
    'dump and stat read %s as far as it goes, say how far, and change nothing',
    async (_name, content, lines) => {
      const file = join(dir, 'settings.box');
      await writeFile(file, content);
      const before = await listing();
      const dump = await tool('dump', file);
      expect(dump.out).toEqual(lines);
      expect(dump.status).toBe(1);
      // The rows that print a line have exactly one good frame in front of the damage, so the
      // readable part is either nothing or that frame's length.
      const readable = lines.length === 0 ? 0 : good[0].length;
      expect(dump.err).toEqual([
        expect.stringContaining(`the first ${readable} of ${content.length} bytes are readable`),
      ]);
      const stat = await tool('stat', file);
      expect(stat.status).toBe(1);
      expect(stat.out).toContain(`readable: ${readable} bytes (damage follows)`);
      // Reading commands set no copy aside and repair nothing; only put does, as the next test
      // shows.
      expect(await listing()).toEqual(before);
    },
  );

  it('put on a damaged box keeps the whole file aside, and dump reads the kept file', async () => {
    const file = join(dir, 'gratitude.box');
    // Picks the row with the good frame behind the damage by its position, so reordering
    // `damagedFiles` changes what this test covers.
    const damaged = damagedFiles[1][1];
    await writeFile(file, damaged);
    const { status, err } = await tool('put', file, 'c', '3');
    expect(status).toBe(0);
    expect(err.join('\n')).toContain('kept the whole file as');
    const kept = [...(await listing()).keys()].filter((name) => name.includes('.damaged-'));
    expect(kept).toEqual([expect.stringMatching(/^gratitude\.damaged-\d{8}-\d{6}\.box$/)]);
    expect(await readFile(join(dir, kept[0]))).toEqual(damaged);
    // The box goes on from its readable frames plus the new one. Key 'b' is gone from it, and its
    // bytes survive only in the kept file.
    expect((await tool('dump', file)).out).toEqual([
      '{"key":"a","value":1}',
      '{"key":"c","value":3}',
    ]);
    expect((await tool('dump', join(dir, kept[0]))).out).toEqual(['{"key":"a","value":1}']);
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so storing it would
  // silently change the number. 1e400 would likewise become Infinity. A lone surrogate has no
  // UTF-8 form.
  it.each([
    ['9007199254740993', 'beyond 2^53'],
    ['-9007199254740993', 'beyond 2^53'],
    ['12345678901234567890', 'beyond 2^53'],
    ['1e20', 'beyond 2^53'],
    ['[1, 9007199254740993]', 'beyond 2^53'],
    ['{"n": 9007199254740993}', 'beyond 2^53'],
    ['{"$list": "int", "items": [9007199254740993]}', 'beyond 2^53'],
    ['1e400', 'out of range'],
    ['-1e400', 'out of range'],
    ['{"$real": 1e400}', 'out of range'],
    ['{"$list": "real", "items": [1e400]}', 'out of range'],
    ['{"$int": 1.5}', '$int takes a whole number'],
    ['{"$date": "2024-01-15T08:30:00Z", "utc": true, "zoneless": true}', 'always local'],
    ['"\\ud800"', 'lone UTF-16 surrogate'],
    ['{"\\udbff": 1}', 'lone UTF-16 surrogate'],
    ['[1, 2', 'not JSON'],
    ['01', 'not JSON'],
  ])('put refuses %s (%s) and writes nothing', async (json, reason) => {
    const file = join(dir, 'things.box');
    const { status, err } = await tool('put', file, 'k', json);
    expect(status).toBe(1);
    expect(err).toEqual([expect.stringContaining(reason)]);
    expect((await tool('dump', file)).out).toEqual([]);
  });

  // 2^53 itself is still accepted as a plain number, the last one before the refusals above.
  // Larger values need a mark: $int stores 1e20 under the integer id 1, $bigint keeps every digit
  // under id 17. 1.0 is whole and so becomes an integer.
  it.each([
    ['9007199254740992', '9007199254740992', 1],
    ['-9007199254740992', '-9007199254740992', 1],
    ['{"$bigint": "9007199254740993"}', '{"$bigint":"9007199254740993"}', 17],
    ['{"$int": 1e20}', '{"$int":100000000000000000000}', 1],
    ['{"$real": 1e300}', '{"$real":1e+300}', 2],
    ['1.0', '1', 1],
    ['-0.5e-3', '-0.0005', 2],
    [
      '{"$date": "2024-01-15T08:30:00Z", "utc": true}',
      '{"$date":"2024-01-15T08:30:00.000Z","utc":true}',
      18,
    ],
    [
      '{"$date": "2024-01-15T08:30:00Z", "zoneless": true}',
      '{"$date":"2024-01-15T08:30:00.000Z","utc":false,"zoneless":true}',
      16,
    ],
  ])('put %s stores %s exactly, with type id %i', async (json, dumped, typeId) => {
    const file = join(dir, 'things.box');
    expect((await tool('put', file, 'k', json)).err).toEqual([]);
    expect((await tool('dump', file)).out).toEqual([`{"key":"k","value":${dumped}}`]);
    expect(await typeIds(file)).toEqual(new Map([['k', typeId]]));
    // What dump prints goes back in unchanged.
    expect((await tool('put', file, 'k', dumped)).status).toBe(0);
    expect((await tool('dump', file)).out).toEqual([`{"key":"k","value":${dumped}}`]);
  });

  it('reads the value from standard input when it is given as -', async () => {
    const file = join(dir, 'things.box');
    // Longer than a command line may be.
    const note = 'строка заметки\n'.repeat(200_000);
    // The note is 15 characters repeated 200,000 times, 3,000,000 in all. JSON.stringify escapes
    // its line breaks, and the lone - makes the tool take the value from the input.
    const { status, err } = await toolWith(JSON.stringify(note), ['put', file, 'note', '-']);
    expect(err).toEqual([]);
    expect(status).toBe(0);
    const { out } = await tool('dump', file);
    expect(JSON.parse(out[0])).toEqual({ key: 'note', value: note });
  });

  it('addresses a text key made of digits as a JSON text, apart from the integer key', async () => {
    const file = join(dir, 'faves.box');
    expect((await tool('put', file, '42', '"integer"')).status).toBe(0);
    expect((await tool('put', file, '"42"', '"text"')).status).toBe(0);
    expect((await tool('put', file, '""', '"empty"')).status).toBe(0);
    expect((await tool('put', file, '"\\"quoted\\""', '1')).status).toBe(0);
    // The order is not that of the puts: the integer key comes first, then the texts by character,
    // where the quote mark (0x22) sorts before the digit 4 (0x34).
    expect((await tool('dump', file)).out).toEqual([
      '{"key":42,"value":"integer"}',
      '{"key":"","value":"empty"}',
      '{"key":"\\"quoted\\"","value":1}',
      '{"key":"42","value":"text"}',
    ]);
    expect((await tool('delete', file, '"42"')).status).toBe(0);
    expect((await tool('dump', file)).out).toHaveLength(3);
    // A key that starts with a quote must be a complete JSON text; it is refused rather than taken
    // literally.
    expect((await tool('put', file, '"unclosed', '1')).status).toBe(1);
  });

  it('refuses a box the app holds open', async () => {
    const file = await makeBox('faves', [['breathing', 0]]);
    const store = new BoxStore();
    store.setLocation(createNodeFileSystem(), dir);
    await store.openBox('faves');
    const { status, err } = await tool('put', file, 'quotes', '1');
    // Closed before the checks, so that a failing one does not leave the box open while the
    // directory is removed.
    await store.closeAllBoxes();
    expect(status).toBe(1);
    expect(err).toEqual([expect.stringContaining('in use')]);
  });

  // Status 1 is for a well-formed command that cannot be carried out, 2 for a wrong call: a
  // missing value, an unknown command or no command. The key 4294967296 is 2^32, one more than an
  // unsigned 32-bit integer holds.
  it.each([
    [['dump', 'missing.box'], 1],
    [['dump', 'notes.txt'], 1],
    [['dump', 'Settings.box'], 1],
    [['put', 'x.box', '4294967296', '1'], 1],
    [['put', 'x.box', 'k', '{bad json'], 1],
    [['put', 'x.box', 'k', '{"$when": 1}'], 1],
    [['put', 'x.box', 'k', '{"$refs": {"box": "b", "keys": []}}'], 1],
    [['put', 'x.box', 'k', '{"$list": "int", "items": [1.5]}'], 1],
    [['put', 'x.box', 'k'], 2],
    [['frob', 'x.box'], 2],
    [[], 2],
  ])('%j exits with %i and one line on stderr', async (argv, expected) => {
    // Only the argument at index 1 is a file name and is moved into the test directory; the empty
    // command line stays empty.
    const { status, err } = await tool(...argv.map((arg, i) => (i === 1 ? join(dir, arg) : arg)));
    expect(status).toBe(expected);
    expect(err.length).toBeGreaterThanOrEqual(1);
    if (expected === 1) expect(err).toHaveLength(1);
  });

  it('runs as a command', async () => {
    const file = await makeBox('things', [['note', 'текст']]);
    // execFile rejects on a non-zero exit, so getting past this line also proves status 0. The
    // script path is relative, hence the working directory one level above this one.
    const { stdout } = await promisify(execFile)('npx', ['tsx', 'tools/box.ts', 'dump', file], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
    });
    expect(stdout).toBe('{"key":"note","value":"текст"}\n');
    // Starting npx and tsx takes seconds on a busy machine.
  }, 60_000);
});
