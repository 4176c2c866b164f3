// The onboarding's page transition: the new page fades in over the old one.
import { createAnimation, type Animation } from '@ionic/react';

interface FadeOptions {
  enteringEl: HTMLElement;
}

export function fadeInTransition(_base: HTMLElement, options: unknown): Animation {
  const { enteringEl } = options as FadeOptions;
  return createAnimation()
    .addElement(enteringEl)
    .duration(350)
    .easing('ease-out')
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');
}
