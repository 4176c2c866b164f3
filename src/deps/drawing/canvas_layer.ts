// A drawing layer on an HTML canvas at the device pixel ratio: the surface the history cache
// and the stroke layer paint into, with copies for the cache's checkpoints, and the export of
// the whole board as PNG.
import type { PaintCanvas } from './helpers';
import { colorToCss } from './helpers';
import type { LayerSnapshot, LayerSurface } from './history_layer';

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: AnyCanvas): Context {
  const context = canvas.getContext('2d') as Context | null;
  if (!context) throw new Error('no 2D canvas');
  return context;
}

class CanvasSnapshot implements LayerSnapshot {
  constructor(public image: AnyCanvas | null) {}

  release(): void {
    // A zero-sized canvas gives its pixel memory back at once.
    if (this.image) {
      this.image.width = 0;
      this.image.height = 0;
    }
    this.image = null;
  }
}

export class CanvasLayer implements LayerSurface {
  private context: Context;
  private ratio = 1;

  constructor(readonly element: HTMLCanvasElement) {
    this.context = context2d(element);
  }

  get canvas(): PaintCanvas {
    return this.context;
  }

  /** Sizes the bitmap to `width` x `height` logical pixels at `ratio`; true when it changed. */
  resize(width: number, height: number, ratio: number): boolean {
    const physicalWidth = Math.max(0, Math.round(width * ratio));
    const physicalHeight = Math.max(0, Math.round(height * ratio));
    if (
      physicalWidth === this.element.width &&
      physicalHeight === this.element.height &&
      ratio === this.ratio
    ) {
      return false;
    }
    this.element.width = physicalWidth;
    this.element.height = physicalHeight;
    this.ratio = ratio;
    this.context = context2d(this.element);
    this.context.setTransform(ratio, 0, 0, ratio, 0, 0);
    return true;
  }

  clear(): void {
    const c = this.context;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, this.element.width, this.element.height);
    c.restore();
  }

  /** Makes the pixels of a logical-pixel rectangle transparent. */
  clearArea({
    left,
    top,
    right,
    bottom,
  }: {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }): void {
    this.context.clearRect(left, top, right - left, bottom - top);
  }

  snapshot(): LayerSnapshot {
    const copy = makeCanvas(this.element.width, this.element.height);
    const c = context2d(copy);
    c.globalCompositeOperation = 'copy';
    c.drawImage(this.element, 0, 0);
    return new CanvasSnapshot(copy);
  }

  restore(snapshot: LayerSnapshot): void {
    const image = (snapshot as CanvasSnapshot).image;
    if (!image) {
      this.clear();
      return;
    }
    const c = this.context;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalCompositeOperation = 'copy';
    c.drawImage(image, 0, 0);
    c.restore();
  }
}

/** The background colour with the layers over it, as PNG bytes at the layers' pixel size. */
export async function exportPng(
  background: number,
  layers: HTMLCanvasElement[],
): Promise<Uint8Array> {
  const [first] = layers;
  if (!first || first.width === 0 || first.height === 0) {
    throw new Error('the board has no size');
  }
  const out = document.createElement('canvas');
  out.width = first.width;
  out.height = first.height;
  const c = context2d(out);
  c.fillStyle = colorToCss(background);
  c.fillRect(0, 0, out.width, out.height);
  for (const layer of layers) c.drawImage(layer, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
