import { Share as SharePlugin } from '@capacitor/share';
import type { Share } from './types';

export const capacitorShare = {
  async shareText(text) {
    await SharePlugin.share({ text });
  },
} satisfies Share;
