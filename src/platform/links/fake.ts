/*
 * Notes each opened address and which way it was opened, without opening anything. The two openers
 * never consult openable, so a refusal shows only if the caller asks canOpen first.
 */
import { isWebUrl } from '../url';
import type { Links } from './types';

/** Records what was opened; `openable` decides what canOpen answers. */
export function createFakeLinks(openable: (url: string) => boolean = isWebUrl) {
  const opened: { url: string; inApp: boolean }[] = [];
  const links = {
    canOpen: (url) => Promise.resolve(openable(url)),
    openOutside: (url) => {
      opened.push({ url, inApp: false });
      return Promise.resolve();
    },
    openInApp: (url) => {
      opened.push({ url, inApp: true });
      return Promise.resolve();
    },
  } satisfies Links;
  return { links, opened };
}
