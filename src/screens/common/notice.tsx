// Short floating notices at the bottom of the screen. A screen with a bottom bar names it as
// the anchor, so the notice floats just above the bar instead of over it.
import { createContext, useCallback, useContext } from 'react';

/** The id of the element notices float above, when the screen has a bottom bar. */
export const NoticeAnchorContext = createContext<string | undefined>(undefined);

const noticeClass = 'app-notice';

/** Notices are put up one after the other, so a second one always finds the first to replace. */
let lastNotice: Promise<void> = Promise.resolve();

/** Shows `message` for `durationMs`; a notice still shown, from any screen, gives way to it. */
export function useNotice(): (message: string, durationMs: number) => void {
  const anchor = useContext(NoticeAnchorContext);
  return useCallback(
    (message: string, durationMs: number) => {
      lastNotice = lastNotice
        .then(async () => {
          // The toast's code is fetched with the first notice, not with the screen.
          const { presentToast } = await import('./overlays');
          for (const shown of document.querySelectorAll<HTMLIonToastElement>(
            `ion-toast.${noticeClass}`,
          )) {
            void shown.dismiss();
          }
          await presentToast({
            message,
            duration: durationMs,
            position: 'bottom',
            positionAnchor: anchor,
            cssClass: noticeClass,
          });
        })
        .catch((error: unknown) => console.error('Could not show a notice', error));
    },
    [anchor],
  );
}
