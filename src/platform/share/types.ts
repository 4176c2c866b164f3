// The system share sheet.

export interface Share {
  /** Hands a text to the share sheet; resolves when the sheet is done or dismissed. */
  shareText(text: string): Promise<void>;
}
