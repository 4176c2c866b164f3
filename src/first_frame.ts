// The moment start-up shows its first frame, for work that must not compete with it: code and
// elements the first screen does not show load once it is on screen and the browser is idle.
import { useState, useSyncExternalStore } from 'react';

/** The first frame is on screen. */
let shown = false;
/** The browser has been idle once since: what waited has run. */
let settled = false;
const waiting: (() => void)[] = [];
const listeners = new Set<() => void>();

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** Called once by start-up when the first frame is on screen. */
export function markFirstFrameShown(): void {
  if (shown) return;
  shown = true;
  // One idle moment for everything that waited, so the late parts are drawn in one go.
  whenIdle(() => {
    settled = true;
    for (const task of waiting.splice(0)) task();
    for (const listener of listeners) listener();
  });
}

/** Runs `task` when the browser is idle after the first frame; at once-idle if that has passed. */
export function afterFirstFrame(task: () => void): void {
  if (settled) whenIdle(task);
  else waiting.push(task);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * For parts drawn late: while start-up draws its first frame, false until the browser is idle
 * after it; in anything drawn once that frame is on screen, true from the start.
 */
export function useAfterFirstFrame(): boolean {
  const [drawnAfterFirstFrame] = useState(shown);
  const isSettled = useSyncExternalStore(subscribe, () => settled);
  return drawnAfterFirstFrame || isSettled;
}

/**
 * A module the first screen needs only once it is tapped: fetched when the browser is idle after
 * the first frame, so it is there by the first tap, and at once for a tap that comes sooner. A
 * load that failed is tried again by the next call.
 */
export function loadedAfterFirstFrame<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  const get = (): Promise<M> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  afterFirstFrame(() => void get().catch(() => undefined));
  return get;
}
