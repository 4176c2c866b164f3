// Haptic feedback.

export interface Haptics {
  /**
   * On the web this vibrates for 8 ms, lightImpact for 15.
   */
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
}
