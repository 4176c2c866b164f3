/*
 * Drives the drawing controller without a screen and checks the history, undo flags, repaint
 * signals, log event and console lines that result. `setUp` attaches a fake board and collects
 * what the controller's callbacks report. `stroke` and `run` turn short step names into controller
 * calls and return the committed contents, so a test can follow an entry by object identity. The
 * board has to be attached before a fill or an export, because both look it up at the moment they
 * are called.
 */
import { describe, expect, it, vi } from 'vitest';
import { DrawingController, type RenderBoundary } from './drawing_controller';
import { DrawConfig, Rectangle, SimpleLine, type PaintContent } from './paint_content';

/** A controller with a laid-out board and the events and console lines it produced. */
function setUp(size = { width: 200, height: 100 }) {
  // These arrays are filled by the callbacks while a test runs, so a test reads them after its
  // steps instead of waiting for a result.
  const events: string[] = [];
  const lines: string[] = [];
  const controller = new DrawingController({
    logPaint: () => events.push('scribble_paint'),
    console: { log: (line: string) => lines.push(line) },
  });
  const boundary: RenderBoundary = {
    size: () => size,
    // The export test expects these same four bytes back, so both lists have to change together.
    toPng: () => Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
  };
  // Reading `painterKey` creates the key on first use, so a board can be put on it straight after
  // construction.
  controller.painterKey.current = boundary;
  return { controller, events, lines };
}

/** One stroke of two points; returns the committed content. */
function stroke(controller: DrawingController, x = 10): PaintContent {
  // With the default `x` the stroke runs from (10, 10) to (15, 20).
  controller.startDraw({ x, y: 10 });
  controller.drawing({ x: x + 5, y: 20 });
  // Has to be read before `endDraw`, which sets it to null. The same object goes into the history,
  // so callers can find the entry by reference.
  const content = controller.currentContent;
  controller.endDraw();
  if (!content) throw new Error('no stroke was started');
  return content;
}

type Step = 'draw' | 'undo' | 'redo' | 'clear' | 'fill';

/**
 * Performs the steps in order and labels each new content. Letters start at 'A' on every call and
 * a fill uses none up, so draw, fill, draw reads "A fill B".
 */
function run(controller: DrawingController, steps: Step[]): Map<PaintContent, string> {
  const names = new Map<PaintContent, string>();
  let next = 'A'.charCodeAt(0);
  for (const step of steps) {
    if (step === 'draw') names.set(stroke(controller), String.fromCharCode(next++));
    else if (step === 'fill') {
      controller.fillCanvas();
      // `fillCanvas` returns nothing, so the fill is picked up as the last entry. This needs an
      // attached board: without one nothing is added, and an earlier stroke would be renamed
      // instead.
      names.set(controller.history[controller.history.length - 1], 'fill');
    } else controller[step]();
  }
  return names;
}

