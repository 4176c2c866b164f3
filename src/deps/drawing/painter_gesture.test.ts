/*
 * Replays scripted finger events through the gesture machine and a real controller, then checks
 * what ended up in the history. Each event goes to `PainterGesture`, and the commands it returns
 * are applied at once to a target that forwards drawing calls to the controller and keeps the
 * long-press timer as a plain flag. No clock or DOM is involved, so a long press happens exactly
 * where a script says `hold`.
 */
import { describe, expect, it } from 'vitest';
import { DrawingController } from './drawing_controller';
import { applyGestureCommands, PainterGesture } from './painter_gesture';
import { SimpleLine } from './paint_content';

/**
 * `down` and `move` carry the pointer id, then x and y; `up` carries only the id. `hold` stands
 * for the timer running out.
 */
type Event =
  ['down', number, number, number] | ['move', number, number, number] | ['up', number] | ['hold'];

/** The board's pointer wiring without a screen: a gesture, a controller and a fake timer. */
function drive(events: Event[]) {
  const controller = new DrawingController();
  controller.painterKey.current = {
    size: () => ({ width: 100, height: 100 }),
    toPng: () => Promise.resolve(new Uint8Array()),
  };
  // With a slop of 8, a move from (10, 10) to (12, 11) covers about 2.2 pixels and stays a press,
  // while one to (40, 10) covers 30 and starts a stroke.
  const gesture = new PainterGesture({ slop: 8, longPressMs: 500 });
  let timer = false;
  const target = {
    startDraw: (p: { x: number; y: number }) => controller.startDraw(p),
    drawing: (p: { x: number; y: number }) => controller.drawing(p),
    endDraw: () => controller.endDraw(),
    fillCanvas: () => controller.fillCanvas(),
    startTimer: () => (timer = true),
    cancelTimer: () => (timer = false),
  };
  for (const event of events) {
    if (event[0] === 'down')
      applyGestureCommands(gesture.down(event[1], { x: event[2], y: event[3] }), target);
    else if (event[0] === 'move')
      applyGestureCommands(gesture.move(event[1], [{ x: event[2], y: event[3] }]), target);
    else if (event[0] === 'up') applyGestureCommands(gesture.up(event[1]), target);
    else if (timer) {
      // Cleared before the call because the timer is one-shot; a `hold` after `cancelTimer` never
      // gets here.
      timer = false;
      applyGestureCommands(gesture.longPressDue(), target);
    }
  }
  // The point count includes the starting point, so a press followed by two drawn moves gives
  // `line3`.
  const kinds = controller.history.map((c) =>
    c instanceof SimpleLine ? `line${c.path.pointCount}` : 'fill',
  );
  return { controller, gesture, kinds };
}

describe('PainterGesture', () => {
  it.each<{ name: string; events: Event[]; history: string[]; current?: boolean }>([
    {
      name: 'a drag draws one stroke from where the finger went down',
      events: [
        ['down', 1, 10, 10],
        ['move', 1, 30, 10],
        ['move', 1, 40, 20],
        ['up', 1],
      ],
      history: ['line3'],
    },
    {
      name: 'a tap draws nothing',
      events: [
        ['down', 1, 10, 10],
        ['move', 1, 12, 11],
        ['up', 1],
      ],
      history: [],
    },
    {
      name: 'a finger held still fills the board',
      events: [['down', 1, 10, 10], ['move', 1, 13, 12], ['hold'], ['move', 1, 60, 60], ['up', 1]],
      history: ['fill'],
    },
    {
      name: 'holding after a stroke has started does not fill',
      events: [['down', 1, 10, 10], ['move', 1, 40, 10], ['hold'], ['up', 1]],
      history: ['line2'],
    },
    {
      name: 'two fingers draw nothing',
      events: [
        ['down', 1, 10, 10],
        ['down', 2, 50, 50],
        ['move', 1, 40, 40],
        ['move', 2, 80, 80],
        ['up', 1],
        ['up', 2],
      ],
      history: [],
    },
    {
      name: 'two fingers held still still fill',
      events: [['down', 1, 10, 10], ['down', 2, 50, 50], ['hold'], ['up', 2], ['up', 1]],
      history: ['fill'],
    },
    {
      name: 'a second finger stops the stroke: not extended, not committed, still shown',
      events: [
        ['down', 1, 10, 10],
        ['move', 1, 40, 10],
        ['down', 2, 50, 50],
        ['move', 1, 60, 10],
        ['up', 1],
        ['up', 2],
      ],
      history: [],
      current: true,
    },
    {
      name: 'after both fingers are up, the next drag draws again',
      events: [
        ['down', 1, 10, 10],
        ['down', 2, 50, 50],
        ['up', 1],
        ['move', 2, 90, 90],
        ['up', 2],
        ['down', 3, 10, 10],
        ['move', 3, 30, 30],
        ['up', 3],
      ],
      history: ['line2'],
    },
  ])('$name', ({ events, history, current = false }) => {
    const { controller, gesture, kinds } = drive(events);
    expect(kinds).toEqual(history);
    // A second finger moves the machine to `done`, so the later lift sends no `endDraw` and the
    // stroke stays current without being committed.
    expect(controller.currentContent !== null).toBe(current);
    // Every script must lift all its fingers, since the machine returns to `idle` only when its
    // pointer set is empty.
    expect(gesture.pointerCount).toBe(0);
    expect(gesture.stateName).toBe('idle');
  });

  it('an unknown or repeated lift does not upset the count', () => {
    const gesture = new PainterGesture();
    gesture.down(1, { x: 0, y: 0 });
    expect(gesture.up(7)).toEqual([]);
    gesture.up(1);
    // `PainterView` sends both `pointerup` and `lostpointercapture` to `up`, so one finger can be
    // reported lifted twice.
    gesture.up(1);
    expect(gesture.pointerCount).toBe(0);
  });
});
