// The two 4-second animations of the running exercise, as Web Animations of transforms so the
// compositor plays them at the display's rate whatever the main thread is doing: the circle's
// diameter (a scale of a 250 px disc) and the hold ring's fill (two half rings turned into view
// behind two fixed half-clips). The hold ring is laid out at the size it is seen at, so its
// stroke stays 8 px; in between it only scales while hidden or fading out.
import { circleMax, holdRingDiameter } from './breathing_run';

export const animationMs = 4000;

export interface AnimatorElements {
  /** The breathing circle, laid out at the largest diameter. */
  circle: HTMLElement;
  /** The hold ring; its size is set here. */
  ring: HTMLElement;
  /** The half that fills the right side first, then the one that fills the left side. */
  sweeps: readonly [HTMLElement, HTMLElement];
}

const linear = { duration: animationMs, easing: 'linear', fill: 'forwards' } as const;

function scale(value: number): string {
  return `scale(${value})`;
}

export class BreathingAnimator {
  private circleAnimations: Animation[] = [];
  private progressAnimations: Animation[] = [];
  private circleSize = 80;

  constructor(private readonly elements: AnimatorElements) {}

  startCircleAnimation(from: number, to: number): void {
    this.cancel(this.circleAnimations);
    const { circle, ring } = this.elements;
    const ringFrom = holdRingDiameter(from);
    this.setRingSize(ringFrom);
    this.circleSize = to;
    this.circleAnimations = [
      circle.animate(
        [{ transform: scale(from / circleMax) }, { transform: scale(to / circleMax) }],
        linear,
      ),
      ring.animate(
        [{ transform: scale(1) }, { transform: scale(holdRingDiameter(to) / ringFrom) }],
        linear,
      ),
    ];
  }

  startProgressAnimation(): void {
    this.cancel(this.progressAnimations);
    // The circle keeps its last size while the ring is shown: lay the ring out at that size.
    this.cancel(this.circleAnimations.splice(1));
    this.setRingSize(holdRingDiameter(this.circleSize));
    const [first, second] = this.elements.sweeps;
    const half = 'rotate(180deg)';
    this.progressAnimations = [
      first.animate(
        [
          { transform: 'rotate(0deg)', offset: 0 },
          { transform: half, offset: 0.5 },
          { transform: half, offset: 1 },
        ],
        linear,
      ),
      second.animate(
        [
          { transform: 'rotate(0deg)', offset: 0 },
          { transform: 'rotate(0deg)', offset: 0.5 },
          { transform: half, offset: 1 },
        ],
        linear,
      ),
    ];
  }

  setRingVisible(visible: boolean): void {
    this.elements.ring.classList.toggle('breathing-ring-shown', visible);
  }

  pause(): void {
    for (const animation of this.all()) animation.pause();
  }

  resume(): void {
    for (const animation of this.all()) if (animation.playState === 'paused') animation.play();
  }

  /** Freezes every animation where it is, for good. */
  stop(): void {
    for (const animation of this.all()) {
      if (animation.playState === 'running') animation.pause();
    }
  }

  private all(): Animation[] {
    return [...this.circleAnimations, ...this.progressAnimations];
  }

  private cancel(animations: Animation[]): void {
    for (const animation of animations) animation.cancel();
    animations.length = 0;
  }

  private setRingSize(diameter: number): void {
    const { style } = this.elements.ring;
    style.width = style.height = `${diameter}px`;
  }
}
