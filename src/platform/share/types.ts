// The system share sheet.

/** A file to hand to the share sheet. */
export interface SharedFile {
  bytes: Uint8Array;
  /** File name with its extension, shown to the user. */
  name: string;
  /** Its media type, such as "image/png" or "application/zip". */
  type: string;
}

/**
 * How a file left the app: through the share sheet, saved as a download where the platform
 * cannot share files, or not at all because the user closed the sheet.
 */
export type FileShareResult = 'shared' | 'downloaded' | 'cancelled';

/**
 * How a text left the app: through the share sheet, copied to the clipboard where there is no
 * sheet (the user has to be told), or not at all because the user closed the sheet.
 */
export type TextShareResult = 'shared' | 'copied' | 'cancelled';

export interface Share {
  /** Hands a text to the share sheet, or copies it where there is none; rejects on failure. */
  shareText(text: string): Promise<TextShareResult>;
  /** Hands a file to the share sheet, or saves it as a download where files cannot be shared. */
  shareFile(file: SharedFile): Promise<FileShareResult>;
}
