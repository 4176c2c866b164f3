import type { Share } from './types';

export const webShare = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
    } else if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
    }
  },
} satisfies Share;
