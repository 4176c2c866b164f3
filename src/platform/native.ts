// Which implementation each platform service uses is decided once, here. The native shells mark
// the page before any script runs; the mark is read here the way Capacitor's core reads it, so
// that the web build does not load that core at start-up.

export interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** 'android', 'ios' or 'web'. */
export function shellPlatform(win: ShellWindow | undefined): 'android' | 'ios' | 'web' {
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

const platform = shellPlatform(
  typeof window === 'undefined' ? undefined : (window as Window & ShellWindow),
);

export const isNative = platform !== 'web';
/** The iOS shell, where outside pages open in a browser view inside the app. */
export const isIosShell = platform === 'ios';

/** Loads the native implementation lazily so the web build never downloads it. */
export function pick<T>(web: T, native: () => Promise<T>): Promise<T> {
  return isNative ? native() : Promise.resolve(web);
}
