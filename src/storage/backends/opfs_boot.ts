// What the page and the storage worker say about the boxes a worker opens by itself at start
// (opfs_worker_boot.ts): the plan it is given and the answers it gives ahead of the requests.
// Both sides import this; nothing here runs on import.

import { boxPaths } from '../box_paths';

/** Where the page's inline script leaves the worker it started (see StartedWorker in opfs.ts). */
export const STARTED_WORKER_GLOBAL = '__brunikStorageWorker';

/** A whole box file and where its readable part ends (checkFrames), as it crosses threads. */
export interface CheckedBytes {
  bytes: ArrayBuffer;
  end: number;
  /** Why the frame at `end` cannot be decoded, when that is why the readable part ends. */
  undecodable?: string;
}

/** What a worker started before the page's script opens by itself; its name is this as JSON. */
export interface BootPlan {
  /** The store's directory, without a trailing "/" ("" for the root). */
  dir: string;
  /** The boxes (lower-case names) in the order the page will open them. */
  boxes: string[];
  /** A file in `dir` whose presence means: touch nothing (a restore must finish first). */
  unless?: string;
}

/** The answers a booting worker gives, in place of the page's first request of each. */
export interface BootResults {
  exists: boolean;
  lock: number;
  open: { handle: number; size: number; checked: CheckedBytes };
}

/** One answer of a booting worker; without `value` the page asks as usual. */
export type BootFact = {
  [K in keyof BootResults]: { op: K; path: string; value?: BootResults[K] };
}[keyof BootResults];

/** The requests a booting worker answers ahead: each one the page will make, per box. */
export function bootRequests(plan: BootPlan): { op: keyof BootResults; path: string }[] {
  const requests: { op: keyof BootResults; path: string }[] = [];
  if (plan.unless !== undefined)
    requests.push({ op: 'exists', path: `${plan.dir}/${plan.unless}` });
  for (const name of plan.boxes) {
    const paths = boxPaths(plan.dir, name);
    requests.push(
      { op: 'lock', path: paths.lock },
      { op: 'exists', path: paths.compaction },
      { op: 'open', path: paths.box },
    );
  }
  return requests;
}
