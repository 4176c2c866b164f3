// Meme feeds: a feed is one JSON file in the content folder's "vk" directory, named by the
// feed. A file is checked whole before it is served, so a broken feed is refused, never sent
// in part.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as v from 'valibot';

/** A feed name is a short word of lower-case Latin letters, digits and "_", never a path. */
export const feedNamePattern = /^[a-z0-9_]{1,64}$/;

export function isFeedName(name) {
  return typeof name === 'string' && feedNamePattern.test(name);
}

const count = v.pipe(v.number(), v.integer(), v.minValue(0));

const postSchema = v.object({
  text: v.string(),
  url: v.string(),
  likes: count,
  photo: v.object({
    url: v.string(),
    width: v.pipe(count, v.minValue(1)),
    height: v.pipe(count, v.minValue(1)),
  }),
});

export const feedSchema = v.array(postSchema);

export class FeedError extends Error {
  /** @param {'missing' | 'invalid'} code */
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

/**
 * Reads and checks a feed file. Resolves to its exact bytes and their ETag; rejects with
 * FeedError 'missing' when there is no such feed and 'invalid' when the file is not a list of
 * posts.
 */
export async function loadFeed(contentDir, name) {
  if (!isFeedName(name)) throw new FeedError('missing', 'not a feed name');
  let bytes;
  try {
    // One read, no separate stat: a file replaced or removed meanwhile is simply missing.
    bytes = await readFile(join(contentDir, 'vk', `${name}.json`));
  } catch (error) {
    if (error && (error.code === 'ENOENT' || error.code === 'EISDIR' || error.code === 'ENOTDIR'))
      throw new FeedError('missing', 'no such feed');
    throw error;
  }
  let parsed;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch (error) {
    throw new FeedError('invalid', `not JSON: ${error.message}`);
  }
  const checked = v.safeParse(feedSchema, parsed);
  if (!checked.success) {
    const issue = checked.issues[0];
    const where = v.getDotPath(issue) ?? '(root)';
    throw new FeedError('invalid', `not a list of posts at ${where}: ${issue.message}`);
  }
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  return { bytes, etag };
}
