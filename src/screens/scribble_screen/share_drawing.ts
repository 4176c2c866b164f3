// The share button: the board as one PNG file through the share service. A download, where the
// browser cannot share files, is told to the user; a closed sheet or a failed export says
// nothing (the export writes its own console line).
import type { Share } from '../../platform/share';

export const drawingFileName = 'brunik_drawing.png';
export const savedNotice = 'Картинка сохранена в загрузки';

export interface ShareDrawingDeps {
  getImageData(): Promise<Uint8Array | null>;
  share: Pick<Share, 'shareFile'>;
  notice(message: string): void;
}

export async function shareDrawing({
  getImageData,
  share,
  notice,
}: ShareDrawingDeps): Promise<void> {
  const bytes = await getImageData();
  if (!bytes) return;
  try {
    const result = await share.shareFile({ bytes, name: drawingFileName, type: 'image/png' });
    if (result === 'downloaded') notice(savedNotice);
  } catch {
    // the sheet refused the file: the drawing stays as it is
  }
}
