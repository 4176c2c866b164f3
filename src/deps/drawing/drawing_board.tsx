// DrawingBoard: the drawing area with a floating tool bar (clear, undo, redo, colour, fill,
// thickness) and the colour sheet.
import { useEffect, useState } from 'react';
import { IonModal } from '../../ionic/ion_modal';
import { IonRange } from '../../ionic/ion_range';
import { asset, type AssetPath } from '../../assets';
import { ColorPic } from './color_pic';
import { applyPickedColor, type ColorLogger } from './drawing_actions';
import type { ClearedDrawing, DrawingController } from './drawing_controller';
import { colorToCss } from './helpers';
import { ExValueBuilder, useExValue } from './ex_value_builder';
import { SafeValueNotifier } from './notifiers';
import { Painter } from './painter';
import './drawing_board.css';

export interface DrawingBoardProps {
  /** The colour under the strokes; exported with them. */
  background: number;
  /**
   * Read on the first render only; to show another drawing, remount the board, for example with a
   * different `key`.
   */
  controller: DrawingController;
  /** Sends "scribble_color" for a newly chosen colour. */
  logColor: ColorLogger;
  /** "Очистить" emptied a board that held something; what it took can be brought back. */
  onCleared?: (cleared: ClearedDrawing) => void;
}

/** The slider starts here whatever the controller's thickness. */
const initialThickness = 15;
/**
 * Both bounds serve the slider and the arrow-key clamp, so the two ways of changing the thickness
 * share one range.
 */
const thinnest = 1;
const thickest = 50;
/** Fine enough that the thickness follows the finger without steps. */
const continuousStep = 0.01;
/** The arrow keys still move the thickness by whole units. */
const keySteps: Partial<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/**
 * The picture acts as a mask, not as an image: only its shape counts, and the visible colour comes
 * from the CSS class. That lets one file serve both the active and the idle look.
 */
function ToolIcon({ picture, className }: { picture: AssetPath; className?: string }) {
  // Quoted so that brackets or spaces in the address cannot end `url()` early. `asset` throws on
  // an unknown path, so a mistyped picture fails at render.
  const url = `url("${asset(picture)}")`;
  return (
    <span
      className={`drawing-tool-icon ${className ?? ''}`}
      aria-hidden="true"
      style={{ maskImage: url, WebkitMaskImage: url }}
    />
  );
}

/**
 * Shared by undo and redo. Each instance reads its own flag, so the board does not have to pass
 * the enabled state down.
 */
function HistoryButton({
  flag,
  label,
  picture,
  onClick,
}: {
  flag: SafeValueNotifier<boolean>;
  label: string;
  picture: AssetPath;
  onClick: () => void;
}) {
  const enabled = useExValue(flag);
  // Always pressable; the state is told to screen readers without taking the button away.
  return (
    <button
      type="button"
      className="drawing-tool"
      aria-label={label}
      aria-disabled={!enabled}
      onClick={onClick}
    >
      <ToolIcon
        picture={picture}
        className={enabled ? 'drawing-tool-icon-active' : 'drawing-tool-icon-idle'}
      />
    </button>
  );
}

/**
 * Ties the tool bar to the controller, which holds the drawing, its colour and its thickness. The
 * board itself keeps only two things: the thickness shown on the slider and whether the colour
 * sheet is open.
 */
