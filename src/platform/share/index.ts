// The share service of this platform.
import { pick } from '../native';
import type { FileShareResult, Share, SharedFile } from './types';
import { webShare } from './web';

export type { FileShareResult, Share, SharedFile } from './types';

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

/** Shares a file, or saves it as a download where files cannot be shared; rejects on failure. */
export async function shareFile(
  file: SharedFile,
  via: Share | Promise<Share> = share,
): Promise<FileShareResult> {
  return (await via).shareFile(file);
}
