// The storage worker's early opening of the boxes. A worker the page starts before its own
// script (its name carries a BootPlan) does not wait to be asked: a page's first messages reach
// a new worker only once the page's script has run, so it takes the locks, opens the box files,
// reads them whole and checks their frames at once, all boxes together, while the page is still
// loading its script, and posts each answer as a BootFact the page takes in place of its first
// request.

import { boxPaths } from '../box_paths';
import { bootRequests, type BootFact, type BootPlan } from './opfs_boot';
import {
  accessOf,
  checkedFile,
  directory,
  handlers,
  inLine,
  keyOf,
  partsOf,
  readAt,
} from './opfs_handlers';

/** The plan in a worker's name, when the page started it to open its boxes at once. */
export function bootPlan(workerName: string): BootPlan | undefined {
  try {
    const plan = JSON.parse(workerName) as Partial<BootPlan> | null;
    if (typeof plan?.dir === 'string' && Array.isArray(plan.boxes)) return plan as BootPlan;
  } catch {
    // an ordinary worker: no name, or not a plan
  }
  return undefined;
}

/** How a fact goes to the page. */
export type PostFact = (fact: BootFact, transfer?: Transferable[]) => void;

/**
 * Takes the box's lock, looks for a compaction file and, when there is none, opens, reads and
 * checks the box file. Each answer goes out as soon as it is known; whatever fails or is not
 * done is left for the page to ask.
 */
async function bootBox(dir: string, name: string, postFact: PostFact): Promise<void> {
  const paths = boxPaths(dir, name);
  const lock = await inLine([keyOf(paths.lock)], async () => {
    if (dir !== '') await directory(partsOf(dir), true);
    return handlers.lock({ path: paths.lock }, []);
  }).catch(() => undefined);
  postFact({ op: 'lock', path: paths.lock, value: lock });
  const compaction =
    lock === undefined
      ? undefined
      : await inLine([keyOf(paths.compaction)], async () =>
          handlers.exists({ path: paths.compaction }, []),
        ).catch(() => undefined);
  postFact({ op: 'exists', path: paths.compaction, value: compaction });
  if (compaction !== false) {
    // A compaction to settle first: the page does that, and opens the box file itself.
    postFact({ op: 'open', path: paths.box });
    return;
  }
  const opened = await inLine([keyOf(paths.box)], async () => {
    const { handle, size } = await handlers.open({ path: paths.box, create: true }, []);
    return { handle, size, checked: checkedFile(readAt(accessOf(handle), 0, size)) };
  }).catch(() => undefined);
  postFact({ op: 'open', path: paths.box, value: opened }, opened ? [opened.checked.bytes] : []);
}

/** Opens the boxes of `plan` ahead of the page's requests, telling each answer through `postFact`. */
export async function boot(plan: BootPlan, postFact: PostFact): Promise<void> {
  if (plan.unless !== undefined) {
    const path = `${plan.dir}/${plan.unless}`;
    const present = await inLine([keyOf(path)], async () => handlers.exists({ path }, [])).catch(
      () => undefined,
    );
    postFact({ op: 'exists', path, value: present });
    if (present !== false) {
      for (const request of bootRequests(plan).slice(1)) postFact(request);
      return;
    }
  }
  await Promise.all(plan.boxes.map((name) => bootBox(plan.dir, name, postFact)));
}
