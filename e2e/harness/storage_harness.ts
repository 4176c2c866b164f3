// The page behind the browser tests of the private-file-system backend: it runs the shared
// backend suite there and lets a test hold locks and files open, to try them from a second tab.

import { isBoxError } from '../../src/storage/errors';
import type { FileHandle, FileLock } from '../../src/storage/file';
import { runBackendSuite } from '../../src/storage/backends/backend_suite';
import { createOpfsFileSystem } from '../../src/storage/backends/opfs';

const fs = createOpfsFileSystem();
const held = new Map<string, FileLock | FileHandle>();

/** 'ok', or the code of the BoxError it failed with. */
async function attempt(run: () => Promise<FileLock | FileHandle>, path: string): Promise<string> {
  try {
    await fs.ensureDir(path.slice(0, path.lastIndexOf('/')));
    held.set(path, await run());
    return 'ok';
  } catch (error) {
    return isBoxError(error) ? error.code : String(error);
  }
}

const harness = {
  suite: (base: string) => runBackendSuite(fs, base),
  lock: (path: string) => attempt(() => fs.lock(path), path),
  open: (path: string) => attempt(() => fs.open(path, { create: true }), path),
  /** Releases a lock or closes a file taken by lock or open. */
  drop: async (path: string) => {
    const taken = held.get(path);
    held.delete(path);
    if (taken && 'release' in taken) await taken.release();
    else await taken?.close();
  },
};

export type StorageHarness = typeof harness;

(window as unknown as { harness: StorageHarness }).harness = harness;
document.title = 'ready';
