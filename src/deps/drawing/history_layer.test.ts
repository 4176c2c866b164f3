/*
 * Checks that the cached history layer shows the same pixels as painting the history from scratch,
 * and that it does so with little drawing. Random operations go through a real controller, whose
 * repaint signal drives the layer, and each step is compared with a fresh canvas. The later tests
 * call `sync` by hand on a tiny board and count the shapes drawn.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DrawingController } from './drawing_controller';
import { HistoryLayer, paintHistory } from './history_layer';
import { PixelCanvas } from './testing/pixel_canvas';

const width = 24;
const height = 16;
/**
 * The canvases in the random test are 24 * 2 by 16 * 2, so 48 by 32 pixels, while points stay in
 * board units.
 */
const ratio = 2;

type Op =
  | { kind: 'stroke'; points: { x: number; y: number }[]; color: number; thickness: number }
  | { kind: 'fill'; color: number }
  | { kind: 'undo' }
  | { kind: 'redo' }
  | { kind: 'clear' };

/**
 * Points may lie up to two units outside the board, so strokes that cross its edge are covered.
 */
const point = fc.record({
  x: fc.integer({ min: -2, max: width + 2 }),
  y: fc.integer({ min: -2, max: height + 2 }),
});
// Some translucent colours too, so the order of drawing shows in the pixels.
const color = fc.constantFrom(0xfff44336, 0xffa3d16e, 0xff003a4d, 0x80ff686d, 0x40003a4d);
/**
 * The weights add up to 12, so about 5 in 12 operations are strokes and 1 in 12 a clear, which
 * lets a history build up between clears. A stroke may have a single point: it paints nothing but
 * still counts as an entry.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('stroke' as const),
      points: fc.array(point, { minLength: 1, maxLength: 5 }),
      color,
      thickness: fc.constantFrom(1, 3, 6),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('fill' as const), color }) },
  { weight: 3, arbitrary: fc.constant({ kind: 'undo' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'redo' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
);

function apply(controller: DrawingController, step: Op): void {
  if (step.kind === 'stroke') {
    controller.setColor(step.color);
    controller.setThickness(step.thickness);
    const [first, ...rest] = step.points;
    controller.startDraw(first);
    for (const p of rest) controller.drawing(p);
    controller.endDraw();
  } else if (step.kind === 'fill') {
    controller.setColor(step.color);
    controller.fillCanvas();
  } else controller[step.kind]();
}

/**
 * The board is needed for the fill operation, which would otherwise only log a failure and add
 * nothing.
 */
function boardController(): DrawingController {
  const controller = new DrawingController();
  controller.painterKey.current = {
    size: () => ({ width, height }),
    toPng: () => Promise.resolve(new Uint8Array()),
  };
  return controller;
}

describe('HistoryLayer', () => {
  // Many pixel comparisons: a loaded machine gets time for them.
  it('shows exactly what a full repaint of the history shows, after any sequence', () => {
    fc.assert(
      fc.property(
        fc.array(op, { maxLength: 40 }),
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: 0, max: 3 }),
        (ops, checkpointEvery, maxCheckpoints) => {
          const controller = boardController();
          // This canvas lives through the whole sequence, while `full` is new at each step, so an
          // error left behind by an earlier step shows up in the comparison.
          const cached = new PixelCanvas(width * ratio, height * ratio, ratio);
          const layer = new HistoryLayer(cached, { checkpointEvery, maxCheckpoints });
          controller.realPainter.addListener(() =>
            layer.sync(controller.history, controller.currentIndex),
          );
          for (const step of ops) {
            apply(controller, step);
            const full = new PixelCanvas(width * ratio, height * ratio, ratio);
            paintHistory(full, controller.history, controller.currentIndex);
            expect(layer.shownCount).toBe(controller.currentIndex);
            expect(cached.pixels).toEqual(full.pixels);
          }
        },
      ),
      { numRuns: 150 },
    );
  }, 30_000);

  /** A thin black stroke from `a` to `b`. */
  const line = (a: number, b: number): Op => ({
    kind: 'stroke',
    points: [
      { x: a, y: a },
      { x: b, y: b },
    ],
    color: 0xff000000,
    thickness: 1,
  });

  // `sync` is not tied to the repaint signal here, so a test decides when it runs and can look at
  // its result and its drawing cost.
  function smallBoard() {
    const controller = boardController();
    const surface = new PixelCanvas(4, 4);
    const layer = new HistoryLayer(surface, { checkpointEvery: 8, maxCheckpoints: 2 });
    const sync = () => layer.sync(controller.history, controller.currentIndex);
    return { controller, surface, layer, sync };
  }

  it('a commit draws one content however long the history', () => {
    const { controller, surface, layer, sync } = smallBoard();
    for (let i = 0; i < 100; i += 1) {
      apply(controller, line(0, 3));
      // Taken after the commit and before the sync, so the difference is the cost of that one
      // sync.
      const before = surface.shapesDrawn;
      expect(sync()).toBe('extended');
      expect(surface.shapesDrawn - before).toBe(1);
    }
    expect(layer.checkpointCounts.length).toBeLessThanOrEqual(2);
  });

  it('an undo redraws from the nearest checkpoint, a redo draws one content', () => {
    const { controller, surface, layer, sync } = smallBoard();
    for (let i = 0; i < 100; i += 1) apply(controller, line(0, 3));
    sync();
    // Checkpoints fall on multiples of 8 and two are kept, so 100 entries leave the last two: 88
    // and 96.
    expect(layer.checkpointCounts).toEqual([88, 96]);

    controller.undo();
    let before = surface.shapesDrawn;
    expect(sync()).toBe('rebuilt');
    // 99 entries are shown after the undo, so the redraw starts at checkpoint 96 and adds three
    // contents.
    expect(surface.shapesDrawn - before).toBe(99 - 96);

    controller.redo();
    before = surface.shapesDrawn;
    expect(sync()).toBe('extended');
    expect(surface.shapesDrawn - before).toBe(1);

    // A commit after undos drops the checkpoints that hold discarded contents.
    for (let i = 0; i < 10; i += 1) controller.undo();
    // Ten undos leave 90 of 100 entries shown, and this stroke becomes the 91st after the rest are
    // cut off. Checkpoint 96 includes discarded strokes and has to go, while 88 is still valid.
    apply(controller, line(1, 2));
    sync();
    expect(layer.checkpointCounts.every((count) => count <= 90)).toBe(true);
  });
});
