// The link service of this platform.
import { pick } from '../native';
import { recordOutsideLink } from '../outside_requests';
import type { Links } from './types';
import { webLinks } from './web';

export type { Links } from './types';

const links: Promise<Links> = pick<Links>(
  webLinks,
  async () => (await import('./capacitor')).capacitorLinks,
);

/**
 * Opens a link outside the app when the platform can open it; does nothing otherwise.
 * Never rejects: a link that cannot be opened is ignored.
 */
export async function openUrl(url: string, via: Links | Promise<Links> = links): Promise<void> {
  try {
    const service = await via;
    if (!(await service.canOpen(url))) return;
    await service.openOutside(url);
    recordOutsideLink(url);
  } catch {
    // an unopenable link is ignored
  }
}

/** Opens a link in a browser view inside the app where there is one; never rejects. */
export async function openInAppBrowser(
  url: string,
  via: Links | Promise<Links> = links,
): Promise<void> {
  try {
    const service = await via;
    if (!(await service.canOpen(url))) return;
    await service.openInApp(url);
    recordOutsideLink(url);
  } catch {
    // an unopenable link is ignored
  }
}
