// The part of a backup a person can read without the app: one printable page of the journals,
// the notes and the checklist, and the two journals as spreadsheet files. Made from the boxes'
// contents alone, so the backup worker and the box tool make the same files.
import type { BoxKey, BoxValue } from '../storage';
import { scanFrames } from '../storage/frame';
import { compareKeys } from '../storage/key_index';
import { isRecord } from '../model/box_record';
import { readChecklistItem } from '../model/checklist_record';
import { moodEntryFromRecord } from '../model/mood_entry';
import { energyTitle, moodTitle } from '../model/mood_scale';

/** The boxes the readable copy is made from, each as its entries in key order. */
export type ReadableBoxes = Partial<
  Record<'mood2' | 'gratitude' | 'checklist2' | 'things', ReadonlyMap<BoxKey, BoxValue>>
>;

export const readableFileNames = ['diary.html', 'mood.csv', 'gratitude.csv'] as const;
export type ReadableFileName = (typeof readableFileNames)[number];

function values(boxes: ReadableBoxes, name: keyof ReadableBoxes): BoxValue[] {
  return [...(boxes[name]?.values() ?? [])];
}

function isValidDate(date: Date | null): date is Date {
  return date !== null && !Number.isNaN(date.getTime());
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local date and time as ISO 8601 without a zone, as the records hold them. Written out by hand:
 * a journal of thousands of entries needs it twice for each.
 */
function isoDate(date: Date | null): string {
  if (!isValidDate(date)) return '';
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** "1 ноября", the month in the form a date takes; one formatter for the whole copy. */
const dayAndMonth = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long' });

/** "1 ноября 2026, 09:30". */
function readableDate(date: Date | null): string {
  if (!isValidDate(date)) return 'дата неизвестна';
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return `${dayAndMonth.format(date)} ${date.getFullYear()}, ${time}`;
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * One CSV field. A text that a spreadsheet would run as a formula (it starts with =, +, -, @
 * or a control character) gets a leading apostrophe, which spreadsheets show as plain text.
 */
function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** UTF-8 with a byte-order mark, so spreadsheet programs read the Cyrillic; CRLF rows. */
function csv(rows: readonly (readonly (string | number)[])[]): string {
  return '\uFEFF' + rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}

function moodEntries(boxes: ReadableBoxes) {
  return values(boxes, 'mood2').map((value) => {
    const entry = moodEntryFromRecord(value);
    return { entry, mood: moodTitle(entry.mood), energy: energyTitle(entry.energy) };
  });
}

function gratitudeNotes(boxes: ReadableBoxes) {
  // As the journal's list does, a damaged record without a text is left out.
  return values(boxes, 'gratitude').flatMap((value) => {
    const { thing, date } = isRecord(value) ? value : {};
    return typeof thing === 'string' ? [{ thing, date: date instanceof Date ? date : null }] : [];
  });
}

function notesText(boxes: ReadableBoxes): string {
  const note = boxes.things?.get('note');
  return typeof note === 'string' ? note : '';
}

export function moodCsv(boxes: ReadableBoxes): string {
  return csv([
    ['Дата', 'Настроение', 'Настроение (1–7)', 'Энергия', 'Энергия (1–7)', 'Заметка'],
    ...moodEntries(boxes).map(({ entry, mood, energy }) => [
      isoDate(entry.date),
      mood,
      entry.mood ?? '',
      energy,
      entry.energy ?? '',
      entry.note ?? '',
    ]),
  ]);
}

export function gratitudeCsv(boxes: ReadableBoxes): string {
  return csv([
    ['Дата', 'Запись'],
    ...gratitudeNotes(boxes).map((note) => [isoDate(note.date), note.thing]),
  ]);
}

const plurals = new Intl.PluralRules('ru');

function daysInARow(n: number): string {
  const category = plurals.select(n);
  const word = category === 'one' ? 'день' : category === 'few' ? 'дня' : 'дней';
  return `${n} ${word} подряд`;
}

function time(date: Date | null): string {
  const text = escapeHtml(readableDate(date));
  return isValidDate(date) ? `<time datetime="${isoDate(date)}">${text}</time>` : text;
}

const nothing = '<p class="empty">Записей нет</p>';

function moodSection(boxes: ReadableBoxes): string {
  const rows = moodEntries(boxes).map(({ entry, mood, energy }) => {
    const scales = [`Настроение: ${mood}`, ...(energy ? [`Энергия: ${energy}`] : [])];
    const note = entry.note ? `\n<p class="text">${escapeHtml(entry.note)}</p>` : '';
    return `<article>\n<h3>${time(entry.date)}</h3>\n<p>${escapeHtml(scales.join(' · '))}</p>${note}\n</article>`;
  });
  return `<h2>Дневник настроения</h2>\n${rows.length ? rows.join('\n') : nothing}`;
}

function gratitudeSection(boxes: ReadableBoxes): string {
  const rows = gratitudeNotes(boxes).map(
    (note) =>
      `<article>\n<h3>${time(note.date)}</h3>\n<p class="text">${escapeHtml(note.thing)}</p>\n</article>`,
  );
  return `<h2>Доброжурнал</h2>\n${rows.length ? rows.join('\n') : nothing}`;
}

function notesSection(boxes: ReadableBoxes): string {
  const text = notesText(boxes);
  return `<h2>Заметки</h2>\n${text.trim() ? `<p class="text">${escapeHtml(text)}</p>` : nothing}`;
}

function checklistSection(boxes: ReadableBoxes): string {
  const rows = values(boxes, 'checklist2').map((value) => {
    const item = readChecklistItem(value);
    return `<tr><td>${escapeHtml(item.title)}</td><td>${daysInARow(item.streak)}</td></tr>`;
  });
  const table = `<table>\n<thead><tr><th scope="col">Дело</th><th scope="col">Серия</th></tr></thead>\n<tbody>\n${rows.join('\n')}\n</tbody>\n</table>`;
  return `<h2>Чеклист заботы о себе</h2>\n${rows.length ? table : nothing}`;
}

const style = `body{font-family:system-ui,sans-serif;color:#003a4d;background:#f9f9fc;max-width:42rem;margin:0 auto;padding:1rem;line-height:1.5}
h2{margin-top:2rem;border-bottom:2px solid #acc9c5}
h3{font-size:1rem;margin:0}
article{background:#fff;border-radius:.75rem;padding:.75rem 1rem;margin:.75rem 0;break-inside:avoid}
article p{margin:.25rem 0}
.text{white-space:pre-wrap;overflow-wrap:anywhere}
.empty{color:#4d6f7a}
table{border-collapse:collapse;width:100%;background:#fff}
th,td{text-align:left;padding:.4rem .6rem;border-bottom:1px solid #dbebe7}
@media print{body{background:#fff}article{border:1px solid #dbebe7}}`;

/** The printable page: no script, nothing loaded from anywhere, every text escaped. */
export function diaryHtml(boxes: ReadableBoxes, madeAt: Date): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Бруник: мои записи</title>
<style>
${style}
</style>
</head>
<body>
<main>
<h1>Бруник: мои записи</h1>
<p>Копия от ${time(madeAt)}</p>
${moodSection(boxes)}
${gratitudeSection(boxes)}
${notesSection(boxes)}
${checklistSection(boxes)}
</main>
</body>
</html>
`;
}

/** The three readable files of a backup, as their bytes. */
export function readableCopy(
  boxes: ReadableBoxes,
  madeAt: Date,
): Record<ReadableFileName, Uint8Array> {
  const utf8 = new TextEncoder();
  return {
    'diary.html': utf8.encode(diaryHtml(boxes, madeAt)),
    'mood.csv': utf8.encode(moodCsv(boxes)),
    'gratitude.csv': utf8.encode(gratitudeCsv(boxes)),
  };
}

/**
 * A box file's live entries in key order, as far as the file reads: a damaged box never keeps
 * a backup from being made, it only shortens its readable copy.
 */
function liveEntries(bytes: Uint8Array): Map<BoxKey, BoxValue> {
  const live = new Map<BoxKey, BoxValue>();
  scanFrames(bytes, (key, value) => {
    if (value === undefined) live.delete(key);
    else live.set(key, value);
  });
  return new Map([...live].sort(([a], [b]) => compareKeys(a, b)));
}

/** The readable files of a backup, from its boxes' compacted files. */
export function readableCopyOf(
  boxes: readonly { name: string; bytes: Uint8Array }[],
  madeAt: Date,
): Record<ReadableFileName, Uint8Array> {
  const contents: ReadableBoxes = {};
  for (const { name, bytes } of boxes) {
    if (name === 'mood2' || name === 'gratitude' || name === 'checklist2' || name === 'things') {
      contents[name] = liveEntries(bytes);
    }
  }
  return readableCopy(contents, madeAt);
}
