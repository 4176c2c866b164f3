// A small synchronous copy of what the first frame shows, kept in localStorage: index.html's
// inline script reads it before anything else runs (the boxes can only be read asynchronously)
// to pick the frame it paints: the home screen with the user's name and hearts, or the welcome
// screen of a first visit. Rewritten at every start and on every change of what it holds;
// replaced by a "show nothing" mark before a restore, since the data it describes is going.
import { firstFrameMirrorKey, restoringMark } from '../prerendered_frame';
import { readSetting } from './settings';
import type { Box } from '../storage';

/** What the home frame needs: the greeting's name and the items with a filled heart. */
export interface FirstFrameMirror {
  name: string;
  faves: number[];
}

/** The mirror for the boxes as they are, or null before onboarding is complete. */
export function firstFrameMirror(settings: Box, faves: Box): FirstFrameMirror | null {
  if (!readSetting('isOnboardingComplete', settings)) return null;
  return {
    name: readSetting('userDisplayName', settings),
    faves: faves.keys().filter((key): key is number => typeof key === 'number'),
  };
}

/** The part of the Web Storage interface used here, so tests can pass a map. */
export type MirrorStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The page's localStorage, or null where the browser refuses it (some private modes). */
export function pageStorage(): MirrorStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Writes the mirror (or drops it) and returns what it wrote; `last` when that is unchanged. */
function keep(
  storage: MirrorStorage,
  settings: Box,
  faves: Box,
  last: string | null | undefined,
): string | null | undefined {
  const mirror = firstFrameMirror(settings, faves);
  const text = mirror ? JSON.stringify(mirror) : null;
  // Every settings write comes here; localStorage is written only when the copy changes.
  if (text === last) return last;
  try {
    if (text !== null) storage.setItem(firstFrameMirrorKey, text);
    else storage.removeItem(firstFrameMirrorKey);
    return text;
  } catch {
    // A full or refused storage only costs the next start its early frame.
    return undefined;
  }
}

let stopWatch: (() => void) | null = null;

/**
 * Writes the mirror from the boxes now and again after every change to either of them (the
 * name prompt, a new name, a heart), until `markRestoring` stops it.
 */
export function keepFirstFrameMirror(
  storage: MirrorStorage | null,
  settings: Box,
  faves: Box,
): void {
  stopWatch?.();
  stopWatch = null;
  if (!storage) return;
  // Unknown at first, so the first update writes whatever the storage held before.
  let written: string | null | undefined;
  const update = () => {
    written = keep(storage, settings, faves, written);
  };
  const unlisten = [settings.listen(update), faves.listen(update)];
  stopWatch = () => unlisten.forEach((stop) => stop());
  update();
}

/**
 * Before a restore: the mirror describes data that is about to be replaced, so it is dropped
 * and nothing rewrites it until the next start, which paints no frame of its own and then
 * writes the mirror from the restored boxes.
 */
export function markRestoring(storage: MirrorStorage | null): void {
  stopWatch?.();
  stopWatch = null;
  if (!storage) return;
  try {
    storage.setItem(firstFrameMirrorKey, restoringMark);
  } catch {
    try {
      storage.removeItem(firstFrameMirrorKey);
    } catch {
      // nothing to drop
    }
  }
}
