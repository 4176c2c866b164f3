// A page on which no back swipe starts while it is shown, so that its own gestures may start
// anywhere, the leading edge included. The back button and the system back still leave it.
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';
import { holdSwipeBack } from '../../theme/swipe_back_hold';

type Release = RefObject<(() => void) | null>;

function hold(page: RefObject<HTMLElement | null>, release: Release): void {
  const outlet = page.current?.closest<HTMLElement>('ion-router-outlet');
  if (outlet && !release.current) release.current = holdSwipeBack(outlet);
}

function letGo(release: Release): void {
  release.current?.();
  release.current = null;
}

export function useNoSwipeBack(page: RefObject<HTMLElement | null>): void {
  const release = useRef<(() => void) | null>(null);
  // The navigator may keep a left page and show it again: held while shown, not while mounted.
  useEffect(() => {
    hold(page, release);
    return () => letGo(release);
  }, [page]);
  useIonViewWillEnter(() => hold(page, release));
  useIonViewWillLeave(() => letGo(release));
}
