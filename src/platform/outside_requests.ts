// Every request the app has made to another address since it was opened: what the page loaded
// (the feeds and their pictures, the analytics service's own requests), seen through Resource
// Timing (resource_timing.ts), and what the platform seams hand on without the page loading it (links given to the
// browser, events given to a native analytics service). Kept in memory only, for this run.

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

type Listener = () => void;

/** The run's requests, oldest first, with listeners for the screen that shows them. */
export class OutsideRequestLog {
  private readonly requests: OutsideRequest[] = [];
  /** Made when it is read, not on every request a feed's pictures make. */
  private snapshot: readonly OutsideRequest[] | null = null;
  private readonly listeners = new Set<Listener>();

  record(request: OutsideRequest): void {
    this.requests.push(request);
    this.snapshot = null;
    for (const listener of [...this.listeners]) listener();
  }

  /** Newest first; the same array until something new is recorded. */
  newestFirst(): readonly OutsideRequest[] {
    // Reversed first, so that of two at the same moment the later recorded comes first.
    this.snapshot ??= [...this.requests].reverse().sort((a, b) => b.at.getTime() - a.at.getTime());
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
