// What the browser says about keeping the app: whether it may clear the app's storage, whether
// it offers to install the app, and whether this is Safari outside an installed app. The native
// shells keep their data in the app's own sandbox, which no browser clears.
import { isNative } from './native';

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

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let offered: InstallPromptEvent | null = null;
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of [...listeners]) listener();
}

/** Keeps the browser's install offer for later; it comes once, often long before anyone asks. */
export function watchInstallOffer(): void {
  if (isNative || typeof window === 'undefined') return;
  window.addEventListener('beforeinstallprompt', (event) => {
    // Kept for the settings row instead of the browser's own banner.
    event.preventDefault();
    offered = event as InstallPromptEvent;
    tell();
  });
  window.addEventListener('appinstalled', () => {
    offered = null;
    tell();
  });
}

export function installOffered(): boolean {
  return offered !== null;
}

export function onInstallOfferChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows the browser's install dialog; an offer can be used once. */
export async function install(): Promise<'accepted' | 'dismissed' | 'unavailable'> {
  const event = offered;
  if (!event) return 'unavailable';
  offered = null;
  tell();
  try {
    await event.prompt();
    return (await event.userChoice).outcome;
  } catch {
    return 'unavailable';
  }
}
