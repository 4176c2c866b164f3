// Every request the app has made to another address since it was opened: what the page loaded
// (the feeds and their pictures, the analytics service's own requests), seen through Resource
// Timing, and what the platform seams hand on without the page loading it (links given to the
// browser, events given to a native analytics service). Kept in memory only, for this run.
//
// The page's resource timing buffer holds 250 entries and then drops every new one (the home
// screen's start alone fills about 70 with its code, fonts and pictures, and a feed brings
// dozens of pictures), so reading `getEntriesByType('resource')` later misses the requests of
// a feed opened after a few screens. An observer sees every entry; the buffer is read once, for
// what came before the observer.

export type OutsideRequestKind = 'feed' | 'picture' | 'analytics' | 'link' | 'other';

export interface OutsideRequest {
  /** Host and path, without query or fragment. */
  address: string;
  at: Date;
  kind: OutsideRequestKind;
  /** Bytes received, where the platform tells them. */
  size: number | null;
}

/** Host and path of a web address, without its query; null for anything else. */
export function addressOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return `${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
  } catch {
    return null;
  }
}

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

type Listener = () => void;

/** The run's requests, oldest first, with listeners for the screen that shows them. */
export class OutsideRequestLog {
  private readonly requests: OutsideRequest[] = [];
  private snapshot: readonly OutsideRequest[] = [];
  private readonly listeners = new Set<Listener>();

  record(request: OutsideRequest): void {
    this.requests.push(request);
    // Reversed first, so that of two at the same moment the later recorded comes first.
    this.snapshot = [...this.requests].reverse().sort((a, b) => b.at.getTime() - a.at.getTime());
    for (const listener of [...this.listeners]) listener();
  }

  /** Newest first; the same array until something new is recorded. */
  newestFirst(): readonly OutsideRequest[] {
    return this.snapshot;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const outsideRequests = new OutsideRequestLog();

/** Records a link handed to the browser or another app. */
export function recordOutsideLink(url: string, log = outsideRequests): void {
  const address = addressOf(url);
  if (address !== null) log.record({ address, at: new Date(), kind: 'link', size: null });
}

/** Records an event given to an analytics service that sends it by itself, not through the page. */
export function recordAnalyticsHandOver(address: string, log = outsideRequests): void {
  log.record({ address, at: new Date(), kind: 'analytics', size: null });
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
  // The buffer for what came before; the observer, without the buffered flag, for the rest.
  take(performance.getEntriesByType('resource'));
  new PerformanceObserver((list) => take(list.getEntries())).observe({ type: 'resource' });
}
