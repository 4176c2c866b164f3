// The one-handler slider's geometry and pointer handling, with no DOM: values relative to
// `min`, snapping to steps, conversion between values and positions in the slider's box, and
// the three callbacks. A hidden lower handler stays at `min`; the visible one is the upper
// (right) handler. Positions are the left edge of a handler's touch area, measured from the
// box's left edge; pointer x is in page coordinates, the box starting at `containerLeft`.

export type SliderCallbackName = 'onDragStarted' | 'onDragging' | 'onDragCompleted';

/** handlerIndex is 1 for the visible handler; value and lowerValue in real units. */
export type SliderCallback = (handlerIndex: number, value: number, lowerValue: number) => void;

export interface ValueSliderOptions {
  /** The handler's initial value; one element. */
  values: readonly [number];
  min: number;
  max: number;
  step: number;
  handlerWidth: number;
  handlerHeight: number;
  activeTrackBarHeight: number;
  inactiveTrackBarHeight: number;
  /** Extra touch margin on each side of the handler box. */
  touchSize: number;
  onDragStarted: SliderCallback;
  onDragging: SliderCallback;
  onDragCompleted: SliderCallback;
}

export class ValueSliderError extends Error {}

/** Decimals of a step written in its shortest form: 1.0 gives 0, 0.5 gives 1, 0.25 gives 2. */
export function decimalScaleOf(step: number): number {
  const text = Number.isInteger(step) ? step.toFixed(1) : String(step);
  const [, fraction] = text.split('.');
  return fraction !== undefined && Number.parseInt(fraction, 10) > 0 ? fraction.length : 0;
}

