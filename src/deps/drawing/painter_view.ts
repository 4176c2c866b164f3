// PainterView: the drawing area without React. Two canvases over the area (DeepPainter, the
// committed history as a cached bitmap, and UpPainter, the stroke in progress, repainted once
// per frame however many moves the frame brought), the finger gestures fed to the controller,
// and the board's render boundary for fill and export.
import { CanvasLayer, exportPng } from './canvas_layer';
import type { DrawingController, RenderBoundary } from './drawing_controller';
import { drawPath } from './helpers';
import { HistoryLayer, paintHistory } from './history_layer';
import { SimpleLine, type Point } from './paint_content';
import { applyGestureCommands, PainterGesture, type GestureTarget } from './painter_gesture';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The area a stroke can touch: its points widened by half its width, and a pixel for smoothing. */
function strokeBounds(line: SimpleLine): Rect {
  const points = line.path.flat;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < points.length; i += 2) {
    left = Math.min(left, points[i]);
    right = Math.max(right, points[i]);
    top = Math.min(top, points[i + 1]);
    bottom = Math.max(bottom, points[i + 1]);
  }
  const margin = line.paint.strokeWidth / 2 + 2;
  return { left: left - margin, top: top - margin, right: right + margin, bottom: bottom + margin };
}

export interface PainterViewOptions {
  /** The colour under the layers, painted into the exported picture. */
  background: number;
  /**
   * False repaints the whole history on every change instead of keeping it as a cached
   * bitmap; only the benchmark's alternative uses it.
   */
  cacheHistory?: boolean;
}

export class PainterView {
  private readonly deep: CanvasLayer;
  private readonly up: CanvasLayer;
  private readonly history: HistoryLayer;
  private size = { width: 0, height: 0 };
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private origin = { left: 0, top: 0 };
  private readonly gesture = new PainterGesture();
  private readonly boundary: RenderBoundary;
  private readonly cleanups: (() => void)[] = [];
  /** Draws the history layer afresh (after a resize). */
  private readonly resyncDeep: () => void;
  background: number;

  constructor(
    private readonly box: HTMLElement,
    readonly deepElement: HTMLCanvasElement,
    readonly upElement: HTMLCanvasElement,
    private readonly controller: DrawingController,
    { background, cacheHistory = true }: PainterViewOptions,
  ) {
    this.background = background;
    this.deep = new CanvasLayer(deepElement);
    this.up = new CanvasLayer(upElement);
    this.history = new HistoryLayer(this.deep);

    const syncDeep = cacheHistory
      ? () => this.history.sync(controller.history, controller.currentIndex)
      : () => {
          this.deep.clear();
          paintHistory(this.deep.canvas, controller.history, controller.currentIndex);
        };
    this.resyncDeep = () => {
      this.history.reset();
      syncDeep();
    };

    // The layout size, not the on-screen one: a page transition may be scaling the page.
    const observer = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) this.layout(last.contentRect.width, last.contentRect.height);
    });
    observer.observe(box);
    this.cleanups.push(() => observer.disconnect());
    this.cleanups.push(controller.realPainter.addListener(syncDeep));
    this.cleanups.push(controller.drawConfig.addListener(() => this.scheduleUp()));

    this.boundary = {
      size: () => {
        if (this.size.width <= 0 || this.size.height <= 0) throw new Error('the board has no size');
        return this.size;
      },
      // What is on screen, including a stroke still in progress.
      toPng: () => {
        this.flushUp();
        return exportPng(this.background, [deepElement, upElement]);
      },
    };
    controller.painterKey.attach(this.boundary);
    this.cleanups.push(() => controller.painterKey.detach(this.boundary));
    this.listen();
  }

  /** Sizes both layers; a new size repaints them from the history. */
  layout(width: number, height: number): void {
    const ratio = window.devicePixelRatio || 1;
    const changed = this.deep.resize(width, height, ratio);
    this.up.resize(width, height, ratio);
    // The bitmap's own size in logical pixels, so a fill covers every physical pixel.
    this.size = { width: this.deepElement.width / ratio, height: this.deepElement.height / ratio };
    if (changed) {
      this.upDirty = null;
      this.resyncDeep();
      this.paintUp();
    }
  }

  /** Paints the stroke layer now if a repaint is pending. */
  flushUp(): void {
    if (this.frame === 0) return;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.paintUp();
  }

  private scheduleUp(): void {
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.paintUp();
    });
  }

  /** Where the stroke layer has paint, in logical pixels; only that part is cleared. */
  private upDirty: Rect | null = null;

  private paintUp(): void {
    if (this.upDirty) this.up.clearArea(this.upDirty);
    this.upDirty = null;
    const content = this.controller.currentContent;
    if (content instanceof SimpleLine && content.path.pointCount > 1) {
      drawPath(this.up.canvas, content);
      this.upDirty = strokeBounds(content);
    }
  }

  private listen(): void {
    const { box, controller, gesture } = this;
    const target: GestureTarget = {
      startDraw: (p) => controller.startDraw(p),
      drawing: (p) => controller.drawing(p),
      endDraw: () => controller.endDraw(),
      fillCanvas: () => controller.fillCanvas(),
      startTimer: (ms) => {
        clearTimeout(this.timer);
        this.timer = setTimeout(() => applyGestureCommands(gesture.longPressDue(), target), ms);
      },
      cancelTimer: () => clearTimeout(this.timer),
    };
    const at = (event: PointerEvent): Point => ({
      x: event.clientX - this.origin.left,
      y: event.clientY - this.origin.top,
    });
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      box.addEventListener(type, handler, options);
      this.cleanups.push(() => box.removeEventListener(type, handler, options));
    };
    on('pointerdown', (event) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (gesture.pointerCount === 0) {
        const rect = box.getBoundingClientRect();
        this.origin = { left: rect.left, top: rect.top };
      }
      try {
        box.setPointerCapture?.(event.pointerId);
      } catch {
        // a pointer the browser no longer tracks: the stroke still works without capture
      }
      applyGestureCommands(gesture.down(event.pointerId, at(event)), target);
    });
    // Every position of a move, not just the last: fast strokes stay smooth.
    on('pointermove', (event) => {
      const events = event.getCoalescedEvents?.() ?? [];
      const points = (events.length > 0 ? events : [event]).map(at);
      applyGestureCommands(gesture.move(event.pointerId, points), target);
    });
    const lifted = (event: PointerEvent) =>
      applyGestureCommands(gesture.up(event.pointerId), target);
    on('pointerup', lifted);
    on('pointercancel', lifted);
    on('lostpointercapture', lifted);
    // A stroke starting at the screen's edge is a stroke, not the page's back swipe.
    const keep = (event: Event) => event.stopPropagation();
    on('touchstart', keep, { passive: true });
    on('mousedown', keep);
    on('contextmenu', (event) => event.preventDefault());
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.history.reset();
  }
}
