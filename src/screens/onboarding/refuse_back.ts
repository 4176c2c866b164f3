// Onboarding can only be left forward: the system back action and the iOS back swipe do
// nothing while an onboarding page is shown.
import type { BackButtonEvent } from '@ionic/react';
import { useEffect, type RefObject } from 'react';
import { holdSwipeBack } from '../../theme/swipe_back_hold';

/** Above every handler Ionic and the app register, so nothing else runs. */
const refusePriority = 10_000;

export function useRefuseBack(page: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const refuse = (event: Event) => {
      (event as BackButtonEvent).detail.register(refusePriority, () => undefined);
    };
    document.addEventListener('ionBackButton', refuse);
    const outlet = page.current?.closest<HTMLElement>('ion-router-outlet');
    const releaseSwipe = outlet ? holdSwipeBack(outlet) : undefined;
    return () => {
      document.removeEventListener('ionBackButton', refuse);
      releaseSwipe?.();
    };
  }, [page]);
}