/** `value` with `decimals` digits after the point, halves away from zero. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  // The tiny nudge keeps 0.125 from reading as 0.12499999 before rounding.
  return (Math.sign(value) * Math.round(scaled + scaled * Number.EPSILON)) / factor;
}

export class ValueSliderModel {
  private options!: ValueSliderOptions;
  span = 0;
  divisions = 0;
  decimalScale = 0;
  handlerHalfWidth = 0;

  readonly lowerValue = 0;
  upperValue = 0;
  outputUpperValue = 0;
  outputLowerValue = 0;

  constraintMaxWidth = 0;
  usableWidth = 0;
  containerLeft = 0;
  leftHandlerX = 0;
  rightHandlerX = 0;

  grabOffset = 0;
  dragging = false;
  /** The handler is shown enlarged (the press animation runs). */
  pressed = false;

  private leftSlide = false;
  private rightSlide = false;
  private dragStartReported = false;
  private trackTapDistance = 0;

  constructor(options: ValueSliderOptions, width = 0) {
    this.init(options);
    this.layout(width);
  }

  /** Takes new options, as when the parent rebuilds the slider; the value comes from them. */
  init(options: ValueSliderOptions): void {
    if (options.values[0] < options.min) {
      throw new ValueSliderError('Lower value should be greater than min');
    }
    this.options = options;
    this.span = options.max - options.min;
    this.divisions = this.span / options.step;
    this.decimalScale = decimalScaleOf(options.step);
    this.handlerHalfWidth = options.handlerWidth / 2;
    this.upperValue = options.values[0] - options.min;
    this.outputLowerValue = this.displayRealValue(this.lowerValue);
    this.outputUpperValue = this.displayRealValue(this.upperValue);
    this.arrangeHandlersPosition();
  }

  /** Replaces the three callbacks only, keeping the value and the gesture under way. */
  setCallbacks({
    onDragStarted,
    onDragging,
    onDragCompleted,
  }: Pick<ValueSliderOptions, 'onDragStarted' | 'onDragging' | 'onDragCompleted'>): void {
    this.options = { ...this.options, onDragStarted, onDragging, onDragCompleted };
  }

  /** The width the layout offers; the scale runs between the handler's half widths. */
  layout(width: number): void {
    this.constraintMaxWidth = width;
    this.usableWidth = width - this.options.handlerWidth;
    this.arrangeHandlersPosition();
  }

  get touchSize(): number {
    return this.options.touchSize;
  }

  /** Height of the slider's box when its height is unbounded: twice its tallest part. */
  get containerHeight(): number {
    const { handlerHeight, activeTrackBarHeight, inactiveTrackBarHeight } = this.options;
    return 2 * Math.max(activeTrackBarHeight, inactiveTrackBarHeight, handlerHeight);
  }

  displayRealValue(v: number): number {
    return roundTo(v + this.options.min, this.decimalScale);
  }

  getPositionByValue(v: number): number {
    return (this.usableWidth / this.span) * v - this.options.touchSize;
  }

  getValueByPositionIgnoreOffset(x: number): number {
    return (x / (this.usableWidth / this.divisions)) * this.options.step;
  }

  getValueByPosition(x: number): number {
    const { step } = this.options;
    const v = this.getValueByPositionIgnoreOffset(x);
    const a = roundTo(v, this.decimalScale);
    const r = roundTo(((v % step) + step) % step, this.decimalScale);
    return a - r;
  }

  arrangeHandlersPosition(): void {
    if (this.dragging) return;
    this.leftHandlerX = this.getPositionByValue(this.lowerValue);
    this.rightHandlerX = this.getPositionByValue(this.upperValue);
  }

  handlerDown(pointerX: number, containerLeft: number): void {
    this.containerLeft = containerLeft;
    this.grabOffset = pointerX - containerLeft - this.rightHandlerX;
    this.pressed = true;
    this.callbacks('onDragStarted', 1);
  }

  handlerMove(pointerX: number): void {
    this.dragging = true;
    this.rightHandlerMove(pointerX, 0, false);
  }

  handlerUp(): void {
    this.dragging = false;
    this.rightHandlerX = Math.max(this.getPositionByValue(this.upperValue), this.leftHandlerX);
    this.pressed = false;
    this.callbacks('onDragCompleted', 1);
  }

  trackDown(pointerX: number, containerLeft: number): void {
    this.containerLeft = containerLeft;
    this.dragging = false;
    this.leftSlide = false;
    this.rightSlide = false;
    this.dragStartReported = false;
    const centre = this.handlerHalfWidth + this.options.touchSize + containerLeft;
    const dL = this.leftHandlerX + centre - pointerX;
    const dR = this.rightHandlerX + centre - pointerX;
    this.leftSlide = Math.abs(dL) < Math.abs(dR) || (dL === dR && dL > 0);
    this.rightSlide = Math.abs(dR) < Math.abs(dL) || (dL === dR && dR < 0);
    if (dR > 0 && dL < 0) {
      this.grabOffset = 0;
      this.trackTapDistance = Math.abs(this.leftHandlerX + containerLeft - pointerX);
    }
    if (this.trackTapDistance > 0) this.pressed = true;
  }

  trackMove(pointerX: number): void {
    this.dragging = true;
    if (!this.dragStartReported) {
      this.dragStartReported = true;
      this.callbacks('onDragStarted', 1);
    }
    this.rightHandlerMove(pointerX, this.distance(), false);
  }

  trackUp(pointerX: number): void {
    if (this.dragging) {
      if (this.leftSlide) this.callbacks('onDragCompleted', 0);
      if (this.rightSlide) this.callbacks('onDragCompleted', 1);
    } else {
      this.rightHandlerMove(pointerX, this.distance(), true);
    }
    this.pressed = false;
    this.dragging = false;
  }

  /** One step up or down, for the keyboard: reported like a tap on the track. */
  stepBy(steps: number): void {
    const next = Math.min(this.span, Math.max(0, this.upperValue + steps * this.options.step));
    this.callbacks('onDragStarted', 1);
    this.upperValue = roundTo(next, this.decimalScale);
    this.outputUpperValue = this.displayRealValue(this.upperValue);
    this.rightHandlerX = this.getPositionByValue(this.upperValue);
    this.callbacks('onDragging', 1);
    this.callbacks('onDragCompleted', 1);
  }

  private distance(): number {
    return this.handlerHalfWidth + this.options.touchSize - this.grabOffset;
  }

  private rightHandlerMove(
    pointerX: number,
    tappedPositionWithPadding: number,
    selectedByTap: boolean,
  ): void {
    const { touchSize, step } = this.options;
    if (selectedByTap) this.callbacks('onDragStarted', 1);
    const x =
      pointerX - tappedPositionWithPadding - this.containerLeft - this.grabOffset + touchSize;
    let position: number;
    if (x - touchSize <= this.leftHandlerX) {
      this.upperValue = this.lowerValue;
      position = this.leftHandlerX;
    } else if (x >= this.usableWidth) {
      this.upperValue = this.span;
      position = this.getPositionByValue(this.span) + 1;
    } else {
      const snapped = Math.min(this.span, Math.max(0, this.getValueByPosition(x)));
      this.upperValue = Math.max(snapped, this.lowerValue);
      position = x - touchSize;
      // Past the middle between two steps the value is the upper one; exactly there, the lower.
      if (x - touchSize > this.getPositionByValue(this.upperValue + step / 2)) {
        this.upperValue = Math.min(this.upperValue + step, this.span);
      }
    }
    this.outputUpperValue = this.displayRealValue(this.upperValue);
    this.rightHandlerX = position;
    this.callbacks('onDragging', 1);
    if (selectedByTap) this.callbacks('onDragCompleted', 1);
  }

  private callbacks(name: SliderCallbackName, handlerIndex: number): void {
    this.options[name](handlerIndex, this.outputUpperValue, this.outputLowerValue);
  }
}
