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

export const capacitorShare = {
  async shareText(text) {
    await SharePlugin.share({ text });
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
      if (String(error).toLowerCase().includes('cancel')) return 'cancelled';
      throw error;
    }
  },
} satisfies Share;
