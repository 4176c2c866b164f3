// Sharing a link from any screen: the share sheet where there is one, the clipboard where there
// is none. The sheet shows what happened; the user is told when the link was copied instead, and
// when neither worked.
import { shareText, type Share } from '../../platform/share';

/** What the user hears after sharing, when the sheet did not show what happened. */
export const shareNotices = {
  copied: 'Ссылка скопирована',
  failed: 'Не получилось поделиться ссылкой',
} as const;

export type Notify = (message: string, durationMs: number) => void;

/** Shares `url` as text and tells the user what the sheet did not. */
export async function shareLink(url: string, notify: Notify, share?: Share): Promise<void> {
  const result = await shareText(url, share);
  if (result === 'copied' || result === 'failed') notify(shareNotices[result], 1500);
}
