// Which implementation each platform service uses is decided once, here.
import { Capacitor } from '@capacitor/core';

export const isNative = Capacitor.isNativePlatform();
/** The iOS shell, where outside pages open in a browser view inside the app. */
export const isIosShell = isNative && Capacitor.getPlatform() === 'ios';

/** Loads the native implementation lazily so the web build never downloads it. */
export function pick<T>(web: T, native: () => Promise<T>): Promise<T> {
  return isNative ? native() : Promise.resolve(web);
}
