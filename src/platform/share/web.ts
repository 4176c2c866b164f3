import type { FileShareResult, Share, SharedFile, TextShareResult } from './types';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Saves the file through the browser's downloads. */
function download({ bytes, name, type }: SharedFile): FileShareResult {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started by then; the address is not needed any longer.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

export const webShare = {
  async shareText(text): Promise<TextShareResult> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // A refused sheet (no permission, nothing to share to) copies the text instead.
      }
    }
    if (!navigator.clipboard) throw new Error('Neither a share sheet nor a clipboard');
    await navigator.clipboard.writeText(text);
    return 'copied';
  },

  async shareFile(file) {
    const shared = new File([file.bytes as BlobPart], file.name, { type: file.type });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared] });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // A refused share (no permission, a type the sheet declines) still saves the file.
      }
    }
    return download(file);
  },
} satisfies Share;
