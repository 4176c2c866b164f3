/*
 * Passes both wake lock calls to the KeepAwake plugin; its rejections reach the caller.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLock } from './types';

export const capacitorWakeLock = {
  async enable() {
    await KeepAwake.keepAwake();
  },
  async disable() {
    await KeepAwake.allowSleep();
  },
} satisfies WakeLock;
