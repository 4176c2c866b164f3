// The share service of this platform.
import { pick } from '../native';
import type { FileShareResult, Share, SharedFile, TextShareResult } from './types';
import { webShare } from './web';

export type { FileShareResult, Share, SharedFile, TextShareResult } from './types';

const share: Promise<Share> = pick<Share>(
  webShare,
  async () => (await import('./capacitor')).capacitorShare,
);

/** Opens the share sheet with a text, or copies it where there is none; never rejects. */
export async function shareText(
  text: string,
  via: Share | Promise<Share> = share,
): Promise<TextShareResult | 'failed'> {
  try {
    return await (await via).shareText(text);
  } catch {
    return 'failed';
  }
}

/** Shares a file, or saves it as a download where files cannot be shared; rejects on failure. */
export async function shareFile(
  file: SharedFile,
  via: Share | Promise<Share> = share,
): Promise<FileShareResult> {
  return (await via).shareFile(file);
}
