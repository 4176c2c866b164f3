// DrawingController: the state of one drawing. The configuration, the stroke in progress, the
// history with its undo position, the two repaint signals, and the handle through which the
// board is measured and exported. It knows nothing of screens: the board attaches itself to
// `painterKey`, and the owner passes in how the first-drawing event is sent.
import { ChangeNotifier, SafeValueNotifier, ValueNotifier } from './notifiers';
import {
  createPaint,
  DrawConfig,
  PaintType,
  Rectangle,
  SimpleLine,
  type PaintContent,
  type Point,
  type Size,
} from './paint_content';

/** What the board offers the controller: its laid-out size and its picture as PNG bytes. */
export interface RenderBoundary {
  /** The board's size in logical pixels; throws when it has not been laid out. */
  size(): Size;
  /** The background and both layers at the device pixel ratio, encoded as PNG. */
  toPng(): Promise<Uint8Array>;
}

/** A handle the board's render area attaches itself to. */
export class PainterKey {
  current: RenderBoundary | null = null;

  attach(boundary: RenderBoundary): void {
    this.current = boundary;
  }

  /** Lets go of `boundary` unless another one has taken its place. */
  detach(boundary: RenderBoundary): void {
    if (this.current === boundary) this.current = null;
  }
}

/** The history layer's repaint signal. */
export class RealPainter extends ChangeNotifier {}

export interface DrawingControllerOptions {
  /** Sends "scribble_paint"; called once, at the second committed content. */
  logPaint?: () => void;
  /** Where the caught failures are reported. */
  console?: Pick<Console, 'log'>;
}

let controllersMade = 0;

/** What `clear` took away: the history and how much of it was shown. */
export interface ClearedDrawing {
  readonly entries: readonly PaintContent[];
  readonly index: number;
  /** The board's change count right after the clear. */
  readonly revision: number;
}

export class DrawingController {
  /** Tells drawings apart (a view keyed by it starts afresh with a new drawing). */
  readonly id = ++controllersMade;
  private key: PainterKey | null = null;
  readonly drawConfig = new ValueNotifier(new DrawConfig());
  readonly canUndo = new SafeValueNotifier(false);
  readonly canRedo = new SafeValueNotifier(false);
  currentContent: PaintContent | null = null;
  startPoint: Point = { x: 0, y: 0 };
  private readonly entries: PaintContent[] = [];
  private paintLogged = false;
  private index = 0;
  /** Grows with every change of the history or of what of it is shown. */
  private revision = 0;
  readonly realPainter = new RealPainter();

  constructor(private readonly options: DrawingControllerOptions = {}) {}

  /** Created on first use. */
  get painterKey(): PainterKey {
    this.key ??= new PainterKey();
    return this.key;
  }

  /** Committed contents, oldest first; entries from `currentIndex` on are undone. */
  get history(): readonly PaintContent[] {
    return this.entries;
  }

  /** How many history entries are shown. */
  get currentIndex(): number {
    return this.index;
  }

  get paintWasLogged(): boolean {
    return this.paintLogged;
  }

  startDraw(point: Point): void {
    this.startPoint = point;
    this.currentContent = new SimpleLine(point, this.drawConfig.value);
  }

  drawing(point: Point): void {
    this.drawSimpleLine(point);
    this.refresh();
  }

  private drawSimpleLine(point: Point): void {
    if (this.currentContent instanceof SimpleLine) this.currentContent.extend(point);
  }

  endDraw(): void {
    const content = this.currentContent;
    // Only a commit discards the undone contents: a stray end with nothing drawn keeps them
    // for redo, so the redo button never promises what is gone.
    if (content) {
      if (this.index < this.entries.length) this.entries.length = this.index;
      this.entries.push(content);
      if (this.entries.length === 2 && !this.paintLogged) {
        this.paintLogged = true;
        this.options.logPaint?.();
      }
      this.index = this.entries.length;
      this.canUndo.value = true;
      this.canRedo.value = false;
      this.currentContent = null;
      this.revision += 1;
    }
    this.refresh();
    this.refreshDeep();
  }

  undo(): void {
    if (this.index === 0) return;
    this.index -= 1;
    this.revision += 1;
    this.canRedo.value = true;
    this.canUndo.value = this.index >= 1;
    this.refreshDeep();
  }

  redo(): void {
    if (this.index === this.entries.length) return;
    this.index += 1;
    this.revision += 1;
    this.canUndo.value = true;
    this.canRedo.value = this.index < this.entries.length;
    this.refreshDeep();
  }

  /**
   * Empties the history, undone entries included. What it took is returned, so the screen can
   * offer it back (`restoreCleared`).
   */
  clear(): ClearedDrawing {
    const entries = this.entries.splice(0);
    const index = this.index;
    this.canUndo.value = false;
    this.canRedo.value = false;
    this.index = 0;
    // Clearing an empty board changes nothing that could be brought back.
    if (entries.length > 0) this.revision += 1;
    this.refreshDeep();
    return { entries, index, revision: this.revision };
  }

  /** True while nothing was drawn, undone or redone since `cleared` was taken. */
  canRestore(cleared: ClearedDrawing): boolean {
    return cleared.revision === this.revision;
  }

  /**
   * Brings back the board and its undo history as they were before `cleared`. Refused (false)
   * once the board has changed since, so a stroke drawn after the clear is never thrown away.
   */
  restoreCleared(cleared: ClearedDrawing): boolean {
    if (!this.canRestore(cleared)) return false;
    this.entries.push(...cleared.entries);
    this.index = cleared.index;
    this.revision += 1;
    this.canUndo.value = this.index >= 1;
    this.canRedo.value = this.index < this.entries.length;
    this.refreshDeep();
    return true;
  }

  /** Covers the board with the current colour as one undoable content. */
  fillCanvas(): void {
    try {
      const paint = createPaint({ color: this.drawConfig.value.color, style: 'fill' });
      const boundary = this.painterKey.current;
      if (!boundary) throw new Error('the board has not been laid out');
      const { width, height } = boundary.size();
      this.currentContent = new Rectangle({ x: 0, y: 0 }, { x: width, y: height }, paint);
      this.endDraw();
    } catch (error) {
      this.log(`Could not fill canvas: ${errorText(error)}`);
    }
  }

  setColor(color: number): void {
    if (color !== this.drawConfig.value.color) {
      this.drawConfig.value = this.drawConfig.value.copyWith({ color });
    }
  }

  setThickness(thickness: number): void {
    if (thickness !== this.drawConfig.value.thickness) {
      this.drawConfig.value = this.drawConfig.value.copyWith({ thickness });
    }
  }

  getColor(): number {
    return this.drawConfig.value.color;
  }

  getType(): PaintType {
    return this.drawConfig.value.paintType;
  }

  /** The board as PNG bytes, or null (reported on the console) when it cannot be rendered. */
  async getImageData(): Promise<Uint8Array | null> {
    try {
      const boundary = this.painterKey.current;
      if (!boundary) throw new Error('the board has not been laid out');
      return await boundary.toPng();
    } catch (error) {
      this.log(`Error:${errorText(error)}`);
      return null;
    }
  }

  /** Repaints the stroke in progress: a fresh configuration object notifies its listeners. */
  refresh(): void {
    this.drawConfig.value = this.drawConfig.value.copyWith();
  }

  /** Repaints the history layer. */
  refreshDeep(): void {
    this.realPainter.notifyListeners();
  }

  private log(line: string): void {
    (this.options.console ?? console).log(line);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
