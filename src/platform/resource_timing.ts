// What the page loads from other addresses, seen through Resource Timing and recorded in the
// list of what left the phone. Loaded after the first frame: the start's entries wait in the
// page's buffer until then, and the observer's buffered flag hands them over.
//
// `performance.getEntriesByType('resource')` is not read: a test's fake clock (Playwright's
// `page.clock`) puts a stand-in for `performance` on the page whose lists are always empty,
// while observers still see every request. The buffer also keeps only 250 entries (a start
// takes 60 to 80 with the app's code, fonts and pictures, a feed dozens more) and then drops
// new ones; an observer sees them all.
import {
  addressOf,
  outsideRequests,
  type OutsideRequest,
  type OutsideRequestKind,
} from './outside_requests';

/** Hosts of the analytics service's web requests. */
const analyticsHosts =
  /(^|\.)(google-analytics\.com|googletagmanager\.com|firebase\w*\.googleapis\.com|app-measurement\.com)$/;

/** The fields of a resource timing entry that matter here. */
export interface ResourceEntry {
  name: string;
  initiatorType: string;
  startTime: number;
  transferSize?: number;
  encodedBodySize?: number;
}

/**
 * The outside request a resource timing entry stands for, or null for the app's own files.
 * Data the app asks its own server for (the meme feed and its pictures) leaves the phone too,
 * so same-origin requests by fetch and the content server's pictures count; the app's code,
 * styles, fonts and built-in pictures do not.
 */
export function requestFromResource(
  entry: ResourceEntry,
  appOrigin: string,
  timeOrigin: number,
): OutsideRequest | null {
  let url: URL;
  try {
    url = new URL(entry.name);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const data = ['fetch', 'xmlhttprequest', 'beacon'].includes(entry.initiatorType);
  const picture = entry.initiatorType === 'img' || entry.initiatorType === 'image';
  if (url.origin === appOrigin && !data && !(picture && url.pathname.startsWith('/media/'))) {
    return null;
  }
  const address = addressOf(entry.name);
  if (address === null) return null;
  const kind: OutsideRequestKind = analyticsHosts.test(url.hostname)
    ? 'analytics'
    : picture
      ? 'picture'
      : data
        ? 'feed'
        : 'other';
  const bytes = entry.encodedBodySize || entry.transferSize || 0;
  return {
    address,
    at: new Date(timeOrigin + entry.startTime),
    kind,
    size: bytes > 0 ? bytes : null,
  };
}

let watching = false;

/** Starts recording what the page loads; call once, as early as possible. */
export function watchPageRequests(log = outsideRequests): void {
  if (watching || typeof performance === 'undefined') return;
  if (typeof PerformanceObserver === 'undefined') return;
  watching = true;
  const take = (entries: readonly PerformanceEntry[]) => {
    for (const entry of entries) {
      const request = requestFromResource(
        entry as PerformanceResourceTiming,
        location.origin,
        performance.timeOrigin,
      );
      if (request) log.record(request);
    }
  };
  new PerformanceObserver((list) => take(list.getEntries())).observe({
    type: 'resource',
    buffered: true,
  });
}
