import type { Http } from './types';
import { browserIsOffline, fetchJson } from './web';

// The shells' web views speak fetch, and both feeds answer cross-origin reads, so the native
// build needs no HTTP plugin of its own.
export const capacitorHttp = {
  getJson: (url) => fetchJson(url),
  isOffline: browserIsOffline,
} satisfies Http;
