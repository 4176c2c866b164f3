import type { FileShareResult, Share, SharedFile, TextShareResult } from './types';

/** Records what was shared; `fileResult` and `textResult` are what the shares answer. */
export function createFakeShare(
  fileResult: FileShareResult = 'shared',
  textResult: TextShareResult = 'shared',
) {
  const shared: string[] = [];
  const files: SharedFile[] = [];
  const share = {
    shareText: (text) => {
      shared.push(text);
      return Promise.resolve(textResult);
    },
    shareFile: (file) => {
      files.push(file);
      return Promise.resolve(fileResult);
    },
  } satisfies Share;
  return { share, shared, files };
}
