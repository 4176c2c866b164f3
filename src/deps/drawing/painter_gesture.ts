// The board's finger gestures as a small state machine: one finger held still is a long press
// (fill), one finger moved past the slop is a stroke, and from the second finger on no stroke
// starts or goes on. Pointer downs and ups are counted over the whole board, as the pointer
// listener does; the machine answers each event with the controller calls to make.
import type { Point } from './paint_content';

export type GestureCommand =
  | { kind: 'startDraw'; point: Point }
  | { kind: 'drawing'; point: Point }
  | { kind: 'endDraw' }
  | { kind: 'fill' }
  /** Call `longPressDue` after `delayMs` unless cancelled. */
  | { kind: 'startTimer'; delayMs: number }
  | { kind: 'cancelTimer' };

export interface GestureOptions {
  /** How far a finger may move before a press becomes a stroke, in logical pixels. */
  slop?: number;
  longPressMs?: number;
}

type State =
  | { name: 'idle' }
  /** Down, not yet moved past the slop. `panAllowed` is false once a second finger came. */
  | { name: 'pressing'; pointer: number; at: Point; panAllowed: boolean }
  | { name: 'drawing'; pointer: number }
  /** Nothing more happens until every finger is up. */
  | { name: 'done' };

export class PainterGesture {
  private state: State = { name: 'idle' };
  private pointers = new Set<number>();
  private readonly slop: number;
  private readonly longPressMs: number;

  constructor({ slop = 8, longPressMs = 500 }: GestureOptions = {}) {
    this.slop = slop;
    this.longPressMs = longPressMs;
  }

  /** How many pointers are down on the board. */
  get pointerCount(): number {
    return this.pointers.size;
  }

  get stateName(): State['name'] {
    return this.state.name;
  }

  down(pointer: number, at: Point): GestureCommand[] {
    this.pointers.add(pointer);
    const state = this.state;
    if (state.name === 'idle') {
      this.state = { name: 'pressing', pointer, at, panAllowed: this.pointers.size < 2 };
      return [{ kind: 'startTimer', delayMs: this.longPressMs }];
    }
    if (state.name === 'pressing') {
      state.panAllowed = false;
      return [];
    }
    if (state.name === 'drawing') {
      // A second finger ends the stroke where it is: no more points and no commit.
      this.state = { name: 'done' };
    }
    return [];
  }

  /** `points` are the positions of one move, oldest first (the coalesced events). */
  move(pointer: number, points: readonly Point[]): GestureCommand[] {
    const state = this.state;
    if (points.length === 0) return [];
    if (state.name === 'pressing' && pointer === state.pointer) {
      const last = points[points.length - 1];
      if (Math.hypot(last.x - state.at.x, last.y - state.at.y) <= this.slop) return [];
      if (!state.panAllowed || this.pointers.size >= 2) {
        this.state = { name: 'done' };
        return [{ kind: 'cancelTimer' }];
      }
      this.state = { name: 'drawing', pointer };
      return [
        { kind: 'cancelTimer' },
        { kind: 'startDraw', point: state.at },
        ...points.map((point) => ({ kind: 'drawing' as const, point })),
      ];
    }
    if (state.name === 'drawing' && pointer === state.pointer) {
      return points.map((point) => ({ kind: 'drawing' as const, point }));
    }
    return [];
  }

  /** A pointer lifted; a cancelled pointer counts as lifted too, so the count never sticks. */
  up(pointer: number): GestureCommand[] {
    if (!this.pointers.delete(pointer)) return [];
    const state = this.state;
    const commands: GestureCommand[] = [];
    if (state.name === 'drawing' && pointer === state.pointer) {
      commands.push({ kind: 'endDraw' });
      this.state = { name: 'done' };
    } else if (state.name === 'pressing' && pointer === state.pointer) {
      commands.push({ kind: 'cancelTimer' });
      this.state = { name: 'done' };
    }
    if (this.pointers.size === 0) this.state = { name: 'idle' };
    return commands;
  }

  /** The long-press timer ran out with the first finger still held in place. */
  longPressDue(): GestureCommand[] {
    if (this.state.name !== 'pressing') return [];
    this.state = { name: 'done' };
    return [{ kind: 'fill' }];
  }
}

/** Where the commands go: the controller's calls and a one-shot timer. */
export interface GestureTarget {
  startDraw(point: Point): void;
  drawing(point: Point): void;
  endDraw(): void;
  fillCanvas(): void;
  startTimer(delayMs: number): void;
  cancelTimer(): void;
}

export function applyGestureCommands(commands: readonly GestureCommand[], target: GestureTarget) {
  for (const command of commands) {
    switch (command.kind) {
      case 'startDraw':
        target.startDraw(command.point);
        break;
      case 'drawing':
        target.drawing(command.point);
        break;
      case 'endDraw':
        target.endDraw();
        break;
      case 'fill':
        target.fillCanvas();
        break;
      case 'startTimer':
        target.startTimer(command.delayMs);
        break;
      case 'cancelTimer':
        target.cancelTimer();
        break;
    }
  }
}
