/*
 * Passes web links to Capacitor's launcher or in-app browser. Each method tests isWebUrl first:
 * for other addresses canOpen answers false, while the two openers reject before any plugin is
 * called.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isWebUrl } from '../url';
import type { Links } from './types';

export const capacitorLinks = {
  async canOpen(url) {
    if (!isWebUrl(url)) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return true; // web links always open in the system browser
    }
  },
  async openOutside(url) {
    if (!isWebUrl(url)) throw new Error('Not a web link');
    await AppLauncher.openUrl({ url });
  },
  async openInApp(url) {
    if (!isWebUrl(url)) throw new Error('Not a web link');
    await Browser.open({ url });
  },
} satisfies Links;
