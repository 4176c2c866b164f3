/*
 * Pins the frame layout to literal bytes, then checks how reading ends on good, cut and damaged
 * files. The write tests compare encodeFrame's output with hex or read it back. The parsing tests
 * share one file built from `sample`, whose frame starts are worked out from the encoded lengths,
 * and hand-made frames sealed with a checksum reach the cases the encoder would not produce.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ByteWriter } from './codec';
import { isBoxError } from './errors';
import { encodeFrame, writeFrame } from './frame';
import { concat, readFrames as parse, seal } from './test_support';
import { BoxDate, type BoxKey, type BoxValue } from './types';

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

function unhex(text: string): Uint8Array {
  // Whitespace has to go first because Buffer's hex decoding stops at the first character that is
  // not hex; it lets the expected bytes be grouped by field.
  return Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
}

describe('frames as written', () => {
  // 4 bytes of length, 2 + 19 of key, 2 of value and 4 of checksum make 31, the 0x1f in front.
  it('sets a text key to true in 31 bytes', () => {
    expect(hex(encodeFrame('habitTrackerEnabled', true))).toBe(
      hex(unhex('1f000000 0113 686162697454726163 6b6572456e61626c6564 0301 2a7ba0a4')),
    );
  });

  // The null passed here is never written: the checksum follows the key directly, and that is what
  // marks a deletion.
  it('deletes integer key 5 in 13 bytes', () => {
    expect(hex(encodeFrame(5, null, true))).toBe('0d000000' + '0005000000' + 'cb039820');
  });

  it('sets a text key to a local date-time in 38 bytes', () => {
    const frame = encodeFrame('checklistResetDate', new Date(1705307400123));
    expect(hex(frame)).toBe(
      hex(
        unhex('26000000 0112 636865636b6c697374526573657444617465 12 00b07bdec3d07842 00 094c4084'),
      ),
    );
  });

  // The single 00 byte after the key keeps the reader short of the checksum, so it decodes a value
  // instead of reporting a deletion.
  it('stores null as a one-byte value, not as a deletion', () => {
    expect(hex(encodeFrame(1, null))).toBe(hex(seal(unhex('0e000000 0001000000 00'))));
    expect(parse(encodeFrame(1, null)).frames[0].value).toBeNull();
  });

  // The long text is 128 letters of two bytes each, 256 in all, so the limit counts bytes and not
  // characters. It is refused only after its bytes have been written.
  const badKeys: [string, unknown][] = [
    ['a negative integer', -1],
    ['an integer above 2^32 - 1', 2 ** 32],
    ['a fraction', 1.5],
    ['NaN', NaN],
    ['a text of 256 UTF-8 bytes', 'ж'.repeat(128)],
    ['a boolean', true],
  ];
  // The length placeholder is already in the buffer when the key is refused, so writeFrame must
  // move the position back to keep the earlier frame intact.
  it.each(badKeys)('refuses %s as a key and leaves the buffer as it was', (_name, key) => {
    const w = new ByteWriter(8);
    writeFrame(w, 1, 'kept');
    const before = hex(w.result());
    let caught: unknown;
    try {
      writeFrame(w, key as BoxKey, 1);
    } catch (error) {
      caught = error;
    }
    expect(isBoxError(caught, 'unsupported-value')).toBe(true);
    expect(hex(w.result())).toBe(before);
  });

  it('accepts the extreme keys', () => {
    // The last text is 127 * 2 + 1 = 255 bytes, the most its one-byte length can hold.
    for (const key of [0, 2 ** 32 - 1, '', 'я'.repeat(127) + 'a']) {
      expect(parse(encodeFrame(key, 1)).frames[0].key).toBe(key);
    }
  });
});

const sample: [BoxKey, BoxValue, boolean][] = [
  ['habitTrackerEnabled', true, false],
  [0, { title: 'Заправить постель', checked: false, date: new BoxDate(1e12) }, false],
  [5, null, true],
  ['userDisplayName', 'Аня', false],
  [1, 42, false],
];
const sampleFrames = sample.map(([key, value, deletion]) => encodeFrame(key, value, deletion));
const sampleFile = concat(sampleFrames);
/**
 * Each start is the sum of the lengths before it: 0, then 31 after the first frame.
 */
