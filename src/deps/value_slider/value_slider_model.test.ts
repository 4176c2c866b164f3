/*
 * Drives the slider model through its pointer and keyboard methods directly, with no DOM. Tests
 * that need a model build their own, with callbacks that append to one list, so the order of
 * reports is checked along with their arguments. Recorded values are in real units, while
 * `upperValue` counts from `min`.
 */
import { describe, expect, it } from 'vitest';
import { decimalScaleOf, ValueSliderModel, type ValueSliderOptions } from './value_slider_model';

/** The mood editor's configuration in a box 332 wide: a scale of 306, 51 per step. */
function slider(value: number, overrides: Partial<ValueSliderOptions> = {}) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (index: number, v: number, lower: number): void => {
      calls.push(`${name}(${index}, ${v}, ${lower})`);
    };
  const model = new ValueSliderModel(
    {
      values: [value],
      min: 1,
      max: 7,
      step: 1,
      handlerWidth: 26,
      handlerHeight: 26,
      activeTrackBarHeight: 8,
      inactiveTrackBarHeight: 8,
      touchSize: 15,
      onDragStarted: record('started'),
      onDragging: record('dragging'),
      onDragCompleted: record('completed'),
      ...overrides,
    },
    332,
  );
  return { model, calls };
}

/**
 * With no move in between, `trackUp` itself sets the value and fires all three callbacks. `left`
 * shifts pointer and box alike, so it cancels out.
 */
function tap(model: ValueSliderModel, x: number, left = 0) {
  model.trackDown(left + x, left);
  model.trackUp(left + x);
}

describe('value slider', () => {
  it.each([
    [{}, 52],
    [{ handlerHeight: 6 }, 16],
    [{ handlerHeight: 6, activeTrackBarHeight: 30 }, 60],
    [{ handlerHeight: 6, inactiveTrackBarHeight: 40 }, 80],
  ])('with %o its box is %i high: twice its tallest part', (sizes, height) => {
    expect(slider(4, sizes).model.containerHeight).toBe(height);
  });

  it('places the handler of value 5 with its centre at 217', () => {
    const { model } = slider(5);
    // Value 5 lies 4 above `min`: 4 * 51 - 15 = 189, the left edge of the touch area.
    expect(model.rightHandlerX).toBe(189);
    expect(model.rightHandlerX + model.touchSize + 13).toBe(217);
  });

  // The scale starts 13 in, half a handler width. At 2.5 steps the tap is exactly half-way and
  // keeps the lower value, 3; at 2.6 it moves on to 4.
  it.each([
    [13 + 2.4 * 51, 3],
    [13 + 2.5 * 51, 3],
    [13 + 2.6 * 51, 4],
    [5, 1],
    [13, 1],
    [319, 7],
    [330, 7],
  ])('a tap at %d gives %d', (x, value) => {
    const { model, calls } = slider(5);
    tap(model, x, 40);
    expect(model.outputUpperValue).toBe(value);
    // The start reports the value before the tap.
    expect(calls).toEqual([
      'started(1, 5, 1)',
      `dragging(1, ${value}, 1)`,
      `completed(1, ${value}, 1)`,
    ]);
  });

  it('follows a dragged handler and changes step half-way between two', () => {
    const { model, calls } = slider(5);
    // Box left, touch area's left edge, then 28 to the handler's centre.
    const grab = 40 + 189 + 28;
    model.handlerDown(grab, 40);
    expect(model.pressed).toBe(true);
    // Half a step is 25.5, so that travel still reports 5 and 26 reports 6.
    for (const travel of [10, 25.5, 26, 60]) model.handlerMove(grab + travel);
    // The handler stays under the finger between steps.
    expect(model.rightHandlerX).toBe(189 + 60);
    model.handlerUp();
    // Release snaps the handler from 249 back to its step, 240.
    expect(model.rightHandlerX).toBe(5 * 51 - 15);
    expect(model.pressed).toBe(false);
    expect(calls).toEqual([
      'started(1, 5, 1)',
      'dragging(1, 5, 1)',
      'dragging(1, 5, 1)',
      'dragging(1, 6, 1)',
      'dragging(1, 6, 1)',
      'completed(1, 6, 1)',
    ]);
  });

  it('slides along the track, starting once, and stays put at the ends', () => {
    const { model, calls } = slider(5);
    model.trackDown(300, 0);
    for (const x of [310, 400]) model.trackMove(x);
    expect(model.upperValue).toBe(6);
    // Past the right end the position is pinned one pixel beyond that of the largest value.
    expect(model.rightHandlerX).toBe(model.getPositionByValue(6) + 1);
    model.trackMove(-20);
    expect(model.outputUpperValue).toBe(1);
    model.trackUp(-20);
    expect(calls.filter((c) => c.startsWith('started'))).toHaveLength(1);
    expect(calls.at(-1)).toBe('completed(1, 1, 1)');
  });

  it('refuses a value below min', () => {
    expect(() => slider(0.5)).toThrow('Lower value should be greater than min');
  });

  it.each([
    [1, 0],
    [0.5, 1],
    [0.25, 2],
  ])('a step of %d has %d decimals', (step, decimals) => {
    expect(decimalScaleOf(step)).toBe(decimals);
  });

  it('reports values of a fine step rounded to its decimals', () => {
    const { model } = slider(1, { max: 2, step: 0.25 });
    tap(model, 13 + 306 * 0.3);
    expect(model.outputUpperValue).toBe(1.25);
    // 0.4 of the scale is past 0.375, the middle between 0.25 and 0.5, so it goes up.
    tap(model, 13 + 306 * 0.4);
    expect(model.outputUpperValue).toBe(1.5);
  });

  it('moves one step per arrow key, within the scale', () => {
    const { model, calls } = slider(7);
    model.stepBy(1);
    expect(model.outputUpperValue).toBe(7);
    model.stepBy(-1);
    expect(model.outputUpperValue).toBe(6);
    // The clamped step up reported three calls too, hence only the last three.
    expect(calls.slice(-3)).toEqual([
      'started(1, 7, 1)',
      'dragging(1, 6, 1)',
      'completed(1, 6, 1)',
    ]);
  });
});
