// Addresses that come from the feeds: only web links are ever opened or loaded as pictures,
// and a link opens where the platform opens outside pages (a browser view inside the iOS
// shell, the system's handler elsewhere). Shared by both feeds.
import { openInAppBrowser, openUrl, type Links } from '../../platform/links';
import { isWebUrl } from '../../platform/url';

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const controlOrSpace = /[\u0000-\u0020\u007f]/;

/**
 * The address as a web link, or null when it is anything else: another scheme (javascript:,
 * data:, file:, ... in any case), not a string, or not an absolute address. `base` resolves a
 * relative address (the meme feed's pictures on its own server).
 */
export function webUrlOrNull(value: unknown, base?: string): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(value, base);
  } catch {
    return null;
  }
  if (!isWebUrl(parsed.href)) return null;
  // A plain absolute address is kept as written; anything the parser had to clean up (spaces,
  // control characters, a relative path) is replaced by its normal form.
  return base === undefined && !controlOrSpace.test(value) && isWebUrl(value) ? value : parsed.href;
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
