// The share service of this platform.
import { pick } from '../native';
import type { Share } from './types';
import { webShare } from './web';

export type { Share } from './types';

const share: Promise<Share> = pick<Share>(
  webShare,
  async () => (await import('./capacitor')).capacitorShare,
);

/** Opens the share sheet with a text; a dismissed or failed sheet is ignored. */
export async function shareText(text: string, via: Share | Promise<Share> = share): Promise<void> {
  try {
    await (await via).shareText(text);
  } catch {
    // dismissing the sheet is not an error the user needs to hear about
  }
}
