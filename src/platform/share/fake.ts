import type { Share } from './types';

export function createFakeShare() {
  const shared: string[] = [];
  const share = {
    shareText: (text) => {
      shared.push(text);
      return Promise.resolve();
    },
  } satisfies Share;
  return { share, shared };
}
