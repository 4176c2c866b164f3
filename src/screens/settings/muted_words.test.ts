/*
 * Checks the two muted-word rules as tables of inputs and results; both are pure functions, so no
 * box or setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { isMuted, mutedWordToAdd } from './muted_words';

describe('isMuted', () => {
  // The Greek row matches because lower-casing turns a capital sigma at the end of a word into
  // "ς", the letter the entry ends with.
  it.each([
    ['Котик спас утёнка', ['кот'], true],
    ['Какая скотина!', ['кот'], true],
    ['КОТ на крыше', ['кот'], true],
    ['Собака на крыше', ['кот'], false],
    ['Ёжик в тумане', ['ЁЖ'], true],
    ['Breaking NEWS today', ['news'], true],
    ['Good news', ['NEWS'], true],
    ['Good vibes', ['news', 'кот'], false],
    ['Good vibes', ['news', 'VIBE'], true],
    ['ΟΔΟΣ', ['οδος'], true],
    ['Котик', [], false],
    ['', ['кот'], false],
    ['Котик', [''], false],
  ])('%j with %j: %s', (title, entries, muted) => {
    expect(isMuted(title, entries)).toBe(muted);
  });
});

describe('mutedWordToAdd', () => {
  // Only an exact match after trimming counts as a repeat, so "злой кот" is new although it
  // contains "кот".
  it.each([
    ['  кот  ', [], 'кот'],
    ['кот\n', ['пёс'], 'кот'],
    ['кот', ['кот'], null],
    [' кот ', ['кот'], null],
    ['Кот', ['кот'], 'Кот'],
    ['   ', [], null],
    ['', ['кот'], null],
    ['злой кот', ['кот'], 'злой кот'],
  ])('%j with %j: %j', (typed, entries, expected) => {
    expect(mutedWordToAdd(typed, entries)).toBe(expected);
  });
});
