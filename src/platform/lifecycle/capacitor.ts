/*
 * Maps Capacitor's app state events to resumed and paused; stopping waits for the listener's
 * handle before removing it.
 */
import { App } from '@capacitor/app';
import type { Lifecycle } from './types';

export const capacitorLifecycle = {
  observe(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  },
} satisfies Lifecycle;
