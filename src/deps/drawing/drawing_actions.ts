// What the tool bar's colour sheet does with its answer.
import type { DrawingController } from './drawing_controller';
import { colorToHexOld } from './helpers';

export type ColorLogger = (parameters: { color: string }) => void;

/** A new colour from the sheet becomes the drawing colour and is reported; anything else is ignored. */
export function applyPickedColor(
  controller: Pick<DrawingController, 'getColor' | 'setColor'>,
  picked: number | null,
  logColor: ColorLogger,
): void {
  if (picked === null || picked === controller.getColor()) return;
  controller.setColor(picked);
  logColor({ color: colorToHexOld(picked) });
}
