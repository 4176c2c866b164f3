import type { Haptics } from './types';

export function createFakeHaptics() {
  const played: ('selection' | 'light')[] = [];
  const haptics = {
    selectionClick: () => {
      played.push('selection');
      return Promise.resolve();
    },
    lightImpact: () => {
      played.push('light');
      return Promise.resolve();
    },
  } satisfies Haptics;
  return { haptics, played };
}
