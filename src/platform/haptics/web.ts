import type { Haptics } from './types';

function vibrate(ms: number): Promise<void> {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // some browsers refuse vibration without a user gesture
  }
  return Promise.resolve();
}

export const webHaptics = {
  selectionClick: () => vibrate(8),
  lightImpact: () => vibrate(15),
} satisfies Haptics;
