// ValueSlider: a horizontal slider with one draggable handler. Touch, pen and mouse all drive
// it through pointer events; the geometry and the callbacks live in ValueSliderModel. For
// screen readers and keyboards it is a slider with a name and a value text, and the arrow
// keys move it one step.
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { cssLinearEasing, type Curve } from './curves';
import {
  ValueSliderModel,
  type SliderCallback,
  type ValueSliderOptions,
} from './value_slider_model';
import './value_slider.css';

export interface ValueSliderHandler {
  child: ReactNode;
  decoration?: CSSProperties;
}

export interface ValueSliderHandlerAnimation {
  curve: Curve;
  /** Milliseconds. */
  duration: number;
  scale: number;
}

export interface ValueSliderTrackBar {
  activeTrackBar: CSSProperties;
  inactiveTrackBar: CSSProperties;
  activeTrackBarHeight: number;
  inactiveTrackBarHeight: number;
}

export interface ValueSliderProps {
  values: readonly [number];
  min: number;
  max: number;
  step: { step: number };
  handler: ValueSliderHandler;
  handlerWidth: number;
  handlerHeight: number;
  touchSize: number;
  handlerAnimation: ValueSliderHandlerAnimation;
  trackBar: ValueSliderTrackBar;
  onDragStarted: SliderCallback;
  onDragging: SliderCallback;
  onDragCompleted: SliderCallback;
  /** The slider's accessible name. */
  label: string;
  /** The value as words, read out instead of the number. */
  valueText?: (value: number) => string;
}

export function ValueSlider(props: ValueSliderProps) {
  const { min, max, handlerWidth, handlerHeight, touchSize, handlerAnimation, trackBar } = props;
  const [model] = useState(() => new ValueSliderModel(modelOptions(props)));
  // Events come after the commit, so they reach the callbacks of the latest render.
  useLayoutEffect(() => model.setCallbacks(props));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  const initial = props.values[0];
  const stepSize = props.step.step;
  const { activeTrackBarHeight, inactiveTrackBarHeight } = trackBar;

  // A parent that rebuilds the slider with new options sets its value anew.
  const options = modelOptions(props);
  useLayoutEffect(() => {
    model.init(options);
    redraw();
    // Only these options change the slider's geometry; the callbacks are set above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    model,
    initial,
    min,
    max,
    stepSize,
    handlerWidth,
    handlerHeight,
    activeTrackBarHeight,
    inactiveTrackBarHeight,
    touchSize,
  ]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      model.layout(element.clientWidth);
      redraw();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [model]);

  const handler = useRef<HTMLDivElement>(null);
  // The handler's place is written straight to the page: a move that keeps the value costs no
  // render at all, and every render puts it where the model says.
  useLayoutEffect(() => placeHandler(handler.current, model));
  const run = (step: () => void) => {
    step();
    redraw();
  };
  const follow = (step: () => void, box: HTMLElement | null) => {
    const before = model.outputUpperValue;
    step();
    placeHandler(box?.querySelector<HTMLElement>('.value-slider-handler') ?? null, model);
    if (model.outputUpperValue !== before) redraw();
  };

  const handlerEvents = pointerEvents(
    (x, boxLeft) => run(() => model.handlerDown(x, boxLeft)),
    (x, box) => follow(() => model.handlerMove(x), box),
    () => run(() => model.handlerUp()),
  );
  const trackEvents = pointerEvents(
    (x, boxLeft) => run(() => model.trackDown(x, boxLeft)),
    (x, box) => follow(() => model.trackMove(x), box),
    (x) => run(() => model.trackUp(x)),
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (steps === undefined) return;
    event.preventDefault();
    run(() => model.stepBy(steps));
  };

  const value = model.outputUpperValue;
  const handlerBox: CSSProperties = {
    ...props.handler.decoration,
    width: handlerWidth,
    height: handlerHeight,
    transform: `scale(${model.pressed ? handlerAnimation.scale : 1})`,
    // It grows along the curve and snaps back at once.
    transition: model.pressed
      ? `transform ${handlerAnimation.duration}ms ${easingOf(handlerAnimation.curve)}`
      : 'none',
  };

  return (
    <div
      ref={box}
      className="value-slider"
      style={{ height: model.containerHeight }}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-orientation="horizontal"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={props.valueText?.(value)}
      onKeyDown={onKeyDown}
    >
      <div
        className="value-slider-track"
        style={{
          ...trackBar.activeTrackBar,
          left: model.handlerHalfWidth,
          width: Math.max(0, model.usableWidth),
          height: Math.max(0, trackBar.activeTrackBarHeight),
        }}
      />
      <div
        className="value-slider-touch"
        {...trackEvents}
        onPointerCancel={trackEvents.onPointerUp}
      />
      <div
        className="value-slider-handler"
        ref={handler}
        style={{ width: handlerWidth + 2 * touchSize }}
        {...handlerEvents}
      >
        <div className="value-slider-handler-box" style={handlerBox}>
          {props.handler.child}
        </div>
      </div>
    </div>
  );
}

function placeHandler(element: HTMLElement | null, model: ValueSliderModel): void {
  if (element) element.style.left = `${model.rightHandlerX}px`;
}

/**
 * One pointer's down, moves and up on an element: the element keeps the pointer until it is
 * lifted (or the browser takes it for scrolling), so moves outside it still count.
 */
function pointerEvents(
  down: (x: number, boxLeft: number) => void,
  move: (x: number, box: HTMLElement | null) => void,
  up: (x: number) => void,
) {
  const captured = (event: PointerEvent<HTMLDivElement>) =>
    event.currentTarget.hasPointerCapture(event.pointerId);
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (captured(event)) up(event.clientX);
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      // The handler lies over the track: its presses are its own.
      event.stopPropagation();
      event.currentTarget.setPointerCapture(event.pointerId);
      // Both layers are children of the slider's box.
      const box = event.currentTarget.parentElement;
      down(event.clientX, box?.getBoundingClientRect().left ?? 0);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      if (captured(event)) move(event.clientX, event.currentTarget.parentElement);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

function modelOptions(props: ValueSliderProps): ValueSliderOptions {
  return {
    onDragStarted: props.onDragStarted,
    onDragging: props.onDragging,
    onDragCompleted: props.onDragCompleted,
    values: props.values,
    min: props.min,
    max: props.max,
    step: props.step.step,
    handlerWidth: props.handlerWidth,
    handlerHeight: props.handlerHeight,
    activeTrackBarHeight: props.trackBar.activeTrackBarHeight,
    inactiveTrackBarHeight: props.trackBar.inactiveTrackBarHeight,
    touchSize: props.touchSize,
  };
}

const easings = new WeakMap<Curve, string>();

function easingOf(curve: Curve): string {
  let easing = easings.get(curve);
  if (easing === undefined) {
    easing = cssLinearEasing(curve, 60);
    easings.set(curve, easing);
  }
  return easing;
}
