// React access to boxes: a component re-renders on every change of the box it reads.

import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { box, onWriteError, type Box, type BoxError } from './index';

/** The open box `name`; the calling component re-renders after every change to it. */
export function useBox(name: string): Box {
  const opened = box(name);
  const subscribe = useCallback((onChange: () => void) => opened.listen(onChange), [opened]);
  const version = useCallback(() => opened.version, [opened]);
  useSyncExternalStore(subscribe, version, version);
  return opened;
}

/** Calls `callback` for every box write that failed (it was undone in memory). */
export function useWriteErrors(callback: (error: BoxError, boxName: string) => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => onWriteError((error, boxName) => latest.current(error, boxName)), []);
}
