// Renders the raster pictures of the app from their SVG sources in src/assets/sources/.
//
// Each source is drawn by Debian's Chromium at the picture's pixel size with a transparent
// background, then reduced to at most 256 colours (median cut, exact when the picture has
// fewer) and written as an indexed PNG, which keeps the soft flat artwork small. Run with `npx tsx tools/render_pictures.ts`; pass file names (for example
// `icon-192.png`) to render only those.

import { readFileSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';

/**
 * Derived from this module's own location, so the paths in `pictures` resolve the same whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'src/assets/sources');

interface Picture {
  /** SVG file in src/assets/sources/. */
  source: string;
  /** Output path from the repository root. */
  output: string;
  /**
   * Both sizes serve as the viewport and as the CSS size of the SVG; at a device scale factor of 1
   * they are also the PNG's pixel size.
   */
  width: number;
  height: number;
}

/**
 * One source may feed several outputs at different sizes, as the app icons do. Output directories
 * must already exist, because writing a file does not create them.
 */
const pictures: Picture[] = [
  {
    source: 'background_top.svg',
    output: 'src/assets/background_top.png',
    width: 1080,
    height: 600,
  },
  {
    source: 'onboarding_name_hero.svg',
    output: 'src/assets/onboarding_name_hero.png',
    width: 480,
    height: 480,
  },
  { source: 'cover_news.svg', output: 'src/assets/menu_covers/news.png', width: 710, height: 300 },
  { source: 'cover_aww.svg', output: 'src/assets/menu_covers/aww.png', width: 710, height: 300 },
  {
    source: 'cover_kind_memes.svg',
    output: 'src/assets/menu_covers/kind_memes.png',
    width: 240,
    height: 240,
  },
  {
    source: 'habit_circle_green.svg',
    output: 'src/assets/checklist/habit_circle_green.png',
    width: 120,
    height: 120,
  },
  {
    source: 'habit_circle_grey.svg',
    output: 'src/assets/checklist/habit_circle_grey.png',
    width: 120,
    height: 120,
  },
  {
    source: 'habit_circle_orange.svg',
    output: 'src/assets/checklist/habit_circle_orange.png',
    width: 120,
    height: 120,
  },
  {
    source: 'breathing_background.svg',
    output: 'src/assets/breathing/breathing_background.png',
    width: 540,
    height: 960,
  },
  {
    source: 'diafragm_1.svg',
    output: 'src/assets/breathing/diafragm_1.png',
    width: 960,
    height: 600,
  },
  {
    source: 'diafragm_2.svg',
    output: 'src/assets/breathing/diafragm_2.png',
    width: 960,
    height: 600,
  },
  { source: 'app_icon.svg', output: 'public/icons/icon-192.png', width: 192, height: 192 },
  { source: 'app_icon.svg', output: 'public/icons/icon-512.png', width: 512, height: 512 },
  {
    source: 'app_icon_maskable.svg',
    output: 'public/icons/icon-maskable-512.png',
    width: 512,
    height: 512,
  },
  {
    source: 'app_icon_maskable.svg',
    output: 'public/icons/apple-touch-icon.png',
    width: 180,
    height: 180,
  },
];

// ---------------------------------------------------------------------------------------------
// Indexed PNG encoding: pngjs reads Chromium's screenshots but writes only grey and true colour.

interface Rgba {
  width: number;
  height: number;
  /** width * height * 4 bytes, not premultiplied. */
  data: Uint8Array;
}

/**
 * One PNG chunk: a four-byte big-endian body length, four bytes of type, the body, then a CRC over
 * type and body but not the length. A 13-byte IHDR body gives 25 bytes in all, with the CRC at
 * offset 21.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  out.set(body, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/** An indexed PNG; `palette` holds RGBA entries, `indices` one byte a pixel. */
