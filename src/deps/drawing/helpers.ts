// The painting helpers both drawing layers use, over the small part of a 2D canvas they need,
// and the colour conversions of the tool bar.
import { PaintType, type Paint, type PaintContent, Rectangle, SimpleLine } from './paint_content';

/** The part of CanvasRenderingContext2D the helpers draw with. */
export interface PaintCanvas {
  strokeStyle: string | object;
  fillStyle: string | object;
  lineWidth: number;
  lineCap: 'butt' | 'round' | 'square';
  lineJoin: 'miter' | 'round' | 'bevel';
  globalCompositeOperation: string;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  strokeRect(x: number, y: number, width: number, height: number): void;
}

/** A CSS colour for an ARGB number. */
export function colorToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/** "#rrggbb" in lowercase; alpha is dropped. */
export function colorToHexOld(argb: number): string {
  return `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
}

function applyPaint(canvas: PaintCanvas, paint: Paint): void {
  const css = colorToCss(paint.color);
  canvas.globalCompositeOperation = 'source-over';
  canvas.strokeStyle = css;
  canvas.fillStyle = css;
  canvas.lineWidth = paint.strokeWidth;
  canvas.lineCap = paint.strokeCap;
  canvas.lineJoin = paint.strokeJoin;
}

/** Draws a stroke's path; a path with only its start point draws nothing. */
export function drawPath(canvas: PaintCanvas, line: SimpleLine): void {
  const points = line.path.flat;
  if (points.length < 4) return;
  applyPaint(canvas, line.paint);
  canvas.beginPath();
  canvas.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) canvas.lineTo(points[i], points[i + 1]);
  canvas.stroke();
}

/** Draws a rectangle, filled or stroked as its paint says. */
export function drawRect(canvas: PaintCanvas, rect: Rectangle): void {
  applyPaint(canvas, rect.paint);
  const left = rect.startPoint.x;
  const top = rect.startPoint.y;
  const width = rect.endPoint.x - left;
  const height = rect.endPoint.y - top;
  if (rect.paint.style === 'fill') canvas.fillRect(left, top, width, height);
  else canvas.strokeRect(left, top, width, height);
}

/** Draws a content with the helper for its own type. */
export function drawContent(canvas: PaintCanvas, content: PaintContent): void {
  if (content.type === PaintType.simpleLine && content instanceof SimpleLine) {
    drawPath(canvas, content);
  } else if (content.type === PaintType.rectangle && content instanceof Rectangle) {
    drawRect(canvas, content);
  }
}

/** Hue 0-360, saturation and value 0-100, as the colour picker gives them. */
export interface HsvColor {
  h: number;
  s: number;
  v: number;
}

/** An opaque ARGB colour for an HSV colour. */
export function hsvToArgb({ h, s, v }: HsvColor): number {
  const sat = Math.min(Math.max(s, 0), 100) / 100;
  const val = Math.min(Math.max(v, 0), 100) / 100;
  const hue = (((h % 360) + 360) % 360) / 60;
  const channel = (n: number) => {
    const k = (n + hue) % 6;
    return Math.round((val - val * sat * Math.max(0, Math.min(k, 4 - k, 1))) * 255);
  };
  return (0xff000000 | (channel(5) << 16) | (channel(3) << 8) | channel(1)) >>> 0;
}

/** The HSV colour of an ARGB colour (alpha dropped). */
export function argbToHsv(argb: number): HsvColor {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let h = 0;
  if (delta > 0) {
    if (max === r) h = ((g - b) / delta) % 6;
    else if (max === g) h = (b - r) / delta + 2;
    else h = (r - g) / delta + 4;
  }
  return {
    h: (h * 60 + 360) % 360,
    s: max === 0 ? 0 : (delta / max) * 100,
    v: max * 100,
  };
}
