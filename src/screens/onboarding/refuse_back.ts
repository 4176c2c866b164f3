// Onboarding can only be left forward: the system back action and the iOS back swipe do
// nothing while an onboarding page is shown.
import { getConfig, type BackButtonEvent } from '@ionic/react';
import { useEffect, type RefObject } from 'react';

/** Above every handler Ionic and the app register, so nothing else runs. */
const refusePriority = 10_000;

interface SwipeOutlet extends HTMLElement {
  swipeGesture?: boolean;
}

// Both onboarding pages are in the document during the fade from one to the other: the swipe
// comes back only when the last of them has gone.
const holders = new Map<SwipeOutlet, { count: number; before: boolean | undefined }>();

function holdSwipe(outlet: SwipeOutlet): () => void {
  const held = holders.get(outlet) ?? { count: 0, before: outlet.swipeGesture };
  held.count += 1;
  holders.set(outlet, held);
  outlet.swipeGesture = false;
  return () => {
    held.count -= 1;
    if (held.count > 0) return;
    holders.delete(outlet);
    // An outlet still starting up has no value of its own yet: give it the configured one.
    outlet.swipeGesture =
      held.before ??
      getConfig()?.getBoolean(
        'swipeBackEnabled',
        document.documentElement.getAttribute('mode') === 'ios',
      ) ??
      false;
  };
}

export function useRefuseBack(page: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const refuse = (event: Event) => {
      (event as BackButtonEvent).detail.register(refusePriority, () => undefined);
    };
    document.addEventListener('ionBackButton', refuse);
    const outlet = page.current?.closest<SwipeOutlet>('ion-router-outlet');
    const releaseSwipe = outlet ? holdSwipe(outlet) : undefined;
    return () => {
      document.removeEventListener('ionBackButton', refuse);
      releaseSwipe?.();
    };
  }, [page]);
}
