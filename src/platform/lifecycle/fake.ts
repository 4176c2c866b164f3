/*
 * Keeps listeners in a set, so emit reaches those still observing and listenerCount lets a test
 * see that the returned stop function took its listener out.
 */
import type { AppLifecycleState, Lifecycle, LifecycleListener } from './types';

/** A lifecycle that changes when the test says so. */
export function createFakeLifecycle() {
  const listeners = new Set<LifecycleListener>();
  const lifecycle = {
    observe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies Lifecycle;
  const emit = (state: AppLifecycleState) => {
    for (const listener of listeners) listener(state);
  };
  return { lifecycle, emit, listenerCount: () => listeners.size };
}
