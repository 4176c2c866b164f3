/*
 * Exercises the value codec from both ends: hand-assembled bytes go through decodeValue, and
 * values go through encodeValue. The tables pin single cases, while the property tests draw nested
 * values from the generators near the end and check round trips and the agreement of skipValue
 * with value. Since a decoded value may differ in shape from what was written (a Map can come back
 * as an object), the value comparisons on generated data and on the table of type ids go through
 * `plain`. Failures are matched by error code, or by code and message where skipping is compared
 * with reading.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ByteReader,
  decodeValue,
  encodeValue,
  listTypeOf,
  typedList,
  type TypedListId,
} from './codec';
import { isBoxError } from './errors';
import { BoxDate, BoxReferences, Real, type BoxValue } from './types';

/** The limit of the property tests below: under a second on a quiet machine, more on a busy one. */
const PROPERTY_TEST_MS = 20_000;

/**
 * Joins single bytes and byte arrays in order, so a bare number stands for exactly one byte; wider
 * fields have to come from `u32`, `f64` or `utf8`.
 */
function bytes(...parts: (number | number[] | Uint8Array)[]): Uint8Array {
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === 'number') out.push(part);
    else out.push(...part);
  }
  return Uint8Array.from(out);
}

/**
 * Little-endian, low byte first: u32(1000) gives [0xe8, 3, 0, 0]. The masks also make 0xffffffff
 * come out as four 0xff bytes, although JS bit operations are signed.
 */
function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

function f64(n: number): number[] {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return [...b];
}

/**
 * Gives the bytes without a count, so callers write the count themselves, in bytes and not
 * characters: 'дом 🏠' is 3 × 2 + 1 + 4 = 11.
 */
function utf8(text: string): number[] {
  return [...new TextEncoder().encode(text)];
}

/** A comparable form of a value that keeps what the format distinguishes. */
function plain(value: BoxValue): unknown {
  // A Real gets its own shape, so that new Real(3) and 3, which are written with different type
  // ids, never compare equal.
  if (value instanceof Real) return { real: value.value };
  // A plain Date counts as local and not zone-less, because that is how writeDate stores it; it
  // therefore equals a BoxDate of the same moment with both flags false.
  if (value instanceof Date) {
    const box = value instanceof BoxDate ? value : undefined;
    return { date: value.getTime(), utc: box?.isUtc ?? false, zoneless: box?.zoneless ?? false };
  }
  if (value instanceof Uint8Array) return { bytes: [...value] };
  if (value instanceof BoxReferences) return { refs: value.boxName, keys: value.keys };
  // The list's tag is part of the comparison: a list that came back with the right items but
  // without its type id would be written as a general list next time.
  if (Array.isArray(value)) return { list: listTypeOf(value), items: value.map(plain) };
  // Maps and plain objects share one form because both are written as type id 11 and the reader
  // picks the shape. Entries stay an array of pairs, so a changed order fails the comparison.
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [plain(k), plain(v)]) };
  if (value !== null && typeof value === 'object') {
    return { map: Object.entries(value).map(([k, v]) => [k, plain(v as BoxValue)]) };
  }
  if (typeof value === 'number') return { number: Object.is(value, -0) ? '-0' : value };
  return value;
}

/**
 * If `run` throws nothing, `caught` stays undefined and the comparison with `code` fails, so a
 * missing error is not mistaken for a pass.
 */
function expectCode(run: () => unknown, code: string): void {
  let caught: unknown;
  try {
    run();
  } catch (error) {
    caught = error;
  }
  expect(isBoxError(caught) && caught.code, String(caught)).toBe(code);
}

