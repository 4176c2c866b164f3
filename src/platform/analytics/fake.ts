import type { AnalyticsSink, EventParameters } from './types';

export function createFakeAnalytics() {
  const events: { name: string; parameters?: EventParameters }[] = [];
  const screens: string[] = [];
  const sink = {
    init: () => Promise.resolve(),
    logEvent(name, parameters) {
      events.push({ name, parameters });
      return Promise.resolve();
    },
    screenView(screenName) {
      screens.push(screenName);
      return Promise.resolve();
    },
  } satisfies AnalyticsSink;
  return { sink, events, screens };
}
