import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';
import type { Share } from './types';

/** Base64 without spreading a large file over the call stack. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The plugin rejects with a message naming the cancel when the user closes the sheet. */
function isCancel(error: unknown): boolean {
  return String(error).toLowerCase().includes('cancel');
}

export const capacitorShare = {
  async shareText(text) {
    try {
      await SharePlugin.share({ text });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  },

  async shareFile({ bytes, name }) {
    // The share sheet takes files by address, so the file goes to the cache folder first.
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: toBase64(bytes),
      directory: Directory.Cache,
    });
    try {
      await SharePlugin.share({ files: [uri] });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  },
} satisfies Share;