function encodeIndexedPng(
  width: number,
  height: number,
  palette: number[][],
  indices: Uint8Array,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 3 mean one palette index a byte. The last three header bytes stay
  // zero: deflate, the standard filter method, no interlacing.
  header[8] = 8;
  header[9] = 3;
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  // Stops at the last entry that is not opaque, since a decoder takes entries past the end of tRNS
  // as opaque. Alphas 0, 128, 255, 255 stop it at 1, so tRNS holds two bytes; an all-opaque
  // palette takes it to -1 and the chunk is left out.
  let lastOpaque = palette.length - 1;
  while (lastOpaque >= 0 && palette[lastOpaque][3] === 255) lastOpaque--;
  const trns = Buffer.from(palette.slice(0, lastOpaque + 1).map((entry) => entry[3]));
  // Palette pictures compress best unfiltered, as the PNG specification advises.
  const raw = Buffer.alloc((width + 1) * height);
  // Each row starts with its filter type, and the byte left at zero means no filter. With a width
  // of 3, row 1 is therefore copied to offset 5, not 3.
  for (let y = 0; y < height; y++) {
    raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(trns.length > 0 ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Colour reduction.

interface Box {
  /**
   * Parallel to `counts`: the colour at an index occurs in as many pixels as the count at that
   * index. Colours are packed as 0xRRGGBBAA.
   */
  colors: number[];
  counts: number[];
}

/**
 * Index 0 is red and 3 is alpha: for 0x11223344, index 1 shifts by 16 bits and gives 0x22.
 */
function channel(color: number, index: number): number {
  return (color >>> (24 - index * 8)) & 0xff;
}

/** Median cut over the distinct colours, weighted by how often each occurs. */
function medianCut(histogram: Map<number, number>, size: number): number[][] {
  const boxes: Box[] = [{ colors: [...histogram.keys()], counts: [...histogram.values()] }];
  const spread = (box: Box): [number, number] => {
    let best = 0;
    let bestRange = -1;
    for (let c = 0; c < 4; c++) {
      let lo = 255;
      let hi = 0;
      for (const color of box.colors) {
        const v = channel(color, c);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      let weight = 0;
      for (const count of box.counts) weight += count;
      // The weight is the same for all four channels of a box, so it does not affect which channel
      // wins, only how boxes compare. A range of 10 over 400 pixels scores 200 and is split before
      // a range of 50 over 9 pixels, which scores 150.
      const range = (hi - lo) * Math.sqrt(weight);
      if (range > bestRange) {
        bestRange = range;
        best = c;
      }
    }
    return [best, bestRange];
  };
  while (boxes.length < size) {
    let target = -1;
    let targetRange = 0;
    let targetChannel = 0;
    boxes.forEach((box, i) => {
      if (box.colors.length < 2) return;
      const [c, range] = spread(box);
      if (range > targetRange) {
        targetRange = range;
        target = i;
        targetChannel = c;
      }
    });
    // Every box is down to a single colour, so the palette ends up smaller than `size`.
    if (target < 0) break;
    const box = boxes[target];
    const order = box.colors
      .map((color, i) => ({ color, count: box.counts[i] }))
      .sort((a, b) => channel(a.color, targetChannel) - channel(b.color, targetChannel));
    const total = order.reduce((sum, entry) => sum + entry.count, 0);
    let running = 0;
    let cut = 1;
    // Cuts where half the pixels, not half the colours, are passed. Stopping one short of the end
    // keeps both halves non-empty: counts 1, 1, 6 never reach 4 within the loop, so the cut stays
    // at 2 and the last colour stands alone on the right.
    for (let i = 0; i < order.length - 1; i++) {
      running += order[i].count;
      cut = i + 1;
      if (running >= total / 2) break;
    }
    const left = order.slice(0, cut);
    const right = order.slice(cut);
    boxes.splice(
      target,
      1,
      { colors: left.map((e) => e.color), counts: left.map((e) => e.count) },
      { colors: right.map((e) => e.color), counts: right.map((e) => e.count) },
    );
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let weight = 0;
    // The entry is the box's mean weighted by pixels: red 10 three times and red 20 once give 50 /
    // 4 = 12.5, rounded to 13.
    box.colors.forEach((color, i) => {
      for (let c = 0; c < 4; c++) sum[c] += channel(color, c) * box.counts[i];
      weight += box.counts[i];
    });
    return sum.map((v) => Math.round(v / weight));
  });
}

function quantize(image: Rgba): { palette: number[][]; indices: Uint8Array } {
  const { data } = image;
  const count = data.length / 4;
  const pixels = new Uint32Array(count);
  const histogram = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const a = data[i * 4 + 3];
    // Fully transparent pixels are one colour whatever their RGB.
    const color =
      a === 0
        ? 0
        : ((data[i * 4] << 24) | (data[i * 4 + 1] << 16) | (data[i * 4 + 2] << 8) | a) >>> 0;
    // The unsigned shift keeps a colour with red of 128 or more from turning negative, so `pixels`
    // and `histogram` hold the same number for it.
    pixels[i] = color;
    histogram.set(color, (histogram.get(color) ?? 0) + 1);
  }
  const palette =
    histogram.size <= 256
      ? [...histogram.keys()].map((color) => [0, 1, 2, 3].map((c) => channel(color, c)))
      : medianCut(histogram, 256);
  // Translucent entries first, so that tRNS stays short.
  palette.sort((a, b) => a[3] - b[3]);
  // Caches the palette index by colour, so the search runs once for each distinct colour. The
  // palette's order must be final by now, because the indices are positions in it.
  const nearest = new Map<number, number>();
  const indices = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const color = pixels[i];
    let index = nearest.get(color);
    if (index === undefined) {
      let best = Infinity;
      index = 0;
      for (let p = 0; p < palette.length; p++) {
        let distance = 0;
        for (let c = 0; c < 4; c++) {
          const d = channel(color, c) - palette[p][c];
          // Alpha errors count double: a difference of 3 adds 18 in alpha but 9 in red. When the
          // palette is exact, a colour finds itself at distance 0.
          distance += d * d * (c === 3 ? 2 : 1);
        }
        if (distance < best) {
          best = distance;
          index = p;
        }
      }
      nearest.set(color, index);
    }
    indices[i] = index;
  }
  return { palette, indices };
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  // Names are compared with the output's base name, without its directory; a name that matches
  // nothing is passed over silently.
  const only = process.argv.slice(2);
  const selected = pictures.filter(
    (picture) => only.length === 0 || only.includes(basename(picture.output)),
  );
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // One page serves all the pictures in turn. A failure ends the run with the earlier files
  // already written, and the browser is still closed.
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of selected) {
      const svg = readFileSync(join(sources, picture.source), 'utf8');
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<!doctype html><html><head><style>
          html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
          svg { display: block; width: ${picture.width}px; height: ${picture.height}px; }
        </style></head><body>${svg}</body></html>`,
      );
      // Without `omitBackground` Chromium would paint white behind the page and the transparency
      // would be lost, despite the transparent body.
      const shot = await page.screenshot({ omitBackground: true, type: 'png' });
      const image: Rgba = PNG.sync.read(shot);
      const { palette, indices } = quantize(image);
      const png = encodeIndexedPng(image.width, image.height, palette, indices);
      const target = join(root, picture.output);
      writeFileSync(target, png);
      console.log(
        `${picture.output}: ${picture.width}x${picture.height}, ${palette.length} colours, ` +
          `${(statSync(target).size / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
