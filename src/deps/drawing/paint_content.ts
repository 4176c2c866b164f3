// What a drawing is made of: the kinds of content, the paint each one is drawn with, and the
// configuration the next content is made from. Positions are logical pixels from the board's
// top-left corner; colours are 32-bit ARGB numbers.

/** The kind of a content, compared by identity only. */
export class PaintType {
  static readonly simpleLine = new PaintType('simpleLine');
  static readonly rectangle = new PaintType('rectangle');

  private constructor(readonly name: string) {}
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type StrokeCap = 'butt' | 'round' | 'square';
export type StrokeJoin = 'miter' | 'round' | 'bevel';
export type PaintingStyle = 'fill' | 'stroke';

/** How a content is drawn; owned by its content and never changed after creation. */
export interface Paint {
  readonly color: number;
  readonly strokeWidth: number;
  readonly strokeCap: StrokeCap;
  readonly strokeJoin: StrokeJoin;
  readonly style: PaintingStyle;
  readonly isAntiAlias: boolean;
  readonly blendMode: 'srcOver';
}

const defaultPaint: Paint = {
  color: 0xff000000,
  strokeWidth: 0,
  strokeCap: 'butt',
  strokeJoin: 'miter',
  style: 'fill',
  isAntiAlias: true,
  blendMode: 'srcOver',
};

/** A paint with the given attributes and the defaults for the rest. */
export function createPaint(attributes: Partial<Paint> = {}): Paint {
  return Object.freeze({ ...defaultPaint, ...attributes });
}

/**
 * The current drawing configuration. It has no equality of its own: every `copyWith` is a new
 * object, which is how the controller signals a repaint of the stroke in progress.
 */
export class DrawConfig {
  readonly paintType: PaintType = PaintType.simpleLine;

  constructor(
    readonly color: number = 0xfff44336,
    readonly thickness: number = 4.0,
  ) {}

  copyWith({ color, thickness }: { color?: number; thickness?: number } = {}): DrawConfig {
    return new DrawConfig(color ?? this.color, thickness ?? this.thickness);
  }
}

/** A path that starts at one point and grows by one straight segment per added point. */
export class DrawPath {
  /** x and y of every point, in order. */
  private readonly coords: number[];

  constructor(start: Point) {
    this.coords = [start.x, start.y];
  }

  lineTo(point: Point): void {
    this.coords.push(point.x, point.y);
  }

  get pointCount(): number {
    return this.coords.length / 2;
  }

  pointAt(index: number): Point {
    return { x: this.coords[index * 2], y: this.coords[index * 2 + 1] };
  }

  /** The flat coordinates, for the painting helpers. */
  get flat(): readonly number[] {
    return this.coords;
  }
}

/** One committed or in-progress gesture and the paint it is drawn with. */
export abstract class PaintContent {
  protected constructor(
    readonly type: PaintType,
    readonly paint: Paint,
  ) {}
}

/** A free-hand stroke. */
export class SimpleLine extends PaintContent {
  readonly path: DrawPath;

  /** A new stroke at `start` in the configuration's colour and thickness. */
  constructor(start: Point, config: DrawConfig) {
    super(
      PaintType.simpleLine,
      createPaint({
        color: config.color,
        strokeWidth: config.thickness,
        strokeCap: 'round',
        strokeJoin: 'round',
        style: 'stroke',
        isAntiAlias: true,
        blendMode: 'srcOver',
      }),
    );
    this.path = new DrawPath(start);
  }

  /** Adds a straight segment from the last point to `point`. */
  extend(point: Point): void {
    this.path.lineTo(point);
  }
}

/** An axis-parallel rectangle between two opposite corners: the long-press fill. */
export class Rectangle extends PaintContent {
  constructor(
    readonly startPoint: Point,
    readonly endPoint: Point,
    paint: Paint,
  ) {
    super(PaintType.rectangle, paint);
  }
}
