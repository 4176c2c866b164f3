/*
 * Checks the colour conversions against known values and random colours, and draws contents on a
 * small pixel canvas to see which pixels they touch.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { argbToHsv, colorToCss, colorToHexOld, drawContent, hsvToArgb } from './helpers';
import { createPaint, DrawConfig, Rectangle, SimpleLine } from './paint_content';
import { PixelCanvas } from './testing/pixel_canvas';

describe('colours', () => {
  it.each([
    [0xffff0000, '#ff0000'],
    [0xff0a0b0c, '#0a0b0c'],
    [0x80a3d16e, '#a3d16e'],
  ])('colorToHexOld(%s) is %s', (argb, hex) => {
    expect(colorToHexOld(argb)).toBe(hex);
  });

  it('writes CSS colours with alpha only when it is not opaque', () => {
    expect(colorToCss(0xffa3d16e)).toBe('rgb(163, 209, 110)');
    // Alpha is written as a fraction of 255, so 0 stays 0.
    expect(colorToCss(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });

  it('HSV and back gives the same opaque colour', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (rgb) => {
        // `|` gives a signed 32-bit number, negative once the top bit is set; `>>> 0` makes it
        // unsigned, the form `hsvToArgb` returns.
        const argb = (0xff000000 | rgb) >>> 0;
        expect(hsvToArgb(argbToHsv(argb))).toBe(argb);
      }),
    );
    expect(hsvToArgb({ h: 0, s: 100, v: 100 })).toBe(0xffff0000);
    expect(hsvToArgb({ h: 120, s: 100, v: 100 })).toBe(0xff00ff00);
  });
});

describe('drawing helpers', () => {
  it('a stroke with only its start point draws nothing', () => {
    const canvas = new PixelCanvas(10, 10);
    drawContent(canvas, new SimpleLine({ x: 5, y: 5 }, new DrawConfig(0xff000000, 6)));
    // One point is two numbers in the flat path, below the four a line needs, so the canvas stays
    // untouched.
    expect(canvas.pixels.every((p) => p === 0)).toBe(true);
  });

  it('a fill over strokes hides them completely within the board', () => {
    const canvas = new PixelCanvas(10, 10);
    const line = new SimpleLine({ x: 0, y: 0 }, new DrawConfig(0xff000000, 4));
    line.extend({ x: 10, y: 10 });
    drawContent(canvas, line);
    drawContent(
      canvas,
      new Rectangle(
        { x: 0, y: 0 },
        { x: 10, y: 10 },
        createPaint({ color: 0xffa3d16e, style: 'fill' }),
      ),
    );
    // An exact match on every pixel also shows that no trace of the black stroke is left at the
    // edges.
    expect(canvas.pixels.every((p) => p === 0xffa3d16e)).toBe(true);
  });
});
