// A tiny rasteriser standing in for a 2D canvas in unit tests: no anti-aliasing, a pixel is
// covered when its centre lies inside the shape, source-over blending in whole numbers. Two
// canvases given the same drawing calls end with the same pixels, which is all the history
// cache tests need.
import type { PaintCanvas } from '../helpers';
import type { LayerSnapshot, LayerSurface } from '../history_layer';

function parseColor(style: string | object): number {
  if (typeof style !== 'string') return 0;
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(style);
  if (!match) return 0;
  const alpha = match[4] === undefined ? 255 : Math.round(Number(match[4]) * 255);
  return (
    ((alpha << 24) | (Number(match[1]) << 16) | (Number(match[2]) << 8) | Number(match[3])) >>> 0
  );
}

function blend(dst: number, src: number): number {
  const sa = src >>> 24;
  if (sa === 255) return src;
  if (sa === 0) return dst;
  const da = dst >>> 24;
  const outA = sa + Math.round((da * (255 - sa)) / 255);
  if (outA === 0) return 0;
  const channel = (shift: number) => {
    const s = (src >>> shift) & 0xff;
    const d = (dst >>> shift) & 0xff;
    return Math.round((s * sa + (d * da * (255 - sa)) / 255) / outA) & 0xff;
  };
  return ((outA << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t =
    length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

export class PixelCanvas implements PaintCanvas, LayerSurface {
  strokeStyle: string | object = '#000';
  fillStyle: string | object = '#000';
  lineWidth = 1;
  lineCap: 'butt' | 'round' | 'square' = 'butt';
  lineJoin: 'miter' | 'round' | 'bevel' = 'miter';
  globalCompositeOperation = 'source-over';
  pixels: Uint32Array;
  /** Drawing calls made so far (shapes drawn), for tests of how much work a step costs. */
  shapesDrawn = 0;
  private path: number[][] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    /** Physical pixels per logical pixel. */
    readonly ratio = 1,
  ) {
    this.pixels = new Uint32Array(width * height);
  }

  get canvas(): PaintCanvas {
    return this;
  }

  clear(): void {
    this.pixels.fill(0);
  }

  snapshot(): LayerSnapshot & { pixels: Uint32Array } {
    return { pixels: this.pixels.slice() };
  }

  restore(snapshot: LayerSnapshot): void {
    this.pixels.set((snapshot as { pixels: Uint32Array }).pixels);
  }

  beginPath(): void {
    this.path = [];
  }

  moveTo(x: number, y: number): void {
    this.path.push([x, y]);
  }

  lineTo(x: number, y: number): void {
    const current = this.path[this.path.length - 1];
    if (current) current.push(x, y);
    else this.path.push([x, y]);
  }

  stroke(): void {
    this.shapesDrawn += 1;
    const half = this.lineWidth / 2;
    const color = parseColor(this.strokeStyle);
    const segments: number[][] = [];
    for (const sub of this.path) {
      for (let i = 2; i + 1 < sub.length; i += 2) {
        segments.push([sub[i - 2], sub[i - 1], sub[i], sub[i + 1]]);
      }
    }
    if (segments.length === 0) return;
    this.paint(color, (x, y) =>
      segments.some(([ax, ay, bx, by]) => distanceToSegment(x, y, ax, ay, bx, by) <= half),
    );
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.shapesDrawn += 1;
    const left = Math.min(x, x + width);
    const right = Math.max(x, x + width);
    const top = Math.min(y, y + height);
    const bottom = Math.max(y, y + height);
    this.paint(
      parseColor(this.fillStyle),
      (px, py) => px >= left && px < right && py >= top && py < bottom,
    );
  }

  strokeRect(x: number, y: number, width: number, height: number): void {
    this.beginPath();
    this.moveTo(x, y);
    this.lineTo(x + width, y);
    this.lineTo(x + width, y + height);
    this.lineTo(x, y + height);
    this.lineTo(x, y);
    this.stroke();
  }

  /** Blends `color` once into every pixel whose centre (in logical pixels) is covered. */
  private paint(color: number, covers: (x: number, y: number) => boolean): void {
    for (let py = 0; py < this.height; py += 1) {
      for (let px = 0; px < this.width; px += 1) {
        if (covers((px + 0.5) / this.ratio, (py + 0.5) / this.ratio)) {
          const i = py * this.width + px;
          this.pixels[i] = blend(this.pixels[i], color);
        }
      }
    }
  }
}