describe('reading every type id', () => {
  // The bytes are spelled out by hand instead of coming from encodeValue, so a mistake made alike
  // in writing and reading can't cancel out. It also covers forms the writer doesn't produce, such
  // as references, a fraction under id 1 or a boolean byte of 7.
  const cases: [string, Uint8Array, BoxValue][] = [
    ['0 null', bytes(0), null],
    ['1 integer', bytes(1, f64(-42)), -42],
    ['1 integer truncated toward zero', bytes(1, f64(-2.75)), -2],
    ['2 real', bytes(2, f64(0.5)), 0.5],
    ['2 whole real', bytes(2, f64(3)), new Real(3)],
    ['3 boolean, any non-zero byte is true', bytes(3, 7), true],
    ['3 boolean false', bytes(3, 0), false],
    ['4 text', bytes(4, u32(11), utf8('дом 🏠')), 'дом 🏠'],
    ['4 text keeps a leading BOM', bytes(4, u32(3), 0xef, 0xbb, 0xbf), '\ufeff'],
    ['5 byte list', bytes(5, u32(3), 1, 2, 255), Uint8Array.of(1, 2, 255)],
    ['6 integer list', bytes(6, u32(2), f64(1), f64(-7.9)), typedList(6, [1, -7])],
    ['7 real list', bytes(7, u32(2), f64(1.5), f64(2)), typedList(7, [1.5, 2])],
    ['8 boolean list', bytes(8, u32(3), 1, 0, 2), typedList(8, [true, false, true])],
    ['9 text list', bytes(9, u32(2), u32(1), utf8('a'), u32(0)), typedList(9, ['a', ''])],
    ['10 general list', bytes(10, u32(2), 0, 3, 1), [null, true]],
    [
      '11 map with text keys',
      bytes(11, u32(2), 4, u32(1), utf8('b'), 0, 4, u32(1), utf8('a'), 3, 1),
      { b: null, a: true },
    ],
    [
      '11 map with an integer key',
      bytes(11, u32(2), 4, u32(1), utf8('z'), 3, 1, 1, f64(5), 4, u32(1), utf8('x')),
      new Map<BoxValue, BoxValue>([
        ['z', true],
        [5, 'x'],
      ]),
    ],
    [
      '12 references',
      bytes(12, u32(2), 3, utf8('box'), 0, u32(7), 1, 2, utf8('ab')),
      new BoxReferences('box', [7, 'ab']),
    ],
    ['16 zone-less date-time', bytes(16, f64(1e12)), new BoxDate(1e12, false, true)],
    ['17 big integer', bytes(17, 4, utf8('-123')), -123n],
    ['18 local date-time', bytes(18, f64(1e12), 0), new BoxDate(1e12, false)],
    ['18 UTC date-time', bytes(18, f64(-5), 1), new BoxDate(-5, true)],
  ];
  it.each(cases)('%s', (_name, encoded, expected) => {
    expect(plain(decodeValue(encoded))).toEqual(plain(expected));
  });

  // A JS object lists index-like keys first, so an object here would give '1' before 'b' and the
  // next write would reorder the entries.
  it('reads a map with an index-like text key as a Map, keeping the order', () => {
    const decoded = decodeValue(
      bytes(11, u32(2), 4, u32(1), utf8('b'), 0, 4, u32(1), utf8('1'), 0),
    ) as Map<BoxValue, BoxValue>;
    expect(decoded).toBeInstanceOf(Map);
    expect([...decoded.keys()]).toEqual(['b', '1']);
  });

  it('reads short ASCII texts of one length apart, whether met before or not', () => {
    // Same lengths with different bytes, repeats, and the lengths around the shared-text limit.
    const texts = [
      'mood',
      'date',
      'mood',
      'moon',
      '',
      'x'.repeat(24),
      'y'.repeat(24),
      'z'.repeat(25),
    ];
    const encoded = encodeValue(typedList(9, texts.slice()));
    expect(decodeValue(encoded)).toEqual(texts);
    expect(decodeValue(encoded)).toEqual(texts);
  });

  // Plain assignment of `true` to `__proto__` on an ordinary object is ignored by the inherited
  // setter, which would lose the entry without an error.
  it('reads a "__proto__" key as an entry, not a prototype', () => {
    const decoded = decodeValue(bytes(11, u32(1), 4, u32(9), utf8('__proto__'), 3, 1));
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.entries(decoded as object)).toEqual([['__proto__', true]]);
  });
});

