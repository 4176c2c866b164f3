// Page transitions: Android's zoom transition for the material look. The iOS look keeps
// Ionic's own sliding transition.
import { createAnimation, type Animation } from '@ionic/react';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

/**
 * Builds the animation and returns it unplayed. Forward, the entering page grows from 0.85 to 1
 * while fading in, and the leaving one grows to 1.05, still opaque. Back mirrors this: the leaving
 * page shrinks to 0.85 and fades, uncovering an opaque page that settles from 1.05.
 */
export function zoomTransition(_base: HTMLElement, options: unknown): Animation {
  const { enteringEl, leavingEl, direction } = options as TransitionOptions;
  const back = direction === 'back';
  const root = createAnimation().duration(300).easing('cubic-bezier(0.2, 0, 0, 1)');

  const entering = createAnimation()
    .addElement(enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('transform', back ? 'scale(1.05)' : 'scale(0.85)', 'scale(1)')
    .fromTo('opacity', back ? '1' : '0', '1');
  root.addAnimation(entering);

  // Without a leaving page the entering one animates alone.
  if (leavingEl) {
    const leaving = createAnimation()
      .addElement(leavingEl)
      .fromTo('transform', 'scale(1)', back ? 'scale(0.85)' : 'scale(1.05)')
      .fromTo('opacity', '1', back ? '0' : '1');
    root.addAnimation(leaving);
  }
  return root;
}
