// The page's own leave events. Ionic keeps a left page in the document, so a screen that runs
// something must stop it when its page goes, not when it unmounts. A back swipe that the user
// gives up sends "will leave" without "did leave": the page is then seen to be back when the
// transition lets go of it (its pointer events come back while it is still shown).
import { useEffect, type RefObject } from 'react';

export interface PageLeaveHandlers {
  /** The page has begun to go (a back press, or a back swipe that may still be given up). */
  onLeaving(): void;
  /** A back swipe was given up: the page is shown again. */
  onReturned(): void;
  /** The page has gone. */
  onLeft(): void;
  /** A page that had gone is shown again (Ionic brought the same one back). */
  onReentered(): void;
}

/** Watches the page around `inside`. Keep `handlers` stable. */
export function usePageLeave(
  inside: RefObject<HTMLElement | null>,
  handlers: PageLeaveHandlers,
): void {
  useEffect(() => {
    const page = inside.current?.closest<HTMLElement>('.ion-page');
    if (!page) return;
    let watcher: MutationObserver | null = null;
    let gone = false;
    const stopWatching = () => {
      watcher?.disconnect();
      watcher = null;
    };
    const isShown = () =>
      page.isConnected &&
      page.style.pointerEvents !== 'none' &&
      !page.classList.contains('ion-page-hidden');

    const willLeave = () => {
      stopWatching();
      handlers.onLeaving();
      watcher = new MutationObserver(() => {
        if (!isShown()) return;
        stopWatching();
        handlers.onReturned();
      });
      watcher.observe(page, { attributes: true, attributeFilter: ['style', 'class'] });
    };
    const didLeave = () => {
      stopWatching();
      gone = true;
      handlers.onLeft();
    };
    const willEnter = () => {
      stopWatching();
      if (!gone) return;
      gone = false;
      handlers.onReentered();
    };
    page.addEventListener('ionViewWillLeave', willLeave);
    page.addEventListener('ionViewDidLeave', didLeave);
    page.addEventListener('ionViewWillEnter', willEnter);
    return () => {
      page.removeEventListener('ionViewWillLeave', willLeave);
      page.removeEventListener('ionViewDidLeave', didLeave);
      page.removeEventListener('ionViewWillEnter', willEnter);
      stopWatching();
    };
  }, [inside, handlers]);
}