describe('DrawingController history', () => {
  // In the first case three strokes put the index at 3 and two undos bring it to 1. The fourth
  // stroke then cuts the history back to A before adding itself, which leaves "A D" and index 2.
  // Undo alone removes nothing, which is why "A B" can stand beside index 0.
  it.each<{ steps: Step[]; history: string; index: number; canUndo: boolean; canRedo: boolean }>([
    {
      steps: ['draw', 'draw', 'draw', 'undo', 'undo', 'draw'],
      history: 'A D',
      index: 2,
      canUndo: true,
      canRedo: false,
    },
    {
      steps: ['draw', 'draw', 'draw', 'undo', 'undo', 'draw', 'redo'],
      history: 'A D',
      index: 2,
      canUndo: true,
      canRedo: false,
    },
    { steps: ['undo'], history: '', index: 0, canUndo: false, canRedo: false },
    { steps: ['redo'], history: '', index: 0, canUndo: false, canRedo: false },
    { steps: ['draw', 'redo'], history: 'A', index: 1, canUndo: true, canRedo: false },
    {
      steps: ['draw', 'draw', 'undo', 'undo'],
      history: 'A B',
      index: 0,
      canUndo: false,
      canRedo: true,
    },
    {
      steps: ['draw', 'draw', 'undo', 'undo', 'undo'],
      history: 'A B',
      index: 0,
      canUndo: false,
      canRedo: true,
    },
    {
      steps: ['draw', 'draw', 'undo', 'redo'],
      history: 'A B',
      index: 2,
      canUndo: true,
      canRedo: false,
    },
    {
      steps: ['draw', 'draw', 'draw', 'undo', 'clear'],
      history: '',
      index: 0,
      canUndo: false,
      canRedo: false,
    },
    {
      steps: ['draw', 'undo', 'clear', 'redo'],
      history: '',
      index: 0,
      canUndo: false,
      canRedo: false,
    },
    {
      steps: ['draw', 'draw', 'fill'],
      history: 'A B fill',
      index: 3,
      canUndo: true,
      canRedo: false,
    },
    {
      steps: ['draw', 'draw', 'fill', 'undo'],
      history: 'A B fill',
      index: 2,
      canUndo: true,
      canRedo: true,
    },
    {
      steps: ['draw', 'fill', 'draw'],
      history: 'A fill B',
      index: 3,
      canUndo: true,
      canRedo: false,
    },
  ])('$steps', ({ steps, history, index, canUndo, canRedo }) => {
    const { controller } = setUp();
    const names = run(controller, steps);
    // Undone entries are part of this string too; how many are shown is told by `currentIndex`
    // alone. An empty history joins to ''.
    expect(controller.history.map((c) => names.get(c)).join(' ')).toBe(history);
    expect(controller.currentIndex).toBe(index);
    expect(controller.canUndo.value).toBe(canUndo);
    expect(controller.canRedo.value).toBe(canRedo);
  });

  it('fills the whole board in the current colour as the newest entry', () => {
    // A size other than the default, so the end point checked below must have come from the board.
    const { controller } = setUp({ width: 320, height: 480 });
    controller.setColor(0xff112233);
    // Takes entry 0, so the fill is expected at entry 1.
    stroke(controller);
    controller.fillCanvas();
    const fill = controller.history[1];
    expect(fill).toBeInstanceOf(Rectangle);
    expect(fill).toMatchObject({
      startPoint: { x: 0, y: 0 },
      endPoint: { x: 320, y: 480 },
      paint: { color: 0xff112233, style: 'fill' },
    });
    // The fill is committed through `endDraw`, which also lets go of the content in progress.
    expect(controller.currentContent).toBeNull();
  });

  it('a stray end with nothing drawn keeps the undone strokes for redo', () => {
    const { controller } = setUp();
    stroke(controller);
    controller.undo();
    // No content is in progress here, so the undone stroke is not cut off; the two repaint signals
    // still go out.
    controller.endDraw();
    expect(controller.canRedo.value).toBe(true);
    controller.redo();
    expect(controller.currentIndex).toBe(1);
  });

  it('a new start replaces an unfinished stroke, which is then dropped', () => {
    const { controller } = setUp();
    controller.startDraw({ x: 1, y: 1 });
    controller.drawing({ x: 2, y: 2 });
    controller.startDraw({ x: 50, y: 50 });
    controller.drawing({ x: 60, y: 60 });
    controller.endDraw();
    expect(controller.history).toHaveLength(1);
    // The first stroke was held only in `currentContent`, which the second start overwrote, so the
    // point (1, 1) never reached the history.
    expect((controller.history[0] as SimpleLine).path.pointAt(0)).toEqual({ x: 50, y: 50 });
  });
});

describe('scribble_paint', () => {
  // `sentAfter` counts steps from 1. The event belongs to the commit that makes the history
  // exactly two long, and the controller remembers having sent it, so reaching two again after a
  // clear sends nothing.
  it.each<{ steps: Step[]; sentAfter: number | null }>([
    { steps: ['draw'], sentAfter: null },
    { steps: ['draw', 'draw'], sentAfter: 2 },
    {
      steps: ['draw', 'draw', 'draw', 'draw', 'draw', 'draw', 'draw', 'draw', 'draw', 'draw'],
      sentAfter: 2,
    },
    // A stroke, an undo and two new strokes: the history holds two only at the last one.
    { steps: ['draw', 'undo', 'draw', 'draw'], sentAfter: 4 },
    { steps: ['draw', 'fill'], sentAfter: 2 },
    { steps: ['draw', 'draw', 'clear', 'draw', 'draw'], sentAfter: 2 },
  ])('$steps', ({ steps, sentAfter }) => {
    const { controller, events } = setUp();
    let sentAt: number | null = null;
    for (const [i, step] of steps.entries()) {
      // One step per call, so the event can be tied to the step that caused it. The labels start
      // over each time and are not used.
      run(controller, [step]);
      if (events.length > 0 && sentAt === null) sentAt = i + 1;
    }
    expect(sentAt).toBe(sentAfter);
    expect(events.length).toBe(sentAfter === null ? 0 : 1);
  });
});

