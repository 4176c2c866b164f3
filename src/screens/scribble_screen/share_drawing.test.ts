/*
 * Runs `shareDrawing` with a fake share service and collects the notices it shows. The table
 * crosses the exported bytes with the answers of the share sheet, and a separate case covers a
 * sheet that rejects.
 */
import { describe, expect, it } from 'vitest';
import { createFakeShare } from '../../platform/share/fake';
import type { FileShareResult } from '../../platform/share/types';
import { drawingFileName, savedNotice, shareDrawing } from './share_drawing';

/**
 * `shareDrawing` passes the bytes on without looking into them, so four are enough.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('shareDrawing', () => {
  // Only a download leads to a notice. In the last row the export gave null, and zero files proves
  // that the share service was not even called.
  it.each<{ bytes: Uint8Array | null; result: FileShareResult; files: number; notices: string[] }>([
    { bytes: png, result: 'shared', files: 1, notices: [] },
    { bytes: png, result: 'downloaded', files: 1, notices: [savedNotice] },
    { bytes: png, result: 'cancelled', files: 1, notices: [] },
    { bytes: null, result: 'shared', files: 0, notices: [] },
  ])('export $bytes, share answers $result', async ({ bytes, result, files, notices }) => {
    const fake = createFakeShare(result);
    const shown: string[] = [];
    await shareDrawing({
      getImageData: () => Promise.resolve(bytes),
      share: fake.share,
      notice: (message) => shown.push(message),
    });
    expect(fake.files).toHaveLength(files);
    if (files)
      expect(fake.files[0]).toEqual({ bytes: png, name: drawingFileName, type: 'image/png' });
    expect(shown).toEqual(notices);
  });

  it('a sheet that refuses the file shows nothing and does not throw', async () => {
    const shown: string[] = [];
    await shareDrawing({
      getImageData: () => Promise.resolve(png),
      share: { shareFile: () => Promise.reject(new Error('refused')) },
      notice: (message) => shown.push(message),
    });
    // Getting here is half of the check: a rejection passed on by `shareDrawing` would have failed
    // the test at the await.
    expect(shown).toEqual([]);
  });
});
