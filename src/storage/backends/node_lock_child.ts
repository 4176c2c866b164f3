// A child process for the tests of the Node lock between processes: it takes and releases
// locks when its parent asks, and answers each request with the outcome.
import { isBoxError } from '../errors';
import type { FileLock } from '../file';
import { createNodeFileSystem } from './node';

export type LockRequest = { id: number; lock: string } | { id: number; release: string };
export interface LockAnswer {
  id: number;
  outcome: string;
}

const fs = createNodeFileSystem();
const held = new Map<string, FileLock>();

async function handle(request: LockRequest): Promise<string> {
  if ('release' in request) {
    await held.get(request.release)?.release();
    held.delete(request.release);
    return 'released';
  }
  try {
    held.set(request.lock, await fs.lock(request.lock));
    return 'ok';
  } catch (error) {
    return isBoxError(error) ? error.code : String(error);
  }
}

process.on('message', (request: LockRequest) => {
  void handle(request).then((outcome) => process.send?.({ id: request.id, outcome }));
});
process.send?.({ id: 0, outcome: 'ready' });