const frameStarts = sampleFrames.map((_, i) =>
  sampleFrames.slice(0, i).reduce((sum, f) => sum + f.length, 0),
);

describe('parsing a file', () => {
  it('reads every frame with its offset and length, a deletion without a value', () => {
    const { frames, end } = parse(sampleFile);
    expect(end).toBe(sampleFile.length);
    expect(frames.map((f) => [f.key, f.offset, f.length])).toEqual(
      sample.map(([key], i) => [key, frameStarts[i], sampleFrames[i].length]),
    );
    expect(frames[2].value).toBeUndefined();
  });

  it('an empty file has no frames', () => {
    expect(parse(new Uint8Array(0))).toEqual({ frames: [], end: 0 });
  });

  it('a file cut at any byte keeps exactly the frames before the cut', () => {
    for (let cut = 0; cut <= sampleFile.length; cut += 1) {
      const { frames, end } = parse(sampleFile.subarray(0, cut));
      // A frame counts only when its last byte is inside the cut: 30 bytes keep none, 31 keep the
      // first.
      const whole = frameStarts.filter((start, i) => start + sampleFrames[i].length <= cut);
      expect(frames.length).toBe(whole.length);
      expect(end).toBe(
        whole.length === 0
          ? 0
          : frameStarts[whole.length - 1] + sampleFrames[whole.length - 1].length,
      );
    }
  });

  it('a flipped bit anywhere ends the readable part at its frame', () => {
    fc.assert(
      fc.property(fc.nat({ max: sampleFile.length * 8 - 1 }), (bit) => {
        const damaged = sampleFile.slice();
        damaged[bit >> 3] ^= 1 << (bit & 7);
        // The damaged frame is the last one starting at or before the flipped byte: bit 250 is in
        // byte 31, so frame 1 is hit and reading ends at 31.
        const hit = frameStarts.findLastIndex((start) => start <= bit >> 3);
        const { frames, end } = parse(damaged);
        expect(end).toBe(frameStarts[hit]);
        expect(frames.length).toBe(hit);
      }),
      { numRuns: 300 },
    );
  });

  it('a length field below 8 ends the readable part', () => {
    // The length is tested before the checksum, so sealing does not help, and the good frame after
    // it is not reached.
    const bad = seal(unhex('07000000'));
    expect(parse(concat([sampleFrames[0], bad, sampleFrames[1]])).end).toBe(sampleFrames[0].length);
  });

  // 4 + 5 + 2 + 2 + 4 = 17 bytes: the walk advances by the length field, not by where the value
  // ended.
  it('skips bytes between the value and the checksum', () => {
    const frame = seal(unhex('11000000 0003000000 0301 ffff'));
    const { frames, end } = parse(frame);
    expect(end).toBe(frame.length);
    expect(frames[0]).toMatchObject({ key: 3, value: true });
  });

  // Each length field matches its sealed size, so these frames pass the length and checksum tests
  // and fail only in decoding.
  const corruptFrames: [string, string][] = [
    ['a value type id outside the table', '0e000000 0001000000 0d'],
    ['a key type other than 0 or 1', '0e000000 0201000000 00'],
    ['an integer key that runs past the checksum', '0b000000 000100'],
    ['a text key that runs past the checksum', '0d000000 0105616263'],
    ['a value that runs past the checksum', '12000000 0001000000 04 05000000'],
    ['malformed UTF-8 in a key', '0c000000 0102c328'],
  ];
  it.each(corruptFrames)('%s with a good checksum is corrupt', (_name, body) => {
    const file = concat([sampleFrames[0], seal(unhex(body))]);
    expect(() => parse(file)).toThrow(expect.objectContaining({ code: 'corrupt' }));
  });
});
