// @ts-check
// Meme feeds: a feed is one JSON file in the content folder's "vk" directory, named by the
// feed. A file is checked whole before it is served, so a broken feed is refused, never sent
// in part; its posts are held to the rules the app holds them to, so what passes here is what
// the app shows.
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import * as v from 'valibot';
import { etagOf } from './build_index.mjs';
import { CheckedFiles, ContentError } from './content_files.mjs';

/** A feed name is a short word of lower-case Latin letters, digits and "_", never a path. */
export const feedNamePattern = /^[a-z0-9_]{1,64}$/;

/** @param {unknown} name @returns {name is string} */
export function isFeedName(name) {
  return typeof name === 'string' && feedNamePattern.test(name);
}

/**
 * Whether an address is a web link once the URL parser has read it, as the browser will read
 * it: "https:x.jpg" and "https:/\\host/x.jpg" are judged by what they resolve to, never by how
 * they begin. `base` resolves a relative address (a picture on this server).
 * @param {string} address
 * @param {string} [base]
 */
export function isWebAddress(address, base) {
  if (address === '') return false;
  try {
    const { protocol } = new URL(address, base);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** What a picture's relative address is resolved against: any address on this server. */
const pictureBase = 'https://content.invalid/vk/feed';

const count = v.pipe(v.number(), v.integer(), v.minValue(0));

const postSchema = v.object({
  text: v.string(),
  url: v.pipe(
    v.string(),
    v.check((url) => isWebAddress(url), 'not a web address'),
  ),
  likes: count,
  photo: v.object({
    url: v.pipe(
      v.string(),
      v.check((url) => isWebAddress(url, pictureBase), 'not a web address'),
    ),
    width: v.pipe(count, v.minValue(1)),
    height: v.pipe(count, v.minValue(1)),
  }),
});

export const feedSchema = v.array(postSchema);

export class FeedError extends ContentError {}

/**
 * Checks a feed file's bytes: JSON, with no "__proto__" key anywhere (a reader that copies
 * objects key by key would change their prototype), and a list of posts.
 * @param {Buffer} bytes
 */
export function checkFeed(bytes) {
  let parsed;
  let hasProto = false;
  try {
    parsed = JSON.parse(bytes.toString('utf8'), (key, value) => {
      if (key === '__proto__') hasProto = true;
      return value;
    });
  } catch (error) {
    throw new FeedError('invalid', `not JSON: ${/** @type {Error} */ (error).message}`);
  }
  if (hasProto) throw new FeedError('invalid', 'a "__proto__" key');
  const checked = v.safeParse(feedSchema, parsed);
  if (!checked.success) {
    const issue = checked.issues[0];
    const where = v.getDotPath(issue) ?? '(root)';
    throw new FeedError('invalid', `not a list of posts at ${where}: ${issue.message}`);
  }
  return new CheckedFeed(bytes);
}

const compressors = {
  br: (/** @type {Buffer} */ bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 5,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (/** @type {Buffer} */ bytes) => promisify(gzip)(bytes, { level: 6 }),
};

/** A feed that passed its check, with its compressed forms made once, when first asked for. */
export class CheckedFeed {
  /** @param {Buffer} bytes */
  constructor(bytes) {
    this.bytes = bytes;
    this.etag = etagOf(bytes);
    /** @type {Map<'br' | 'gzip', Promise<Buffer>>} */
    this.coded = new Map();
  }

  /** @param {'br' | 'gzip'} coding @returns {Promise<Buffer>} */
  encoded(coding) {
    let done = this.coded.get(coding);
    if (done === undefined) {
      done = compressors[coding](this.bytes);
      this.coded.set(coding, done);
      // A failed compression is tried again by the next request.
      done.catch(() => this.coded.delete(coding));
    }
    return done;
  }
}

/** Larger feed files are refused unread; the largest real feed is far below. */
const MAX_FEED_BYTES = 256 * 1024 * 1024;

/**
 * The feeds of a content folder, each checked once per version of its file.
 * @param {string} contentDir
 */
export function feedReader(contentDir) {
  const files = new CheckedFiles(contentDir, checkFeed, {
    maxFileBytes: MAX_FEED_BYTES,
    maxKeptBytes: 2 * MAX_FEED_BYTES,
  });
  /**
   * Resolves to the checked feed; rejects with ContentError 'missing' when there is no such
   * feed and FeedError 'invalid' when its file is not a list of posts.
   * @param {string} name
   * @returns {Promise<CheckedFeed>}
   */
  return async (name) => {
    if (!isFeedName(name)) throw new ContentError('missing', 'not a feed name');
    return files.get(join(contentDir, 'vk', `${name}.json`));
  };
}
