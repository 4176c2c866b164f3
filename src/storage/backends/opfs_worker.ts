// The dedicated worker behind the private-file-system backend. Only a worker may hold
// FileSystemSyncAccessHandles, the one browser file API that writes in place at an offset
// (the async writable copies the whole file on every commit). The main thread sends requests
// (opfs_protocol.ts); the handlers (opfs_handlers.ts) do the file work and answer each one; a
// worker the page started before its script opens the boxes by itself first
// (opfs_worker_boot.ts).

import type { OpfsMessage, OpfsRequest } from './opfs_protocol';
import { serve } from './opfs_handlers';
import { boot, bootPlan } from './opfs_worker_boot';

interface WorkerScope {
  readonly name: string;
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsMessage, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) =>
  serve(event.data, (message, transfer) => scope.postMessage(message, transfer));

const plan = bootPlan(scope.name);
if (plan) void boot(plan, (fact, transfer = []) => scope.postMessage({ boot: fact }, transfer));
