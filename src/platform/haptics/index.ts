// The haptics service of this platform. Feedback never fails its caller.
import { pick } from '../native';
import type { Haptics } from './types';
import { webHaptics } from './web';

export type { Haptics } from './types';

const service: Promise<Haptics> = pick<Haptics>(
  webHaptics,
  async () => (await import('./capacitor')).capacitorHaptics,
);

export async function selectionClick(): Promise<void> {
  try {
    await (await service).selectionClick();
  } catch {
    // no haptics on this device
  }
}

export async function lightImpact(): Promise<void> {
  try {
    await (await service).lightImpact();
  } catch {
    // no haptics on this device
  }
}

/** The service as an object, for actions that take their services as arguments. */
export const haptics: Haptics = { selectionClick, lightImpact };
