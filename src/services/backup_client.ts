// The app's way to build and check backup files: in a worker where the platform has one, so a
// large journal never blocks the screen; in the same thread otherwise (tests, old browsers).
import {
  BackupError,
  buildBackup,
  readBackup,
  type BackupBox,
  type BackupProblem,
  type CheckedBackup,
} from './backup';

export type BackupRequest =
  | { id: number; kind: 'build'; boxes: BackupBox[]; appVersion: string; now: number }
  | { id: number; kind: 'read'; file: Uint8Array };

export type BackupResponse =
  | {
      id: number;
      ok: true;
      result: { kind: 'built'; file: Uint8Array } | { kind: 'read'; backup: CheckedBackup };
    }
  | { id: number; ok: false; problem: BackupProblem | undefined; message: string };

type Pending = { resolve: (value: BackupResponse) => void };

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, Pending>();

function backupWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  if (!worker) {
    worker = new Worker(new URL('./backup_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<BackupResponse>) => {
      pending.get(event.data.id)?.resolve(event.data);
      pending.delete(event.data.id);
    };
  }
  return worker;
}

async function ask(request: BackupRequest, transfer: Transferable[]): Promise<BackupResponse> {
  const target = backupWorker();
  if (!target) throw new Error('no worker');
  return new Promise((resolve) => {
    pending.set(request.id, { resolve });
    target.postMessage(request, transfer);
  });
}

function failure(response: Extract<BackupResponse, { ok: false }>): Error {
  return response.problem
    ? new BackupError(response.problem, response.message)
    : new Error(response.message);
}

/** Builds the backup file; the boxes' bytes are handed to the worker and not usable after. */
export async function buildBackupFile(
  boxes: BackupBox[],
  appVersion: string,
  now: Date,
): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return buildBackup(boxes, appVersion, now);
  const response = await ask(
    { id: nextId++, kind: 'build', boxes, appVersion, now: now.getTime() },
    boxes.map((b) => b.bytes.buffer as ArrayBuffer),
  );
  if (!response.ok) throw failure(response);
  if (response.result.kind !== 'built') throw new Error('unexpected answer');
  return response.result.file;
}

/** Checks a whole backup file; throws a BackupError naming the first problem found. */
export async function readBackupFile(file: Uint8Array): Promise<CheckedBackup> {
  if (typeof Worker === 'undefined') return readBackup(file);
  const response = await ask({ id: nextId++, kind: 'read', file }, []);
  if (!response.ok) throw failure(response);
  if (response.result.kind !== 'read') throw new Error('unexpected answer');
  return response.result.backup;
}
