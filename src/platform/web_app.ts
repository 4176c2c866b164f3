// What the browser says about keeping the app's data: whether it may clear the app's storage,
// and whether this is Safari outside an installed app. The native shells keep their data in the
// app's own sandbox, which no browser clears.
import { isNative } from './native';

/** The app runs in a browser, which may clear its storage; the native shells' never is. */
export const inBrowser = !isNative;

/** True when the browser promised to keep the data, false when it may clear it, null when it cannot say. */
export async function storagePersisted(): Promise<boolean | null> {
  if (isNative) return true;
  try {
    return (await navigator.storage?.persisted?.()) ?? null;
  } catch {
    return null;
  }
}

/** Safari on an iPhone or iPad, in a tab rather than as an app on the home screen. */
export function isSafariTab(): boolean {
  if (isNative || typeof navigator === 'undefined') return false;
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone;
  return standalone === false;
}
