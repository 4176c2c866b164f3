// Builds and checks backup files away from the main thread, so the screen stays responsive
// while a large journal is compressed, hashed and read back.
import { BackupError, buildBackup, readBackup } from './backup';
import type { BackupRequest, BackupResponse } from './backup_client';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BackupRequest>) => void) | null;
  postMessage(message: BackupResponse, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const request = event.data;
  const work =
    request.kind === 'build'
      ? buildBackup(request.boxes, request.appVersion, new Date(request.now)).then((file) => ({
          kind: 'built' as const,
          file,
        }))
      : readBackup(request.file).then((backup) => ({ kind: 'read' as const, backup }));
  work.then(
    (result) => {
      const transfer =
        result.kind === 'built'
          ? [result.file.buffer]
          : result.backup.boxes.map((b) => b.bytes.buffer);
      scope.postMessage({ id: request.id, ok: true, result }, transfer as Transferable[]);
    },
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        problem: error instanceof BackupError ? error.problem : undefined,
        message: String(error),
      }),
  );
};
