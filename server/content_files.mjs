// @ts-check
// Files of the content folder (the feeds and their pictures), which change while the server
// runs. Each is read and checked once and kept until it changes (another file under the name, or
// another size or time), so a large feed costs its check once, not on every request. No path
// leaves the content folder, a link's target included, and every handle is closed before the
// answer goes out, so a client that never reads it holds no file open.
import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { sep } from 'node:path';

export class ContentError extends Error {
  /**
   * @param {'missing' | 'too-large' | 'invalid'} code
   * @param {string} message
   */
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

/** @param {unknown} error */
const isMissing = (error) =>
  error instanceof Error &&
  ['ENOENT', 'ENOTDIR', 'EISDIR', 'ELOOP', 'ENAMETOOLONG'].includes(
    /** @type {NodeJS.ErrnoException} */ (error).code ?? '',
  );

/**
 * @template T
 * @typedef {{ stamp: string, size: number, value?: T, error?: unknown }} Kept
 */

/** @template T */
export class CheckedFiles {
  /**
   * @param {string} root the folder every path must stay in
   * @param {(bytes: Buffer, path: string) => T} check turns a file's bytes into what is served;
   *   what it throws is kept too, so a broken file is not checked again until it changes
   * @param {{ maxFileBytes: number, maxKeptBytes: number }} limits
   */
  constructor(root, check, limits) {
    this.root = root;
    this.check = check;
    this.limits = limits;
    /** @type {Map<string, Kept<T>>} in order of last use, oldest first */
    this.kept = new Map();
    this.keptBytes = 0;
    /** @type {Map<string, { stamp: string, done: Promise<Kept<T>> }>} */
    this.reading = new Map();
  }

  /**
   * The checked content of `path` (absolute, under the root). Rejects with ContentError
   * 'missing' when there is no such file inside the root, 'too-large' past the file limit, and
   * with what the check threw.
   * @param {string} path
   * @returns {Promise<T>}
   */
  async get(path) {
    const kept = await this.#load(path);
    if (kept.error !== undefined) throw kept.error;
    return /** @type {T} */ (kept.value);
  }

  /** @param {string} path @returns {Promise<Kept<T>>} */
  async #load(path) {
    let real;
    try {
      real = await realpath(path);
      const root = await realpath(this.root);
      if (!real.startsWith(root + sep)) throw new ContentError('missing', 'outside the folder');
    } catch (error) {
      this.#forget(path);
      if (error instanceof ContentError || isMissing(error))
        throw new ContentError('missing', 'no such file');
      throw error;
    }
    let handle;
    try {
      handle = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch (error) {
      this.#forget(path);
      if (isMissing(error)) throw new ContentError('missing', 'no such file');
      throw error;
    }
    try {
      const info = await handle.stat();
      if (!info.isFile()) throw new ContentError('missing', 'not a file');
      const stamp = `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;
      const kept = this.kept.get(path);
      if (kept?.stamp === stamp) {
        // Most recently used last.
        this.kept.delete(path);
        this.kept.set(path, kept);
        return kept;
      }
      if (info.size > this.limits.maxFileBytes)
        throw new ContentError('too-large', `${info.size} bytes`);
      const under = this.reading.get(path);
      if (under?.stamp === stamp) return await under.done;
      const done = handle.readFile().then((bytes) => this.#checked(path, stamp, bytes));
      this.reading.set(path, { stamp, done });
      try {
        return await done;
      } finally {
        if (this.reading.get(path)?.done === done) this.reading.delete(path);
      }
    } finally {
      await handle.close();
    }
  }

  /** @param {string} path @param {string} stamp @param {Buffer} bytes @returns {Kept<T>} */
  #checked(path, stamp, bytes) {
    /** @type {Kept<T>} */
    let kept;
    try {
      kept = { stamp, size: bytes.length, value: this.check(bytes, path) };
    } catch (error) {
      kept = { stamp, size: 0, error };
    }
    this.#forget(path);
    if (kept.size <= this.limits.maxKeptBytes) {
      this.kept.set(path, kept);
      this.keptBytes += kept.size;
      for (const [oldest, entry] of this.kept) {
        if (this.keptBytes <= this.limits.maxKeptBytes) break;
        this.kept.delete(oldest);
        this.keptBytes -= entry.size;
      }
    }
    return kept;
  }

  /** @param {string} path */
  #forget(path) {
    const kept = this.kept.get(path);
    if (kept === undefined) return;
    this.kept.delete(path);
    this.keptBytes -= kept.size;
  }
}
