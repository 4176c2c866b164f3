/*
 * Opens web links in a new tab for both ways of opening; other addresses give a rejected promise,
 * not a throw.
 */
import { isWebUrl } from '../url';
import type { Links } from './types';

function open(url: string): Promise<void> {
  if (!isWebUrl(url)) return Promise.reject(new Error('Not a web link'));
  window.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}

export const webLinks = {
  canOpen: (url) => Promise.resolve(isWebUrl(url)),
  openOutside: open,
  openInApp: open,
} satisfies Links;
