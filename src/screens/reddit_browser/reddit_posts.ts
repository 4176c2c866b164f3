// The Reddit feeds: reading a subreddit's hot listing, the skip rule, the picture-post test and
// the muted-word filter. Plain logic over the HTTP service and the muted entries.
import * as v from 'valibot';
import type { Http } from '../../platform/http';
import { isMuted } from '../settings/muted_words';
import { webUrlOrNull } from './feed_links';

/** The fixed parameters of one Reddit feed screen. */
export interface RedditFeed {
  subreddit: string;
  title: string;
  /** Posts dropped from the start of the listing (a pinned post). */
  skip: number;
  /** Keep only picture posts and show them as large cards. */
  imagesOnly: boolean;
}

export const redditFeeds = {
  UpliftingNews: {
    subreddit: 'upliftingnews',
    title: 'r/UpliftingNews',
    skip: 1,
    imagesOnly: false,
  },
  aww: { subreddit: 'aww', title: 'r/aww', skip: 0, imagesOnly: true },
  WholesomeMemes: { subreddit: 'WholesomeMemes', title: 'Добрые мемы', skip: 0, imagesOnly: true },
} as const satisfies Record<string, RedditFeed>;

/** One kept post, with every outside address checked. */
export interface RedditPost {
  title: string;
  /** The post's link (opened on tap, sent with the event); null when it is not a web link. */
  url: string | null;
  author: string;
  /** The big picture of a picture post; null for other posts. */
  pictureUrl: string | null;
  /** Width ÷ height of the first preview size, null when the listing gives none. */
  aspectRatio: number | null;
  /** The row's small picture: only an absolute web address, and never for a picture post. */
  thumbnailUrl: string | null;
}

/** A picture post's address ends exactly in ".jpg", ".jpeg" or ".png" (case matters). */
export function isImageUrl(url: string): boolean {
  return url.endsWith('.jpg') || url.endsWith('.jpeg') || url.endsWith('.png');
}

/** The listing is dropped from the start only when it has more posts than `skip`. */
export function applySkip<T>(posts: readonly T[], skip: number): readonly T[] {
  return skip > 0 && skip < posts.length ? posts.slice(skip) : posts;
}

export function listingUrl(site: string, subreddit: string): string {
  return `${site}/r/${encodeURIComponent(subreddit)}/hot.json?limit=50`;
}

export function subredditUrl(site: string, subreddit: string): string {
  return `${site}/r/${encodeURIComponent(subreddit)}`;
}

const listingSchema = v.object({ data: v.object({ children: v.array(v.unknown()) }) });

const entities: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/**
 * Reddit's listing escapes "<", ">" and "&" in its texts and addresses as HTML entities (its
 * old default, without raw_json=1); the texts are shown and the links opened as they were
 * written, so the three are turned back, in one pass.
 */
export function unescapeListingText(text: string): string {
  return text.replace(/&(?:lt|gt|amp);/g, (entity) => entities[entity]);
}

/** A text field of a post, unescaped. */
const listingText = v.pipe(v.string(), v.transform(unescapeListingText));

/** A field that may be absent, null or of another type reads as "". */
const optionalText = v.fallback(listingText, '');
const dimension = v.pipe(v.number(), v.finite(), v.minValue(1));
const size = v.object({ width: dimension, height: dimension });
const preview = v.object({
  images: v.pipe(
    v.array(v.unknown()),
    v.minLength(1),
    v.transform((images) => images[0]),
    v.object({
      resolutions: v.pipe(
        v.array(v.unknown()),
        v.minLength(1),
        v.transform((sizes) => sizes[0]),
        size,
      ),
    }),
  ),
});

const postSchema = v.object({
  data: v.object({
    title: listingText,
    url: optionalText,
    url_overridden_by_dest: optionalText,
    author: v.fallback(
      v.pipe(
        v.union([v.string(), v.number(), v.boolean()]),
        v.transform((value) => unescapeListingText(String(value))),
      ),
      '',
    ),
    thumbnail: optionalText,
    preview: v.fallback(v.optional(preview), undefined),
  }),
});

/**
 * The children of a listing body. Throws when the body is not an object whose "data" holds a
 * "children" list: the whole request has failed.
 */
export function listingChildren(body: unknown): unknown[] {
  const listing = v.safeParse(listingSchema, body);
  if (!listing.success) throw new Error('Not a Reddit listing');
  return listing.output.data.children;
}

/**
 * One child as a post, or null when it has no title text (listings carry such children; one
 * of them must not take the whole feed down).
 */
export function toPost(child: unknown): RedditPost | null {
  const parsed = v.safeParse(postSchema, child);
  if (!parsed.success) return null;
  const data = parsed.output.data;
  const isPicture = isImageUrl(data.url_overridden_by_dest);
  const pictureUrl = isPicture ? webUrlOrNull(data.url_overridden_by_dest) : null;
  const first = data.preview?.images.resolutions;
  return {
    title: data.title,
    url: webUrlOrNull(data.url),
    author: data.author,
    pictureUrl,
    aspectRatio: pictureUrl && first ? first.width / first.height : null,
    thumbnailUrl: isPicture ? null : webUrlOrNull(data.thumbnail),
  };
}

export interface FetchPostsServices {
  http: Http | Promise<Http>;
  /** Reddit's site, scheme and host. */
  site: string;
  /** The muted entries, read once for this request. */
  mutedWords: readonly string[];
}

/** The kept posts of a feed, in listing order; rejects when the listing cannot be read. */
export async function fetchPosts(
  feed: RedditFeed,
  { http, site, mutedWords }: FetchPostsServices,
): Promise<RedditPost[]> {
  const body = await (await http).getJson(listingUrl(site, feed.subreddit));
  const children = applySkip(listingChildren(body), feed.skip);
  const kept: RedditPost[] = [];
  for (const child of children) {
    const post = toPost(child);
    if (post === null || isMuted(post.title, mutedWords)) continue;
    if (feed.imagesOnly && post.pictureUrl === null) continue;
    kept.push(post);
  }
  return kept;
}
