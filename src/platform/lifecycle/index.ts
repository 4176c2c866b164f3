// The lifecycle service of this platform.
import { isNative } from '../native';
import type { LifecycleListener } from './types';
import { webLifecycle } from './web';

export type { AppLifecycleState, Lifecycle, LifecycleListener } from './types';

/** Observes the app's lifecycle for as long as the returned function is not called. */
export function observeLifecycle(listener: LifecycleListener): () => void {
  if (!isNative) return webLifecycle.observe(listener);
  let stop: (() => void) | null = null;
  let stopped = false;
  void import('./capacitor').then(({ capacitorLifecycle }) => {
    if (!stopped) stop = capacitorLifecycle.observe(listener);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
