// The iOS back swipe may start anywhere in the leading three quarters of the screen, not only
// at its edge. Ionic's own gesture on the router outlet starts within 50 px of the edge; this
// adds a second one with the wider start area that drives the outlet's back transition the
// same way (its swipe handler and its progress animation), and leaves the edge to Ionic's.
// None of those parts is public, so they are checked first: an outlet without them keeps only
// Ionic's own edge swipe, instead of a back transition started that nothing finishes.
import {
  createGesture,
  getTimeGivenProgression,
  type Animation,
  type GestureDetail,
} from '@ionic/react';

/** The part of the width, from the leading edge, where a back swipe may start. */
export const swipeBackArea = 0.75;

/** Below Ionic's own back swipe (101), which keeps the edge; above the menu swipe (30). */
const gesturePriority = 100;

/** How long an ended swipe waits for its transition to be built: about a second. */
const transitionWaitFrames = 60;

/** The parts of the router outlet its own back swipe works with. */
interface SwipeOutlet extends HTMLElement {
  swipeGesture?: boolean;
  swipeHandler?: { canStart(): boolean; onStart(): void; onEnd(shouldComplete: boolean): void };
  /** The back transition while a swipe drives it, set by the outlet once it has started. */
  ani?: Animation;
  gestureOrAnimationInProgress?: boolean;
}

/**
 * The outlet's parts the wide swipe uses, each with what its class's code shows of it: the swipe
 * handler the router sets, the flag it keeps while a swipe or a transition runs, and the field
 * that holds the back transition while a swipe drives it (set only once a swipe has begun, so
 * only the code can tell whether it is still there).
 */
const swipeParts: ReadonlyArray<[name: string, used: RegExp]> = [
  ['swipeGesture', /\bswipeGesture\b/],
  ['swipeHandler.canStart', /\bswipeHandler\.canStart\(/],
  ['swipeHandler.onStart', /\bswipeHandler\.onStart\(/],
  ['swipeHandler.onEnd', /\bswipeHandler\.onEnd\(/],
  ['gestureOrAnimationInProgress', /\bthis\.gestureOrAnimationInProgress\s*=/],
  ['ani', /\bthis\.ani\s*=/],
];

/** The parts the wide swipe needs that the router outlet's class code `code` lacks. */
export function missingSwipeParts(code: string): string[] {
  return swipeParts.flatMap(([name, used]) => (used.test(code) ? [] : [name]));
}

/** Touches on these keep their horizontal moves for themselves. */
const ownsHorizontalMoves = 'canvas, ion-range, input[type="range"], [data-no-swipe-back]';

function scrollsSideways(from: EventTarget | null, stop: Element): boolean {
  for (let el = from instanceof Element ? from : null; el && el !== stop; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth) {
      const overflow = getComputedStyle(el).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}

function startsOnOwnGesture(detail: GestureDetail, outlet: Element): boolean {
  const target = detail.event?.target;
  if (target instanceof Element && target.closest(ownsHorizontalMoves)) return true;
  return scrollsSideways(target ?? null, outlet);
}

/** Adds the wide back swipe to `outlet`; returns the function that removes it. */
export function addWideSwipeBack(outlet: HTMLElement): () => void {
  const missing = missingSwipeParts(String(outlet.constructor));
  if (missing.length > 0) {
    console.warn(
      `The router outlet lacks ${missing.join(', ')}: back swipes start only at the edge`,
    );
    return () => undefined;
  }
  const el = outlet as SwipeOutlet;
  const win = outlet.ownerDocument.defaultView ?? window;
  const rtl = () => outlet.ownerDocument.dir === 'rtl';
  const along = (dx: number) => (rtl() ? -dx : dx);

  let before: Animation | undefined;
  const ownTransition = () => (el.ani !== before ? el.ani : undefined);

  const gesture = createGesture({
    el: outlet,
    gestureName: 'goback-swipe-wide',
    gesturePriority,
    threshold: 10,
    direction: 'x',
    canStart: (detail) => {
      const width = win.innerWidth;
      const inArea = rtl()
        ? detail.startX >= width * (1 - swipeBackArea)
        : detail.startX <= width * swipeBackArea;
      return (
        inArea &&
        el.swipeGesture === true &&
        !el.gestureOrAnimationInProgress &&
        !!el.swipeHandler &&
        !startsOnOwnGesture(detail, outlet) &&
        el.swipeHandler.canStart()
      );
    },
    onStart: () => {
      // The outlet keeps its last transition in `ani`; this swipe's is the next one it sets.
      before = el.ani;
      el.gestureOrAnimationInProgress = true;
      el.swipeHandler?.onStart();
    },
    onMove: (detail) => {
      ownTransition()?.progressStep(along(detail.deltaX) / win.innerWidth);
    },
    onEnd: (detail) => {
      // As Ionic's own back swipe decides and finishes it.
      const width = win.innerWidth;
      const delta = along(detail.deltaX);
      const step = delta / width;
      const velocity = along(detail.velocityX);
      const shouldComplete = velocity >= 0 && (velocity > 0.2 || delta > width / 2);
      const missing = (shouldComplete ? 1 - step : step) * width;
      const duration = missing > 5 ? Math.min(missing / Math.abs(velocity), 540) : 0;
      const progress = step <= 0 ? 0.01 : Math.min(Math.max(step, 0), 0.9999);

      const finish = (animation: Animation) => {
        animation.onFinish(
          () => {
            el.gestureOrAnimationInProgress = false;
            el.swipeHandler?.onEnd(shouldComplete);
          },
          { oneTimeCallback: true },
        );
        let at = shouldComplete ? -0.001 : 0.001;
        if (shouldComplete) {
          at += getTimeGivenProgression([0, 0], [0.32, 0.72], [0, 1], [1, 1], progress)[0] ?? 0;
        } else {
          animation.easing('cubic-bezier(1, 0, 0.68, 0.28)');
          at += getTimeGivenProgression([0, 0], [1, 0], [0.68, 0.28], [1, 1], progress)[0] ?? 0;
        }
        animation.progressEnd(shouldComplete ? 1 : 0, at, duration);
      };

      // On a busy phone the finger can lift before the transition is built (its code and the
      // page below are still loading): the swipe is finished once it is there, not dropped.
      let frames = 0;
      const whenBuilt = () => {
        const animation = ownTransition();
        if (animation) finish(animation);
        else if (++frames > transitionWaitFrames) el.gestureOrAnimationInProgress = false;
        else win.requestAnimationFrame(whenBuilt);
      };
      whenBuilt();
    },
  });
  gesture.enable(true);
  return () => gesture.destroy();
}

/**
 * In the iOS look, adds the wide back swipe to the app's router outlet as soon as it exists.
 * Returns the function that removes it again.
 */
export function enableWideSwipeBack(doc: Document = document): () => void {
  if (doc.documentElement.getAttribute('mode') !== 'ios') return () => undefined;
  const elements = (doc.defaultView ?? window).customElements;
  let stopped = false;
  let remove: (() => void) | undefined;
  const attach = () => {
    const outlet = doc.querySelector('ion-router-outlet');
    if (!outlet) return false;
    // Its parts are checked against its class, so only once the element is defined.
    void elements.whenDefined('ion-router-outlet').then(() => {
      if (!stopped) remove = addWideSwipeBack(outlet);
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (attach()) observer.disconnect();
  });
  if (!attach()) observer.observe(doc.body, { childList: true, subtree: true });
  return () => {
    stopped = true;
    observer.disconnect();
    remove?.();
  };
}
