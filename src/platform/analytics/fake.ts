/*
 * An in-memory analytics sink that resolves at once and sends nothing, keeping events and screen
 * views in separate lists in call order.
 */
import type { AnalyticsSink, EventParameters } from './types';

/** Records what reaches the service, and whether collection is on there. */
export function createFakeAnalytics() {
  const events: { name: string; parameters?: EventParameters }[] = [];
  const screens: string[] = [];
  // Shared by reference: read its fields after the calls, as numbers or flags copied out earlier
  // don't change.
  const state = { inits: 0, collecting: false };
  const sink = {
    init() {
      state.inits += 1;
      state.collecting = true;
      return Promise.resolve();
    },
    disable() {
      state.collecting = false;
      return Promise.resolve();
    },
    logEvent(name, parameters) {
      events.push({ name, parameters });
      return Promise.resolve();
    },
    screenView(screenName) {
      screens.push(screenName);
      return Promise.resolve();
    },
  } satisfies AnalyticsSink;
  return { sink, events, screens, state };
}
