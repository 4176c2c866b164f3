/*
 * Checks the page and spreadsheet files that a person can read without the app. A seeded journal
 * full of awkward text is rendered and compared with stored fixtures, character for character.
 * Other tests cover the byte-order mark, an empty installation and a box file cut short. Dates are
 * fixed local times, and the output shows them without a zone.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoxName } from '../model/box_catalogue';
import { box, openBox } from '../model/boxes';
import { closeAllBoxes, setStoreLocation, type BoxKey, type BoxValue } from '../storage';
import { MemoryFileSystem } from '../storage/backends/memory';
import {
  diaryHtml,
  gratitudeCsv,
  moodCsv,
  readableCopy,
  readableCopyOf,
  type ReadableBoxes,
  type ReadableFileName,
} from './readable_copy';

const names = ['mood2', 'gratitude', 'checklist2', 'things'] as const;

/** A small journal with what tends to break such files: quotes, commas, markup, odd moods. */
async function seed(): Promise<void> {
  box('mood2').add({ mood: 5, date: new Date(2026, 10, 1, 9, 30), energy: 4, note: null });
  box('mood2').add({
    mood: 2,
    date: new Date(2026, 10, 2, 21, 5),
    energy: 1,
    note: 'Сказала "нет", и это нормально, правда',
  });
  // One copied from the first journal with an emoji it did not know, one off the scale.
  box('mood2').add({ mood: null, date: new Date(2026, 10, 3, 8, 0), energy: null, note: null });
  // Both numbers lie outside the 1 to 7 scale, and the note starts like a formula, so its CSV
  // field must come out as '=1+1 with the leading apostrophe.
  box('mood2').add({ mood: 8, date: new Date(2026, 10, 4, 12, 0), energy: 7, note: '=1+1' });
  box('gratitude').add({ thing: 'Солнце <b>утром</b>', date: new Date(2026, 10, 2, 7, 45) });
  // Comma, line break and quotes in one text: the CSV field has to be quoted as a whole and its
  // inner quotes doubled.
  box('gratitude').add({ thing: 'Чай с мамой,\nи "пирог"', date: new Date(2026, 10, 3, 18, 0) });
  // The streaks exercise the Russian plural forms: 21 takes "день" and 3 takes "дня". The third
  // task has no streak field.
  box('checklist2').add({
    title: 'Выпить чай',
    checked: true,
    date: new Date(2026, 9, 1),
    streak: 21,
  });
  box('checklist2').add({
    title: 'Прогуляться & <подышать>',
    checked: false,
    date: new Date(2026, 9, 1),
    streak: 3,
  });
  box('checklist2').add({ title: 'Обнять себя', checked: false, date: new Date(2026, 9, 1) });
  await box('things').put('note', 'План: <script>alert("x")</script>\nвыспаться');
}

/**
 * Gives the boxes in the shape the renderers take, with entries in the order of the box's keys.
 */
function contents(): ReadableBoxes {
  const of = (name: BoxName) =>
    new Map<BoxKey, BoxValue>(
      box(name)
        .keys()
        .map((k) => [k, box(name).get(k)]),
    );
  return Object.fromEntries(names.map((name) => [name, of(name)]));
}

const madeAt = new Date(2026, 11, 20, 9, 0);
const fixture = (name: ReadableFileName) =>
  new URL(`./readable_copy_fixtures/${name}`, import.meta.url);

beforeEach(async () => {
  setStoreLocation(new MemoryFileSystem(), '/data');
  for (const name of names) await openBox(name);
});
afterEach(() => closeAllBoxes());

describe('readable copy', () => {
  it.each([
    ['diary.html', () => diaryHtml(contents(), madeAt)],
    ['mood.csv', () => moodCsv(contents())],
    ['gratitude.csv', () => gratitudeCsv(contents())],
  ] as const)('%s matches its fixture', async (name, make) => {
    await seed();
    // With WRITE_FIXTURES set, the fixture is rewritten from the current output first, so the
    // comparison then holds by itself; read the changed fixtures before keeping them.
    if (process.env.WRITE_FIXTURES) writeFileSync(fixture(name), make());
    expect(make()).toBe(readFileSync(fixture(name), 'utf8'));
  });

  it('the spreadsheet files start with the UTF-8 byte-order mark', async () => {
    await seed();
    const files = readableCopy(contents(), madeAt);
    for (const name of ['mood.csv', 'gratitude.csv'] as const) {
      // Looks at the encoded bytes, since a decoder may drop the mark from the text.
      expect([...files[name].subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    }
  });

  it('the page of an empty installation says there is nothing yet, and holds no script', () => {
    const page = diaryHtml({}, madeAt);
    // One for each section: moods, gratitude, notes and checklist.
    expect(page.match(/Записей нет/g)).toHaveLength(4);
    expect(page).not.toMatch(/<script|\son\w+=/i);
  });
});

describe('readable copy of box files', () => {
  it('reads a damaged box as far as it goes, so the backup is still made', async () => {
    await seed();
    const bytes = await box('gratitude').compactedBytes();
    // Cutting five bytes damages the end of the file, so the last entry is lost while the one
    // before it still reads.
    const files = readableCopyOf(
      [{ name: 'gratitude', bytes: bytes.slice(0, bytes.length - 5) }],
      madeAt,
    );
    const text = new TextDecoder().decode(files['gratitude.csv']);
    // The markup stays as typed here: CSV fields are not HTML-escaped, unlike the page.
    expect(text).toContain('Солнце <b>утром</b>');
    expect(text).not.toContain('пирог');
  });
});
