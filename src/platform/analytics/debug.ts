import type { AnalyticsSink } from './types';

/** Writes each event to the console as `[analytics] <name> <parameters as JSON>`. */
export const debugAnalytics = {
  init: () => Promise.resolve(),
  disable: () => Promise.resolve(),
  logEvent(name, parameters) {
    console.debug(`[analytics] ${name} ${JSON.stringify(parameters ?? {})}`);
    return Promise.resolve();
  },
  screenView(screenName) {
    console.debug(`[analytics] screen_view ${JSON.stringify({ screen_name: screenName })}`);
    return Promise.resolve();
  },
} satisfies AnalyticsSink;