export function DrawingBoard({ background, controller, logColor, onCleared }: DrawingBoardProps) {
  // Taken once: a later controller is not followed.
  const [drawingController] = useState(() => controller);
  // Created in the initialiser so that one notifier lives as long as the board; a bare `new` in
  // the body would make another on every render and lose the slider's position.
  const [indicator] = useState(() => new SafeValueNotifier(initialThickness));
  // Cleared from two places: `closePicker` for the sheet's own buttons, and the modal's
  // `onDidDismiss` for the backdrop and back action. Without the second, the flag would stay true
  // after such a dismissal and the colour button could not open the sheet again.
  const [picking, setPicking] = useState(false);
  const thickness = useExValue(indicator);

  // The board made this notifier, so it disposes of it on unmount. The controller belongs to the
  // caller and is left alone.
  useEffect(() => () => indicator.dispose(), [indicator]);

  // The sheet closes whatever the answer. Null or the current colour then changes nothing, while
  // 0xffff0000 picked over 0xffa3d16e becomes the drawing colour and is logged as "#ff0000".
  const closePicker = (color: number | null) => {
    setPicking(false);
    applyPickedColor(drawingController, color, logColor);
  };

  return (
    <div className="drawing-board">
      <ExValueBuilder
        valueListenable={drawingController.drawConfig}
        shouldRebuild={() => false}
        builder={() => (
          <div
            className="drawing-board-area"
            role="img"
            aria-label="Холст: рисуй пальцем, долгое нажатие заливает его цветом"
          >
            <div
              className="drawing-board-background"
              style={{ background: colorToCss(background) }}
            />
            <Painter controller={drawingController} background={background} />
          </div>
        )}
      />
      <div className="drawing-toolbar-frame">
        <div className="drawing-toolbar" role="toolbar" aria-label="Инструменты">
          <button
            type="button"
            className="drawing-tool"
            aria-label="Очистить"
            onClick={() => {
              // `clear` hands back what it removed, and this is the only place that result is
              // available to pass on.
              const cleared = drawingController.clear();
              // A tap on a board with no entries reports nothing, so the parent is not asked to
              // offer back an empty drawing.
              if (cleared.entries.length > 0) onCleared?.(cleared);
            }}
          >
            <ToolIcon
              picture="assets/scribble/icon_clear.svg"
              className="drawing-tool-icon-clear"
            />
          </button>
          <HistoryButton
            flag={drawingController.canUndo}
            label="Отменить"
            picture="assets/scribble/icon_undo.svg"
            onClick={() => drawingController.undo()}
          />
          <HistoryButton
            flag={drawingController.canRedo}
            label="Повторить"
            picture="assets/scribble/icon_redo.svg"
            onClick={() => drawingController.redo()}
          />
          <ExValueBuilder
            valueListenable={drawingController.drawConfig}
            shouldRebuild={(previous, next) => previous.color !== next.color}
            builder={(config) => (
              <button
                type="button"
                className="drawing-tool"
                aria-label="Цвет"
                aria-haspopup="dialog"
                onClick={() => setPicking(true)}
              >
                <span
                  className="drawing-color-dot"
                  aria-hidden="true"
                  style={{ background: colorToCss(config.color) }}
                />
              </button>
            )}
          />
          <button
            type="button"
            className="drawing-tool"
            aria-label="Залить все цветом"
            onClick={() => drawingController.fillCanvas()}
          >
            <ToolIcon picture="assets/scribble/icon_fill.svg" className="drawing-tool-icon-fill" />
          </button>
          <IonRange
            className="drawing-thickness"
            aria-label="Толщина линии"
            min={thinnest}
            max={thickest}
            step={continuousStep}
            value={thickness}
            // Ionic's own keys would move by the fine step: taken here before they reach it.
            onKeyDownCapture={(event) => {
              // Undefined for every key but the four arrows; those others, Tab included, go on to
              // the slider and the browser untouched.
              const delta = keySteps[event.key];
              if (delta === undefined) return;
              event.preventDefault();
              event.stopPropagation();
              // Steps from the exact value, keeping its fraction: 15.37 becomes 16.37. The clamp
              // holds the ends: 49.5 plus 1 gives 50, and 1 minus 1 stays 1.
              const value = Math.min(thickest, Math.max(thinnest, indicator.value + delta));
              indicator.setValue(value);
              // The key press was stopped before the slider saw it, so the controller has to be
              // told here; otherwise the slider would move and the line thickness would not.
              drawingController.setThickness(value);
            }}
            onIonInput={(event) => {
              // Fires repeatedly during a drag and moves only the shown value. Dragging from 15 to
              // 22.4 passes through many values here, while the controller keeps its old thickness
              // until the change event below.
              indicator.setValue(Number(event.detail.value));
            }}
            onIonChange={(event) => {
              // Comes once the drag is finished. `Number` is needed because the event's type also
              // allows a pair of values for a two-knob range; this range has one knob.
              const value = Number(event.detail.value);
              indicator.setValue(value);
              // Commits the final value, so one drag sets the controller's thickness once rather
              // than at each movement.
              drawingController.setThickness(value);
            }}
          />
        </div>
      </div>
      <IonModal
        isOpen={picking}
        className="color-pic-sheet"
        aria-label="Выбор цвета"
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle={false}
        // Not dragged closed; the backdrop and the back action close it without a colour.
        canDismiss={(_data?: unknown, role?: string) => Promise.resolve(role !== 'gesture')}
        onDidDismiss={() => setPicking(false)}
      >
        <ColorPic color={drawingController.getColor()} onDone={closePicker} />
      </IonModal>
    </div>
  );
}
