/*
 * Runs the colour sheet's three possible answers (a new colour, the current one, none) against a
 * real controller and collects what gets logged.
 */
import { describe, expect, it } from 'vitest';
import { applyPickedColor } from './drawing_actions';
import { DrawingController } from './drawing_controller';

describe('applyPickedColor', () => {
  it.each<{ picked: number | null; color: number; events: { color: string }[] }>([
    { picked: 0xffff0000, color: 0xffff0000, events: [{ color: '#ff0000' }] },
    { picked: 0xffa3d16e, color: 0xffa3d16e, events: [] },
    { picked: null, color: 0xffa3d16e, events: [] },
  ])('picked $picked', ({ picked, color, events }) => {
    const controller = new DrawingController();
    controller.setColor(0xffa3d16e);
    const before = controller.drawConfig.value;
    const sent: { color: string }[] = [];
    applyPickedColor(controller, picked, (parameters) => sent.push(parameters));
    expect(controller.getColor()).toBe(color);
    expect(sent).toEqual(events);
    // `toBe` compares identity: an ignored answer must leave the very same config object, not an
    // equal copy written by a needless `setColor`.
    if (events.length === 0) expect(controller.drawConfig.value).toBe(before);
  });
});
