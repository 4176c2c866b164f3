// The meme feed: the posts of one feed on the app's content server. Plain logic over the HTTP
// service; a post with a missing or mistyped field is left out and the rest still shows.
import * as v from 'valibot';
import type { Http } from '../../platform/http';
import { webUrlOrNull } from '../reddit_browser/feed_links';

/** The fixed parameters of the meme feed screen. */
export interface MemeFeed {
  title: string;
  /** The feed's name in the server path. */
  name: string;
}

export const kindMemes: MemeFeed = { title: 'Добрые мемы', name: 'kind_memes' };

export interface MemePost {
  /** Shown above the picture when not empty. */
  text: string;
  /** The post on VK: opened by the heart, shared by the share button. */
  url: string;
  likes: number;
  photo: { url: string; width: number; height: number };
}

const dimension = v.pipe(v.number(), v.integer(), v.minValue(1));

const postSchema = v.object({
  text: v.string(),
  url: v.string(),
  likes: v.pipe(v.number(), v.integer(), v.minValue(0)),
  photo: v.object({ url: v.string(), width: dimension, height: dimension }),
});

export function feedUrl(server: string, name: string): string {
  return new URL(`/vk/${encodeURIComponent(name)}`, server).href;
}

/**
 * One item of the answer as a post, or null when a field is missing, of another type, or an
 * address that is not a web link. The picture's address may be relative to the feed's.
 */
export function toMemePost(item: unknown, feedAddress: string): MemePost | null {
  const parsed = v.safeParse(postSchema, item);
  if (!parsed.success) return null;
  const { text, url, likes, photo } = parsed.output;
  const link = webUrlOrNull(url);
  const picture = webUrlOrNull(photo.url, feedAddress);
  if (link === null || picture === null) return null;
  return { text, url: link, likes, photo: { ...photo, url: picture } };
}

export interface FetchMemesServices {
  http: Http | Promise<Http>;
  /** The content server's base address (scheme and host). */
  server: string;
}

/** The feed's posts in the order received; rejects when the answer is not a JSON list. */
export async function fetchPosts(
  feed: MemeFeed,
  { http, server }: FetchMemesServices,
): Promise<MemePost[]> {
  const address = feedUrl(server, feed.name);
  const body = await (await http).getJson(address);
  if (!Array.isArray(body)) throw new Error('The feed is not a list');
  return body.map((item) => toMemePost(item, address)).filter((post) => post !== null);
}
