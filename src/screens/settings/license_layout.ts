// How the licence notices read on a phone: each notice as its name and paragraphs, with the
// hard line breaks of text written for 80 columns joined, so paragraphs reflow to the screen.

export interface LicenseNoticeView {
  /** The name line, without its colon. */
  title: string;
  paragraphs: string[];
}

/** Lines at least this long were broken by the column width, not by the author. */
const wrappedLine = 40;

function reflow(paragraph: string): string {
  const lines = paragraph.split('\n').map((line) => line.trim());
  const wrapped = lines.length > 1 && lines.slice(0, -1).every((l) => l.length >= wrappedLine);
  return lines.join(wrapped ? ' ' : '\n');
}

/** Splits the licences text (notices apart by two blank lines, each opening "<name>:"). */
export function layoutLicenses(text: string): LicenseNoticeView[] {
  return text
    .split(/\n{3,}/)
    .map((notice) => notice.trim())
    .filter((notice) => notice !== '')
    .map((notice) => {
      const [first, ...rest] = notice.split('\n');
      return {
        title: first.replace(/:$/, ''),
        paragraphs: rest
          .join('\n')
          .split(/\n\s*\n/)
          .map(reflow)
          .filter((p) => p !== ''),
      };
    });
}