describe('writing', () => {
  // The number is the expected first byte. A tag is only a wish: [1, 2.5] tagged 6 falls back to
  // 10 because one item no longer fits, while an empty tagged list has no item to contradict its
  // tag and keeps it. Negative zero counts as an integer, NaN and the infinities don't.
  const cases: [string, BoxValue, number][] = [
    ['null', null, 0],
    ['whole number', 12, 1],
    ['negative zero', -0, 1],
    ['fraction', 0.25, 2],
    ['NaN', NaN, 2],
    ['infinity', -Infinity, 2],
    ['whole Real', new Real(4), 2],
    ['boolean', false, 3],
    ['text', 'x', 4],
    ['bytes', Uint8Array.of(1), 5],
    ['tagged integer list', typedList(6, [1, 2]), 6],
    ['tagged integer list that now holds a fraction', typedList(6, [1, 2.5]), 10],
    ['tagged real list with a Real', typedList(7, [1.5, new Real(2)] as BoxValue[]), 7],
    ['tagged boolean list', typedList(8, [true]), 8],
    ['tagged text list', typedList(9, ['a']), 9],
    ['tagged text list holding null', typedList(9, ['a', null] as BoxValue[]), 10],
    ['empty tagged list', typedList(6, []), 6],
    ['plain list of numbers', [1, 2], 10],
    ['record', { a: 1 }, 11],
    ['map', new Map([[1, 2]]), 11],
    ['plain Date', new Date(5), 18],
    ['zone-less BoxDate', new BoxDate(5, false, true), 16],
    ['big integer', 10n ** 30n, 17],
  ];
  it.each(cases)('%s gets type id %i', (_name, value, typeId) => {
    expect(encodeValue(value)[0]).toBe(typeId);
  });

  it('writes the UTC flag and whole milliseconds of a date-time', () => {
    expect([...encodeValue(new BoxDate(1e12, true))]).toEqual([18, ...f64(1e12), 1]);
    expect([...encodeValue(new Date(1e12))]).toEqual([18, ...f64(1e12), 0]);
  });

  // Typed unknown because several of these are outside BoxValue. The digit count of a big integer
  // is stored in one byte, so 255 characters is the limit, and 10n ** 255n, a 1 followed by 255
  // zeros, is one too long.
  const refused: [string, unknown][] = [
    ['undefined', undefined],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['references', new BoxReferences('b', [1])],
    ['an invalid date', new Date(NaN)],
    ['another typed array', Int16Array.of(1)],
    ['a class instance', new (class Point {})()],
    ['undefined inside a record', { a: undefined }],
    ['a big integer of 256 digits', 10n ** 255n],
  ];
  it.each(refused)('refuses %s', (_name, value) => {
    expectCode(() => encodeValue(value as BoxValue), 'unsupported-value');
  });

  // The writer keeps no record of visited objects; the loop ends only because the nesting depth
  // passes MAX_DEPTH.
  it('refuses a value that contains itself', () => {
    const looped: BoxValue[] = [];
    looped.push(looped);
    expectCode(() => encodeValue(looped), 'unsupported-value');
  });
});

describe('bad input', () => {
  // The nested cases chain 300 one-element lists or maps around a final null, built by hand since
  // the writer would refuse them; they need MAX_DEPTH to stay below 300. The date of 9e15 lies
  // just beyond the 8.64e15 milliseconds a Date can hold.
  const cases: [string, Uint8Array][] = [
    ...[13, 14, 15, 19, 255].map((id): [string, Uint8Array] => [`type id ${id}`, bytes(id)]),
    ['malformed UTF-8', bytes(4, u32(2), 0xc3, 0x28)],
    ['lone surrogate in UTF-8', bytes(4, u32(3), 0xed, 0xa0, 0x80)],
    ['text longer than the bytes', bytes(4, u32(5), utf8('abc'))],
    ['cut integer', bytes(1, 0, 0, 0)],
    ['missing payload', bytes(3)],
    ['nothing at all', bytes()],
    ['list count beyond the bytes', bytes(6, u32(0xffffffff), f64(1))],
    ['map count beyond the bytes', bytes(11, u32(1000))],
    ['bad key type in references', bytes(12, u32(1), 0, 2, u32(1))],
    ['non-digits in a big integer', bytes(17, 3, utf8('1e5'))],
    ['empty big integer', bytes(17, 0)],
    ['date-time out of range', bytes(18, f64(9e15), 0)],
    ['too deeply nested', bytes(...new Array<number[]>(300).fill([10, ...u32(1)]).flat(), 0)],
    [
      'too deeply nested maps',
      bytes(
        ...new Array<number[]>(300).fill([11, ...u32(1), 4, ...u32(1), ...utf8('k')]).flat(),
        0,
      ),
    ],
    ['malformed UTF-8 in a map key', bytes(11, u32(1), 4, u32(2), 0xc3, 0x28, 0)],
    ['map key cut short', bytes(11, u32(1), 4, u32(9), utf8('ab'))],
  ];
  it.each(cases)('%s is corrupt', (_name, encoded) => {
    expectCode(() => decodeValue(encoded), 'corrupt');
  });
});

/**
 * The 'binary' unit yields whole code points without lone surrogates, which the writer would
 * refuse.
 */
const text = fc.string({ unit: 'binary', maxLength: 12 });
/**
 * Leaves are limited to values that survive a round trip unchanged. Reals are truncated because a
 * Real holding a fraction reads back as a plain number, and a zone-less date never has the UTC
 * flag because id 16 has no byte for it.
 */
