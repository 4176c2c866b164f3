// The haptics service of this platform. Feedback never fails its caller.
import { pick } from '../native';
import type { Haptics } from './types';
import { webHaptics } from './web';

const haptics: Promise<Haptics> = pick<Haptics>(
  webHaptics,
  async () => (await import('./capacitor')).capacitorHaptics,
);

export async function selectionClick(): Promise<void> {
  try {
    await (await haptics).selectionClick();
  } catch {
    // no haptics on this device
  }
}

export async function lightImpact(): Promise<void> {
  try {
    await (await haptics).lightImpact();
  } catch {
    // no haptics on this device
  }
}
