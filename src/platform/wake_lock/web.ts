// The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
// taken again each time the page becomes visible while it is still wanted.
import type { WakeLock } from './types';

/** The parts of the page this service uses, so it can run against stand-ins. */
export interface WakeLockHost {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> };
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

export function createWebWakeLock(
  host: WakeLockHost = { wakeLock: navigator.wakeLock, document },
): WakeLock {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let taking: Promise<void> | null = null;
  let listening = false;

  async function take(): Promise<void> {
    if (!host.wakeLock || host.document.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    try {
      const taken = await host.wakeLock.request('screen');
      // Given up while the request was on its way.
      if (wanted) sentinel = taken;
      else await taken.release();
    } catch {
      // refused (no permission, battery saver): the screen may sleep as usual
    }
  }

  function takeOnce(): Promise<void> {
    taking ??= take().finally(() => {
      taking = null;
    });
    return taking;
  }

  return {
    async enable() {
      wanted = true;
      if (!listening) {
        listening = true;
        host.document.addEventListener('visibilitychange', () => {
          if (wanted && host.document.visibilityState === 'visible') void takeOnce();
        });
      }
      await takeOnce();
    },
    async disable() {
      wanted = false;
      const held = sentinel;
      sentinel = null;
      try {
        await held?.release();
      } catch {
        // already released by the browser
      }
    },
  };
}