const leaf: fc.Arbitrary<BoxValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.maxSafeInteger(),
  fc.double(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => new Real(Math.trunc(n))),
  text,
  fc.bigInt({ min: -(10n ** 80n), max: 10n ** 80n }),
  fc.uint8Array({ maxLength: 8 }),
  fc
    .tuple(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.boolean(), fc.boolean())
    .map(([ms, utc, zoneless]) => new BoxDate(ms, utc && !zoneless, zoneless)),
  fc.integer({ min: -8.64e15, max: 8.64e15 }).map((ms) => new Date(ms)),
  fc.array(fc.maxSafeInteger(), { maxLength: 4 }).map((l) => typedList(6, l)),
  fc.array(fc.double(), { maxLength: 4 }).map((l) => typedList(7, l)),
  fc.array(fc.boolean(), { maxLength: 4 }).map((l) => typedList(8, l)),
  fc.array(text, { maxLength: 4 }).map((l) => typedList(9 as TypedListId, l)),
);
/**
 * `tie` makes lists, records and maps contain further values, with a small depth bias to keep them
 * shallow. Map keys mix texts, numbers and booleans, so both shapes a map can read back as turn
 * up.
 */
const { value: anyValue } = fc.letrec<{ value: BoxValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(text, tie('value'), { maxKeys: 4 }),
    fc
      .array(fc.tuple(fc.oneof(text, fc.nat(), fc.boolean()), tie('value')), { maxLength: 4 })
      .map((entries) => new Map<BoxValue, BoxValue>(entries)),
  ),
}));

describe('round trips', () => {
  it(
    'any value reads back equal and writes back to the same bytes',
    () => {
      fc.assert(
        fc.property(anyValue, (value) => {
          const encoded = encodeValue(value);
          const decoded = decodeValue(encoded);
          expect(plain(decoded)).toEqual(plain(value));
          // Comparing bytes catches what `plain` levels out, and shows that reading and saving a
          // value again leaves its stored form alone.
          expect(encodeValue(decoded)).toEqual(encoded);
        }),
        { numRuns: 500 },
      );
    },
    PROPERTY_TEST_MS,
  );
});

describe('checking without building', () => {
  /** What reading `bytes` does: where it stops, or the error it throws. */
  function outcome(read: (reader: ByteReader) => unknown, bytes: Uint8Array): string {
    // The result is a string holding either the end position or the code and message, so one
    // comparison covers both outcomes.
    const reader = new ByteReader(bytes);
    try {
      read(reader);
      return `ends at ${reader.pos}`;
    } catch (error) {
      return isBoxError(error) ? `${error.code}: ${error.message}` : String(error);
    }
  }

  it(
    'fails exactly where decoding fails, with its error, and ends where it ends',
    () => {
      const damaged = fc
        .tuple(
          anyValue,
          fc.array(fc.tuple(fc.nat(), fc.nat({ max: 255 })), { maxLength: 3 }),
          fc.nat(),
        )
        .map(([value, changes, cut]) => {
          const encoded = encodeValue(value);
          // The modulo brings any drawn position inside the array, which is never empty because a
          // value has at least its type id.
          for (const [at, byte] of changes) encoded[at % encoded.length] = byte;
          // Only a `cut` divisible by four shortens the bytes. With 9 bytes, 12 keeps 12 % 10 = 2
          // of them, while 13 keeps all 9.
          return encoded.subarray(0, cut % 4 === 0 ? cut % (encoded.length + 1) : encoded.length);
        });
      fc.assert(
        fc.property(damaged, (bytes) => {
          expect(outcome((r) => r.skipValue(), bytes)).toBe(outcome((r) => r.value(), bytes));
        }),
        { numRuns: 3000 },
      );
    },
    PROPERTY_TEST_MS,
  );

  // No expected result is listed, since decoding is the reference; the last three are well-formed
  // and must be accepted by both.
  const texts: [string, number[]][] = [
    ['overlong two bytes', [0xc0, 0x80]],
    ['overlong three bytes', [0xe0, 0x80, 0x80]],
    ['a surrogate', [0xed, 0xb0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut four-byte form', [0xf0, 0x9f, 0x98]],
    ['a lone continuation byte', [0x61, 0x80]],
    ['the largest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['Cyrillic and an emoji', utf8('Аня 😀')],
    ['a byte-order mark', [0xef, 0xbb, 0xbf, 0x61]],
  ];
  it.each(texts)('agrees with decoding on UTF-8 with %s, short and long', (_name, text) => {
    // The second round puts 300 ASCII letters in front, so the odd bytes are also met deep inside
    // a long text. The count matches the body, which leaves the UTF-8 itself as the only possible
    // cause of failure.
    for (const padding of [0, 300]) {
      const body = [...new Array<number>(padding).fill(0x61), ...text];
      const encoded = bytes(4, u32(body.length), body);
      expect(outcome((r) => r.skipValue(), encoded)).toBe(outcome((r) => r.value(), encoded));
    }
  });
});
