// ScribbleScreen: the drawing practice. A full-screen board with a back and a share button;
// the drawing lives as long as the screen and is never stored.
import { useIonViewDidLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { logEvent } from '../../analytics';
import { DrawingBoard } from '../../deps/drawing/drawing_board';
import { DrawingController, type ClearedDrawing } from '../../deps/drawing/drawing_controller';
import { IonContent } from '../../ionic/ion_content';
import { IonPage } from '../../ionic/ion_page';
import { shareFile } from '../../platform/share';
import { AppBar, ScaffoldIconButton } from '../common/app_bar';
import { useNoSwipeBack } from '../common/no_swipe_back';
import { useNotice } from '../common/notice';
import { useUndoNotice } from '../common/undo_notice';
import { shareDrawing } from './share_drawing';
import './scribble_screen.css';

const startColor = 0xffa3d16e;
const startThickness = 15;
const boardBackground = 0xfff9f9fc;

function startDrawing(): DrawingController {
  const controller = new DrawingController({ logPaint: () => void logEvent('scribble_paint') });
  controller.setColor(startColor);
  controller.setThickness(startThickness);
  return controller;
}

export function ScribbleScreen() {
  const [controller, setController] = useState(startDrawing);
  // The navigator may keep a left page and show it again: every visit starts a new drawing.
  useIonViewDidLeave(() => setController(startDrawing()));
  const notice = useNotice();
  const page = useRef<HTMLDivElement>(null);
  // A stroke may start at the very edge of the screen.
  useNoSwipeBack(page);
  const { offer, dismiss, notice: undoNotice } = useUndoNotice({ above: 'tool-bar' });
  const cleared = useRef<ClearedDrawing | null>(null);

  // A stroke, an undo or a redo after the clear ends the offer: bringing the old board back
  // would throw the new work away.
  useEffect(
    () =>
      controller.realPainter.addListener(() => {
        if (cleared.current && !controller.canRestore(cleared.current)) {
          cleared.current = null;
          dismiss();
        }
      }),
    [controller, dismiss],
  );

  const offerRestore = (taken: ClearedDrawing) => {
    cleared.current = taken;
    offer({
      message: 'Рисунок очищен',
      undo: () => {
        if (cleared.current !== taken) return;
        cleared.current = null;
        controller.restoreCleared(taken);
      },
    });
  };

  const share = () =>
    void shareDrawing({
      getImageData: () => controller.getImageData(),
      share: { shareFile },
      notice: (message) => notice(message, 3000),
    });

  return (
    <IonPage ref={page} className="scribble-screen">
      <AppBar
        title="Рисовашки"
        actions={
          <ScaffoldIconButton
            label="Поделиться"
            picture="assets/scribble/icon_share.svg"
            onClick={share}
          />
        }
      />
      <IonContent className="scribble-screen-content" scrollY={false}>
        <div className="scribble-screen-body">
          <DrawingBoard
            key={controller.id}
            background={boardBackground}
            controller={controller}
            logColor={(parameters) => void logEvent('scribble_color', parameters)}
            onCleared={offerRestore}
          />
        </div>
        {undoNotice}
      </IonContent>
    </IonPage>
  );
}
