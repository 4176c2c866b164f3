import type { WakeLock } from './types';

/** Records each call; `held()` says whether the screen is kept on now. */
export function createFakeWakeLock() {
  const calls: ('enable' | 'disable')[] = [];
  let isHeld = false;
  const wakeLock = {
    enable: () => {
      calls.push('enable');
      isHeld = true;
      return Promise.resolve();
    },
    disable: () => {
      calls.push('disable');
      isHeld = false;
      return Promise.resolve();
    },
  } satisfies WakeLock;
  return { wakeLock, calls, held: () => isHeld };
}
