// Short floating notices at the bottom of the screen. A screen with a bottom bar names it as
// the anchor, so the notice floats just above the bar instead of over it.
import { createContext, useCallback, useContext } from 'react';

/** The id of the element notices float above, when the screen has a bottom bar. */
export const NoticeAnchorContext = createContext<string | undefined>(undefined);

const noticeClass = 'app-notice';

/** Shows `message` for `durationMs`; a notice still shown, from any screen, gives way to it. */
export function useNotice(): (message: string, durationMs: number) => void {
  const anchor = useContext(NoticeAnchorContext);
  return useCallback(
    (message: string, durationMs: number) => {
      for (const shown of document.querySelectorAll<HTMLIonToastElement>(
        `ion-toast.${noticeClass}`,
      )) {
        void shown.dismiss();
      }
      // The toast's code is fetched with the first notice, not with the screen.
      void import('./overlays').then(({ presentToast }) =>
        presentToast({
          message,
          duration: durationMs,
          position: 'bottom',
          positionAnchor: anchor,
          cssClass: noticeClass,
        }),
      );
    },
    [anchor],
  );
}
