/*
 * Runs CheckedFiles on real files in a new temporary folder for each test. `files` builds a cache
 * around a check that upper-cases the text, refuses "bad" and notes every run in `checks`, so a
 * test sees both what a request got and whether the file was checked again for it. `replace` swaps
 * a file's content between requests. `files` reads `root` when it is called, so it must be called
 * inside a test, after `beforeEach` has made the folder.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CheckedFiles, ContentError } from './content_files.mjs';

/**
 * `root` lies one level below `dir`, so a test can put files outside the content folder that are
 * still removed with `dir`.
 */
let dir: string;
let root: string;
let checks: string[];

const files = (maxKeptBytes = 1024) =>
  new CheckedFiles(
    root,
    (bytes: Buffer) => {
      const text = bytes.toString();
      // Noted before the refusal is thrown, so refused files count as checked too.
      checks.push(text);
      if (text === 'bad') throw new Error('refused');
      return text.toUpperCase();
    },
    { maxFileBytes: 100, maxKeptBytes },
  );

/** Writes a new file and renames it over the old one, as a feed job does. */
function replace(name: string, text: string): void {
  // The part file lies in the same folder, so the rename stays on one file system and swaps the
  // content in one step.
  writeFileSync(join(root, `${name}.part`), text);
  renameSync(join(root, `${name}.part`), join(root, name));
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'content-files-'));
  root = join(dir, 'content');
  mkdirSync(root);
  checks = [];
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('CheckedFiles', () => {
  it('checks a file once and again only when it has changed', async () => {
    const cache = files();
    replace('feed.json', 'one');
    expect(await cache.get(join(root, 'feed.json'))).toBe('ONE');
    expect(await cache.get(join(root, 'feed.json'))).toBe('ONE');
    // "two" is as long as "one", so the size alone does not give the change away.
    replace('feed.json', 'two');
    expect(await cache.get(join(root, 'feed.json'))).toBe('TWO');
    expect(checks).toEqual(['one', 'two']);
  });

  it('keeps a refusal until the file changes', async () => {
    const cache = files();
    replace('feed.json', 'bad');
    await expect(cache.get(join(root, 'feed.json'))).rejects.toThrow('refused');
    await expect(cache.get(join(root, 'feed.json'))).rejects.toThrow('refused');
    replace('feed.json', 'good');
    expect(await cache.get(join(root, 'feed.json'))).toBe('GOOD');
    expect(checks).toEqual(['bad', 'good']);
  });

  it('checks many requests for a changed file with one read', async () => {
    const cache = files();
    replace('feed.json', 'one');
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => cache.get(join(root, 'feed.json'))),
    );
    expect(answers).toEqual(Array(5).fill('ONE'));
    expect(checks).toEqual(['one']);
  });

  it('drops the least recently used files past its budget', async () => {
    // Six bytes hold two of these three-byte files, so the third forces one out.
    const cache = files(6);
    replace('a', 'aaa');
    replace('b', 'bbb');
    replace('c', 'ccc');
    for (const name of ['a', 'b', 'a', 'c', 'a', 'b']) await cache.get(join(root, name));
    // "b" was dropped for "c", the least recently used then; "a" stayed throughout.
    expect(checks).toEqual(['aaa', 'bbb', 'ccc', 'bbb']);
  });

  it.each([
    ['a missing file', () => {}, 'missing'],
    ['a folder', () => mkdirSync(join(root, 'x')), 'missing'],
    [
      'a link to a file outside the folder',
      () => {
        writeFileSync(join(dir, 'outside'), 'secret');
        symlinkSync(join(dir, 'outside'), join(root, 'x'));
      },
      'missing',
    ],
    [
      'a folder link leading outside',
      () => {
        mkdirSync(join(dir, 'elsewhere'));
        writeFileSync(join(dir, 'elsewhere', 'y'), 'secret');
        symlinkSync(join(dir, 'elsewhere'), join(root, 'x'));
      },
      'missing',
      'y',
    ],
    ['a file past the limit', () => writeFileSync(join(root, 'x'), 'a'.repeat(101)), 'too-large'],
  ])('refuses %s', async (_name, make, code, under = '') => {
    make();
    const error = await files()
      .get(join(root, 'x', under))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContentError);
    expect((error as ContentError).code).toBe(code);
    // The refusal comes before the check: no bytes of a missing, outside or 101-byte file reach
    // it.
    expect(checks).toEqual([]);
  });

  it('follows a link that stays inside the folder', async () => {
    writeFileSync(join(root, 'real'), 'inside');
    symlinkSync(join(root, 'real'), join(root, 'x'));
    expect(await files().get(join(root, 'x'))).toBe('INSIDE');
  });
});
