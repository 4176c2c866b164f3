// What the page loads from other addresses, seen through Resource Timing and recorded in the
// list of what left the phone. Loaded after the first frame: the start's entries wait in the
// page's buffer until then, and the observer's buffered flag hands them over.
//
// `performance.getEntriesByType('resource')` is not read: a test's fake clock (Playwright's
// `page.clock`) puts a stand-in for `performance` on the page whose lists are always empty,
// while observers still see every request. The buffer also keeps only 250 entries (a start
// takes 60 to 80 with the app's code, fonts and pictures, a feed dozens more) and then drops
// new ones; an observer sees them all.
import { config } from '../config';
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

/** The content server's feeds and pictures, as address prefixes (README: `/vk/`, `/media/`). */
export function contentPrefixes(contentServer: string): string[] {
  const base = contentServer.replace(/\/+$/, '');
  return [`${base}/vk/`, `${base}/media/`];
}

/**
 * The outside request a resource timing entry stands for, or null for the app's own files.
 * Whatever comes from another origin counts. So does what the app's own server sends as
 * content (the meme feed and its pictures, under `contentPrefixes`), since it leaves the phone
 * too; the app's code, styles, fonts, built-in pictures and texts do not.
 */
export function requestFromResource(
  entry: ResourceEntry,
  appOrigin: string,
  timeOrigin: number,
  content: readonly string[],
): OutsideRequest | null {
  let url: URL;
  try {
    url = new URL(entry.name);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.origin === appOrigin && !content.some((prefix) => url.href.startsWith(prefix))) {
    return null;
  }
  const data = ['fetch', 'xmlhttprequest', 'beacon'].includes(entry.initiatorType);
  const picture = entry.initiatorType === 'img' || entry.initiatorType === 'image';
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
  const content = contentPrefixes(config.contentServerUrl || location.origin);
  const take = (entries: readonly PerformanceEntry[]) => {
    for (const entry of entries) {
      const request = requestFromResource(
        entry as PerformanceResourceTiming,
        location.origin,
        performance.timeOrigin,
        content,
      );
      if (request) log.record(request);
    }
  };
  new PerformanceObserver((list) => take(list.getEntries())).observe({
    type: 'resource',
    buffered: true,
  });
}
