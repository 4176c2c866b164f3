// Turning an outlet's back swipes off while a page that must not be left by a swipe is shown.
// Kept out of the wide swipe's module: every phone's onboarding holds the swipe, while only the
// iPhone's look loads the wide one and its gesture code.
import { getConfig } from '@ionic/react';

/** The router outlet's switch of its own back swipe, which the wide one follows too. */
interface HeldOutlet extends HTMLElement {
  swipeGesture?: boolean;
}

// Holds nest: pages fading one into the other both hold, and the swipe comes back only when
// the last of them lets go.
const holders = new Map<HeldOutlet, { count: number; before: boolean | undefined }>();

/**
 * Turns both back swipes of `outlet` off (Ionic's edge swipe and the wide one) until the
 * returned function is called.
 */
export function holdSwipeBack(outlet: HTMLElement): () => void {
  const el = outlet as HeldOutlet;
  const held = holders.get(el) ?? { count: 0, before: el.swipeGesture };
  held.count += 1;
  holders.set(el, held);
  el.swipeGesture = false;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.count -= 1;
    if (held.count > 0) return;
    holders.delete(el);
    // An outlet still starting up has no value of its own yet: give it the configured one.
    el.swipeGesture =
      held.before ??
      getConfig()?.getBoolean(
        'swipeBackEnabled',
        outlet.ownerDocument.documentElement.getAttribute('mode') === 'ios',
      ) ??
      false;
  };
}
