// Addresses that come from the feeds: only web links are ever opened or loaded as pictures,
// and a link opens where the platform opens outside pages (a browser view inside the iOS
// shell, the system's handler elsewhere). Shared by both feeds.
import { openInAppBrowser, openUrl, type Links } from '../../platform/links';
import { isWebUrl } from '../../platform/url';

/**
 * The address as a web link, or null when it is anything else: another scheme (javascript:,
 * data:, file:, ... in any case), not a string, or not an absolute address. `base` resolves a
 * relative address (the meme feed's pictures on its own server). The address comes back as the
 * URL parser read it, never as written: "https:x.jpg" or "https:/\\host/x.jpg" would otherwise
 * be checked as one address and loaded by the browser as another.
 */
export function webUrlOrNull(value: unknown, base?: string): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(value, base);
  } catch {
    return null;
  }
  return isWebUrl(parsed.href) ? parsed.href : null;
}

export interface LinkOpening {
  /** Open in a browser view inside the app instead of outside it. */
  inApp: boolean;
  /** The platform's link service unless given (tests). */
  links?: Links | Promise<Links>;
}

/** Opens a web link if the platform can; anything it cannot open is ignored. Never rejects. */
export function openFeedUrl(url: string, { inApp, links }: LinkOpening): Promise<void> {
  return inApp ? openInAppBrowser(url, links) : openUrl(url, links);
}
