// The drawing benchmark's page: the app's own board (controller, cached history layer, canvases
// and pointer handling) on a full-screen area, filled with strokes, then timed stroke by stroke.
import { DrawingController } from '../../src/deps/drawing/drawing_controller';
import { PainterView } from '../../src/deps/drawing/painter_view';

export interface DrawingFigures {
  /** Milliseconds per pointer move of a new stroke: the handler and the stroke layer's paint. */
  move: number[];
  /** Milliseconds from the finger's lift to the history layer showing the stroke. */
  commit: number[];
  /**
   * The main thread's part of a commit: the lift handled and the stroke's drawing queued. The
   * rest of `commit` is the wait for the GPU process to run it, which a real frame does not
   * wait for and which grows with the machine's load, not with the history.
   */
  commitQueued: number[];
  undo: number[];
  redo: number[];
  /**
   * Milliseconds of the read-back alone, with no drawing queued: the round trip to the GPU that
   * every step above includes, whatever it draws.
   */
  readback: number[];
}

export interface DrawingBench {
  setup(strokes: number, cacheHistory: boolean): Promise<void>;
  /** `warmUp` rounds run first and are not counted. */
  measure(rounds: number, warmUp: number): Promise<DrawingFigures>;
}

const pointsPerStroke = 50;
let controller: DrawingController;
let view: PainterView;
const board = document.getElementById('board') as HTMLDivElement;
const [deep, up] = board.querySelectorAll('canvas');

/** A deterministic wavy stroke across the board, different for every `seed`. */
function strokePoint(seed: number, i: number): { x: number; y: number } {
  const width = board.clientWidth;
  const height = board.clientHeight;
  const row = (seed * 37) % Math.max(1, height - 40);
  return {
    x: 10 + ((width - 20) * i) / (pointsPerStroke - 1),
    y: 20 + row + 15 * Math.sin((i + seed) / 4),
  };
}

/** Makes the canvas run the drawing it has queued, so the time includes the painting. */
function flush(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function pointer(type: string, point: { x: number; y: number }): PointerEvent {
  return new PointerEvent(type, {
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: true,
    bubbles: true,
    cancelable: true,
    clientX: point.x,
    clientY: point.y,
  });
}

const bench: DrawingBench = {
  async setup(strokes, cacheHistory) {
    controller = new DrawingController();
    controller.setThickness(15);
    for (let s = 0; s < strokes; s += 1) {
      controller.setColor((0xff000000 | ((s * 2654435761) & 0xffffff)) >>> 0);
      controller.startDraw(strokePoint(s, 0));
      for (let i = 1; i < pointsPerStroke; i += 1) controller.drawing(strokePoint(s, i));
      controller.endDraw();
    }
    view = new PainterView(board, deep, up, controller, {
      background: 0xfff9f9fc,
      cacheHistory,
    });
    // The first layout draws the history.
    await frame();
    await frame();
    flush(deep);
  },

  async measure(rounds, warmUp) {
    const none = (): DrawingFigures => ({
      move: [],
      commit: [],
      commitQueued: [],
      undo: [],
      redo: [],
      readback: [],
    });
    const counted = none();
    const ignored = none();
    for (let round = 0; round < warmUp + rounds; round += 1) {
      const figures = round < warmUp ? ignored : counted;
      const seed = 100_000 + round;
      let start = performance.now();
      flush(deep);
      figures.readback.push(performance.now() - start);
      board.dispatchEvent(pointer('pointerdown', strokePoint(seed, 0)));
      // Timed as a whole, since one move is below the timer's resolution; the stroke layer is
      // painted after every move and its queued drawing run at the end.
      const movesStart = performance.now();
      for (let i = 1; i < pointsPerStroke; i += 1) {
        board.dispatchEvent(pointer('pointermove', strokePoint(seed, i)));
        view.flushUp();
      }
      flush(up);
      figures.move.push((performance.now() - movesStart) / (pointsPerStroke - 1));
      start = performance.now();
      board.dispatchEvent(pointer('pointerup', strokePoint(seed, pointsPerStroke - 1)));
      view.flushUp();
      figures.commitQueued.push(performance.now() - start);
      flush(deep);
      figures.commit.push(performance.now() - start);
      await frame();
      for (let i = 0; i < 4; i += 1) {
        start = performance.now();
        controller.undo();
        flush(deep);
        figures.undo.push(performance.now() - start);
      }
      for (let i = 0; i < 4; i += 1) {
        start = performance.now();
        controller.redo();
        flush(deep);
        figures.redo.push(performance.now() - start);
      }
      await frame();
    }
    return counted;
  },
};

(window as unknown as { drawingBench: DrawingBench }).drawingBench = bench;
document.title = 'ready';
