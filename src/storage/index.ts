// The storage API the app uses: one store of named boxes for the whole process.

import type { FileSystem } from './file';
import { BoxStore, type WriteErrorListener } from './store';
import type { Box } from './types';

export { BoxError, isBoxError, type BoxErrorCode } from './errors';
export type { FileHandle, FileLock, FileSystem } from './file';
export {
  BoxDate,
  BoxReferences,
  Real,
  type Box,
  type BoxDamage,
  type BoxKey,
  type BoxListener,
  type BoxRecord,
  type BoxValue,
} from './types';
export { listTypeOf, typedList, type TypedListId } from './codec';
export { BoxStore, type BoxStoreOptions, type WriteErrorListener } from './store';

const store = new BoxStore();

/** Sets where box files live (a trailing "/" is dropped); the directory is made at first open. */
export function setStoreLocation(fs: FileSystem, dir: string): void {
  store.setLocation(fs, dir);
}

/** Where the boxes live: the file system and directory set at start, once set. */
export function storeLocation(): { fs: FileSystem; dir: string } | undefined {
  return store.location();
}

/** Opens a box by name (lower-cased); the same box when already open or being opened. */
export function openBox(name: string): Promise<Box> {
  return store.openBox(name);
}

/** The already open box of that name; throws BoxError 'closed' when it is not open. */
export function box(name: string): Box {
  return store.box(name);
}

export function closeBox(name: string): Promise<void> {
  return store.closeBox(name);
}

export function closeAllBoxes(): Promise<void> {
  return store.closeAllBoxes();
}

/** Tells `listener` of every box write that failed and was undone; returns the unsubscribe. */
export function onWriteError(listener: WriteErrorListener): () => void {
  return store.onWriteError(listener);
}
