import type { FileShareResult, Share, SharedFile } from './types';

/** Records what was shared; `fileResult` is what a file share answers. */
export function createFakeShare(fileResult: FileShareResult = 'shared') {
  const shared: string[] = [];
  const files: SharedFile[] = [];
  const share = {
    shareText: (text) => {
      shared.push(text);
      return Promise.resolve();
    },
    shareFile: (file) => {
      files.push(file);
      return Promise.resolve(fileResult);
    },
  } satisfies Share;
  return { share, shared, files };
}
