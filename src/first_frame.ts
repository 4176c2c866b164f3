// The moment start-up shows its first frame, for work that must not compete with it: code and
// elements the first screen does not show load once it is on screen and the browser is idle.
import { useEffect, useState } from 'react';

let shown = false;
const waiting: (() => void)[] = [];

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** Called once by start-up when the first frame is on screen. */
export function markFirstFrameShown(): void {
  if (shown) return;
  shown = true;
  for (const task of waiting.splice(0)) whenIdle(task);
}

/** Runs `task` when the browser is idle after the first frame; at once-idle if that has passed. */
export function afterFirstFrame(task: () => void): void {
  if (shown) whenIdle(task);
  else waiting.push(task);
}

/**
 * For parts drawn late: while start-up draws its first frame, false until the browser is idle
 * after it; in anything drawn once that frame is on screen, true from the start.
 */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(shown);
  useEffect(() => {
    if (ready) return;
    let live = true;
    afterFirstFrame(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
