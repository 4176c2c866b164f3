// The wake lock service of this platform. Neither call ever rejects: a screen that cannot be
// kept on simply sleeps as usual.
import { isNative } from '../native';
import type { WakeLock } from './types';
import { createWebWakeLock } from './web';

export type { WakeLock } from './types';

let service: Promise<WakeLock> | null = null;

// Made on first use: the web version looks at the page, which a test in Node does not have.
function current(): Promise<WakeLock> {
  service ??= isNative
    ? import('./capacitor').then((m) => m.capacitorWakeLock)
    : Promise.resolve(createWebWakeLock());
  return service;
}

export async function keepScreenOn(): Promise<void> {
  try {
    await (await current()).enable();
  } catch {
    // no wake lock on this device
  }
}

export async function allowScreenSleep(): Promise<void> {
  try {
    await (await current()).disable();
  } catch {
    // nothing was held
  }
}

/** The service as an object, for actions that take their services as arguments. */
export const wakeLock: WakeLock = { enable: keepScreenOn, disable: allowScreenSleep };