describe('signals', () => {
  it('a move repaints the stroke layer; a commit repaints both, the stroke layer first', () => {
    const { controller } = setUp();
    const heard: string[] = [];
    // Both listeners write to one array, which is what makes their relative order visible.
    controller.drawConfig.addListener(() => heard.push('up'));
    controller.realPainter.addListener(() => heard.push('deep'));
    controller.startDraw({ x: 0, y: 0 });
    expect(heard).toEqual([]);
    controller.drawing({ x: 1, y: 1 });
    controller.drawing({ x: 2, y: 2 });
    controller.endDraw();
    // Two moves give the first two 'up' entries. The commit adds the third and then 'deep'; the
    // start adds none.
    expect(heard).toEqual(['up', 'up', 'up', 'deep']);
  });

  it('the same colour or thickness again leaves the configuration as it is', () => {
    const { controller } = setUp();
    const before = controller.drawConfig.value;
    const listener = vi.fn();
    controller.drawConfig.addListener(listener);
    controller.setColor(before.color);
    controller.setThickness(before.thickness);
    // Compared by identity, since a repaint swaps in a copy with equal fields and `toEqual` would
    // not notice that.
    expect(controller.drawConfig.value).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    controller.setThickness(30);
    expect(controller.drawConfig.value.thickness).toBe(30);
    expect(controller.drawConfig.value.color).toBe(before.color);
  });

  it('strokes take the configuration of their start', () => {
    const { controller } = setUp();
    // Colour and thickness have to be set before the stroke, because `startDraw` hands the line
    // the configuration of that moment.
    controller.setColor(0xffa3d16e);
    controller.setThickness(15);
    const line = stroke(controller);
    expect(line.paint).toMatchObject({
      color: 0xffa3d16e,
      strokeWidth: 15,
      strokeCap: 'round',
      strokeJoin: 'round',
      style: 'stroke',
    });
  });

  it('undo and redo flags ignore writes once disposed', () => {
    const { controller } = setUp();
    controller.canUndo.dispose();
    // The commit still assigns true to the disposed flag, and that write must neither throw nor
    // change the value.
    stroke(controller);
    expect(controller.canUndo.active).toBe(false);
    expect(controller.canUndo.value).toBe(false);
  });
});

describe('DrawConfig', () => {
  it('copyWith with nothing gives a different object with the same fields', () => {
    const config = new DrawConfig();
    const copy = config.copyWith();
    // `refresh` depends on this: it assigns such a copy to wake the listeners while the settings
    // stay the same.
    expect(copy).not.toBe(config);
    expect(copy).toEqual(config);
    expect(config).toMatchObject({ color: 0xfff44336, thickness: 4 });
  });
});

describe('failures', () => {
  it('before the board is laid out, fill and export change nothing and say so on the console', async () => {
    const lines: string[] = [];
    // No board is attached, yet the stroke below is still committed, since only measuring and
    // exporting need one.
    const controller = new DrawingController({ console: { log: (l: string) => lines.push(l) } });
    stroke(controller);
    controller.fillCanvas();
    expect(await controller.getImageData()).toBeNull();
    expect(controller.history).toHaveLength(1);
    // The fill's line comes first, then the export's, each with the prefix of its own method.
    expect(lines).toEqual([
      'Could not fill canvas: the board has not been laid out',
      'Error:the board has not been laid out',
    ]);
  });

  it('a board that fails to measure or encode is reported the same way', async () => {
    const { controller, lines } = setUp();
    // Covers both ways to fail: `size` throws at once, while `toPng` returns a promise that
    // rejects. The second is caught because `getImageData` awaits it inside its try block.
    controller.painterKey.current = {
      size: () => {
        throw new Error('no size');
      },
      toPng: () => Promise.reject(new Error('encoder gone')),
    };
    controller.fillCanvas();
    expect(await controller.getImageData()).toBeNull();
    expect(controller.history).toHaveLength(0);
    // Measuring fails before the rectangle is assigned, so nothing is left in progress for a later
    // `endDraw` to commit.
    expect(controller.currentContent).toBeNull();
    expect(lines).toEqual(['Could not fill canvas: no size', 'Error:encoder gone']);
  });

  it('hands over the board image bytes', async () => {
    const { controller } = setUp();
    expect(await controller.getImageData()).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });
});

describe('DrawingController clear taken back', () => {
  it('brings back the board and its undo history as they were, undone strokes included', () => {
    const { controller } = setUp();
    const names = run(controller, ['draw', 'draw', 'draw', 'undo']);
    // Copied because `history` returns the controller's live array, which `clear` empties in
    // place.
    const before = [...controller.history];
    const cleared = controller.clear();
    // Restoring raises the change count itself, so the count stored in `cleared` no longer matches
    // afterwards.
    expect(controller.restoreCleared(cleared)).toBe(true);
    expect(controller.history).toEqual(before);
    expect(controller.currentIndex).toBe(2);
    // Two of three entries are shown, so there is something to undo and something to redo.
    expect([controller.canUndo.value, controller.canRedo.value]).toEqual([true, true]);
    controller.redo();
    expect(controller.history.map((content) => names.get(content)).join(' ')).toBe('A B C');
    expect(controller.currentIndex).toBe(3);
    // Taken once; the same clear cannot be brought back twice.
    expect(controller.restoreCleared(cleared)).toBe(false);
  });

  it.each<Step>(['draw', 'fill', 'undo', 'redo'])(
    'a board changed after the clear (%s) keeps what is on it',
    (step) => {
      const { controller } = setUp();
      run(controller, ['draw', 'draw', 'undo']);
      const cleared = controller.clear();
      // On the emptied board an undo or redo returns early and leaves the change count alone, so a
      // stroke is drawn first.
      run(controller, step === 'undo' || step === 'redo' ? ['draw', step] : [step]);
      const after = [...controller.history];
      expect(controller.canRestore(cleared)).toBe(false);
      expect(controller.restoreCleared(cleared)).toBe(false);
      // A refused restore must not add the cleared entries to what was drawn since.
      expect(controller.history).toEqual(after);
    },
  );
});
