// Application lifecycle: the app going to the background and coming back to the foreground.

/** `resumed`: the app is in the foreground again; `paused`: it went to the background. */
export type AppLifecycleState = 'resumed' | 'paused';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface Lifecycle {
  /** Calls `listener` on every change; returns the function that stops it. */
  observe(listener: LifecycleListener): () => void;
}
