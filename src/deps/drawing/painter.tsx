// Painter: turns the fingers on the drawing area into controller calls and shows the picture
// in two layers: DeepPainter, the committed history as a cached bitmap, and UpPainter, the
// stroke in progress, repainted once per frame however many moves the frame brought.
import { useEffect, useRef } from 'react';
import { CanvasLayer, exportPng } from './canvas_layer';
import type { DrawingController, RenderBoundary } from './drawing_controller';
import { drawPath } from './helpers';
import { HistoryLayer } from './history_layer';
import { SimpleLine, type Point } from './paint_content';
import { applyGestureCommands, PainterGesture, type GestureTarget } from './painter_gesture';

export interface PainterProps {
  controller: DrawingController;
  /** The colour under the layers, painted into the exported picture. */
  background: number;
}

/** The stroke layer's picture: the controller's stroke in progress, if any. */
function paintUp(layer: CanvasLayer, controller: DrawingController): void {
  layer.clear();
  const content = controller.currentContent;
  if (content instanceof SimpleLine) drawPath(layer.canvas, content);
}

export function Painter({ controller, background }: PainterProps) {
  const area = useRef<HTMLDivElement>(null);
  const deepCanvas = useRef<HTMLCanvasElement>(null);
  const upCanvas = useRef<HTMLCanvasElement>(null);
  const backgroundRef = useRef(background);

  useEffect(() => {
    backgroundRef.current = background;
  }, [background]);

  useEffect(() => {
    const box = area.current;
    const deepElement = deepCanvas.current;
    const upElement = upCanvas.current;
    if (!box || !deepElement || !upElement) return;
    const deep = new CanvasLayer(deepElement);
    const up = new CanvasLayer(upElement);
    const history = new HistoryLayer(deep);
    let size = { width: 0, height: 0 };

    const syncDeep = () => history.sync(controller.history, controller.currentIndex);
    let frame = 0;
    const scheduleUp = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          paintUp(up, controller);
        });
      }
    };

    // The layout size, not the on-screen one: a page transition may be scaling the page.
    const layout = (width: number, height: number) => {
      const ratio = window.devicePixelRatio || 1;
      const changed = deep.resize(width, height, ratio);
      up.resize(width, height, ratio);
      // The bitmap's own size in logical pixels, so a fill covers every physical pixel.
      size = { width: deepElement.width / ratio, height: deepElement.height / ratio };
      if (changed) {
        history.reset();
        syncDeep();
        paintUp(up, controller);
      }
    };
    const observer = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) layout(last.contentRect.width, last.contentRect.height);
    });
    observer.observe(box);

    const stopDeep = controller.realPainter.addListener(syncDeep);
    const stopUp = controller.drawConfig.addListener(scheduleUp);
    const boundary: RenderBoundary = {
      size: () => {
        if (size.width <= 0 || size.height <= 0) throw new Error('the board has no size');
        return size;
      },
      toPng: () => {
        // What is on screen, including a stroke still in progress.
        if (frame !== 0) {
          cancelAnimationFrame(frame);
          frame = 0;
          paintUp(up, controller);
        }
        return exportPng(backgroundRef.current, [deepElement, upElement]);
      },
    };
    controller.painterKey.attach(boundary);

    // Fingers: a gesture machine fed by pointer events, with every coalesced position of a move.
    const gesture = new PainterGesture();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let origin = { left: 0, top: 0 };
    const target: GestureTarget = {
      startDraw: (p) => controller.startDraw(p),
      drawing: (p) => controller.drawing(p),
      endDraw: () => controller.endDraw(),
      fillCanvas: () => controller.fillCanvas(),
      startTimer: (ms) => {
        clearTimeout(timer);
        timer = setTimeout(() => applyGestureCommands(gesture.longPressDue(), target), ms);
      },
      cancelTimer: () => clearTimeout(timer),
    };
    const at = (event: PointerEvent): Point => ({
      x: event.clientX - origin.left,
      y: event.clientY - origin.top,
    });
    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (gesture.pointerCount === 0) {
        const rect = box.getBoundingClientRect();
        origin = { left: rect.left, top: rect.top };
      }
      box.setPointerCapture?.(event.pointerId);
      applyGestureCommands(gesture.down(event.pointerId, at(event)), target);
    };
    const onMove = (event: PointerEvent) => {
      const events = event.getCoalescedEvents?.() ?? [];
      const points = (events.length > 0 ? events : [event]).map(at);
      applyGestureCommands(gesture.move(event.pointerId, points), target);
    };
    const onUp = (event: PointerEvent) => {
      applyGestureCommands(gesture.up(event.pointerId), target);
    };
    // A stroke starting at the screen's edge is a stroke, not the page's back swipe.
    const keepTouch = (event: Event) => event.stopPropagation();
    const noMenu = (event: Event) => event.preventDefault();
    box.addEventListener('pointerdown', onDown);
    box.addEventListener('pointermove', onMove);
    box.addEventListener('pointerup', onUp);
    box.addEventListener('pointercancel', onUp);
    box.addEventListener('lostpointercapture', onUp);
    box.addEventListener('touchstart', keepTouch, { passive: true });
    box.addEventListener('mousedown', keepTouch);
    box.addEventListener('contextmenu', noMenu);

    return () => {
      observer.disconnect();
      stopDeep();
      stopUp();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      controller.painterKey.detach(boundary);
      box.removeEventListener('pointerdown', onDown);
      box.removeEventListener('pointermove', onMove);
      box.removeEventListener('pointerup', onUp);
      box.removeEventListener('pointercancel', onUp);
      box.removeEventListener('lostpointercapture', onUp);
      box.removeEventListener('touchstart', keepTouch);
      box.removeEventListener('mousedown', keepTouch);
      box.removeEventListener('contextmenu', noMenu);
      history.reset();
    };
  }, [controller]);

  return (
    <div ref={area} className="drawing-painter">
      <canvas ref={deepCanvas} className="drawing-layer" aria-hidden="true" />
      <canvas ref={upCanvas} className="drawing-layer" aria-hidden="true" />
    </div>
  );
}
