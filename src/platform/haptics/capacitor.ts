/*
 * Plays haptic feedback through the Capacitor plugin.
 */
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './types';

export const capacitorHaptics = {
  async selectionClick() {
    await HapticsPlugin.selectionStart();
    // Gives its tick only within a started selection, hence the three ordered calls.
    await HapticsPlugin.selectionChanged();
    await HapticsPlugin.selectionEnd();
  },
  async lightImpact() {
    await HapticsPlugin.impact({ style: ImpactStyle.Light });
  },
} satisfies Haptics;
