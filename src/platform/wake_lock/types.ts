// Keeping the screen on while something is watched (a running breathing exercise).

export interface WakeLock {
  /** Keeps the screen from dimming and locking until `disable()`. */
  enable(): Promise<void>;
  /** Lets the screen sleep again. */
  disable(): Promise<void>;
}
