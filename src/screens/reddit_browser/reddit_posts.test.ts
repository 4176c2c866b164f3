/*
 * Checks the way from a listing body to the posts a screen shows. fetchPosts runs over a fake HTTP
 * service holding a prepared answer for one address, with small builders making the listing's
 * children. The filter tables compare titles only, while later tests compare the fields of the
 * resulting posts. The feeds are the real entries of redditFeeds, so a change to their `skip` or
 * `imagesOnly` alters what these tests expect. The two string helpers, unescapeListingText and
 * isImageUrl, are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp, type FakeAnswer } from '../../platform/http/fake';
import {
  fetchPosts,
  isImageUrl,
  redditFeeds,
  unescapeListingText,
  type RedditFeed,
} from './reddit_posts';

const site = 'https://reddit.test';

/** A listing child with the fields the feed reads; `data` replaces or adds fields. */
function child(title: unknown, data: Record<string, unknown> = {}) {
  // `data` is spread last, so a given field replaces the default. The address ends in the title's
  // length: 'self post' has 9 characters, hence the /comments/9/ expected further down.
  return {
    kind: 't3',
    data: {
      title,
      url: `https://www.reddit.com/r/x/comments/${String(title).length}/`,
      author: 'kind_person',
      thumbnail: 'https://b.thumbs.redditmedia.com/t.jpg',
      ...data,
    },
  };
}

/**
 * `url` stays the post's own page while `url_overridden_by_dest` holds the picture, and toPost
 * reads the two separately. The preview size gives 108 / 144 = 0.75 as the aspect ratio. `extra`
 * comes last, so a test can replace the preview or the link.
 */
const picture = (title: string, address: string, extra: Record<string, unknown> = {}) =>
  child(title, {
    url: `https://www.reddit.com/r/x/comments/${title}/`,
    url_overridden_by_dest: address,
    preview: { images: [{ resolutions: [{ url: 'x', width: 108, height: 144 }] }] },
    ...extra,
  });

const listing = (...children: unknown[]) => ({ kind: 'Listing', data: { children } });

/**
 * A rejection from fetchPosts passes straight through, which the table of failures relies on.
 */
async function titlesOf(
  feed: RedditFeed,
  answer: FakeAnswer,
  mutedWords: string[] = [],
): Promise<string[]> {
  // The key spells out the address listingUrl has to build for the feed, including the limit.
  const { http } = createFakeHttp({ [`${site}/r/${feed.subreddit}/hot.json?limit=50`]: answer });
  return (await fetchPosts(feed, { http, site, mutedWords })).map((post) => post.title);
}

/**
 * This feed has `skip` 1, so its listings start with a child that is expected to vanish, often
 * titled 'pin'. With a single child the test 1 < 1 in applySkip is false and the post stays.
 */
const news = redditFeeds.UpliftingNews;
/**
 * This feed skips nothing and keeps only picture posts, so its listings need no extra first child.
 */
const aww = redditFeeds.aww;

describe('fetchPosts', () => {
  // The 'script' address ends in .png and passes isImageUrl, but webUrlOrNull turns it into null,
  // and the picture feed then drops the post. The title 42 fails the schema because a title must
  // be a string, whereas other fields of a wrong type fall back to a default.
  it.each<[string, RedditFeed, FakeAnswer, string[], string[]]>([
    ['a pinned first post is skipped', news, { json: listing(child('a'), child('b')) }, [], ['b']],
    ['one post is never skipped away', news, { json: listing(child('only')) }, [], ['only']],
    ['an empty listing', news, { json: listing() }, [], []],
    [
      'a muted word hides a post whatever the case',
      news,
      { json: listing(child('pin'), child('Dog saves CAT'), child('Sunny day')) },
      ['cat'],
      ['Sunny day'],
    ],
    [
      'a Cyrillic entry matches inside a word',
      news,
      { json: listing(child('pin'), child('Котик спасён'), child('Скотина'), child('Новости')) },
      ['кот'],
      ['Новости'],
    ],
    [
      'the news feed keeps posts that are not pictures',
      news,
      {
        json: listing(
          child('pin'),
          picture('gif', 'https://i.redd.it/a.gif'),
          picture('upper', 'https://i.redd.it/a.JPG'),
          child('none'),
        ),
      },
      [],
      ['gif', 'upper', 'none'],
    ],
    [
      'a picture feed keeps .jpg, .jpeg and .png only',
      aww,
      {
        json: listing(
          picture('jpg', 'https://i.redd.it/a.jpg'),
          picture('jpeg', 'https://i.redd.it/a.jpeg'),
          picture('png', 'https://i.redd.it/a.png'),
          picture('gif', 'https://i.redd.it/a.gif'),
          picture('upper', 'https://i.redd.it/a.JPG'),
          child('absent'),
          picture('null', null as unknown as string),
          picture('script', 'javascript:alert(1)//.png'),
        ),
      },
      [],
      ['jpg', 'jpeg', 'png'],
    ],
    [
      'children without a title are left out, the rest shows',
      aww,
      {
        json: listing(
          { kind: 't3', data: {} },
          { kind: 'more' },
          null,
          picture(42 as unknown as string, 'https://i.redd.it/n.png'),
          picture('kept', 'https://i.redd.it/k.png'),
        ),
      },
      [],
      ['kept'],
    ],
  ])('%s', async (_name, feed, answer, muted, expected) => {
    // Comparing whole arrays also checks that the kept posts stay in listing order.
    expect(await titlesOf(feed, answer, muted)).toEqual(expected);
  });

  // An error page must reject instead of reading as an empty feed, since the screen offers a retry
  // only for a rejected request. Parsed bodies of the wrong shape fail in listingChildren, which
  // needs `data.children` to be an array.
  it.each<[string, FakeAnswer]>([
    ['a body that is not JSON', { body: '<html>500 Internal Server Error</html>' }],
    ['an error page with no listing', { json: { message: 'Too Many Requests', error: 429 } }],
    ['"data" without "children"', { json: { data: { after: null } } }],
    ['"children" that is not a list', { json: { data: { children: {} } } }],
    ['a list instead of an object', { json: [] }],
    ['a network failure', { error: new TypeError('Failed to fetch') }],
  ])('fails for %s', async (_name, answer) => {
    await expect(titlesOf(news, answer)).rejects.toThrow();
  });

  it('reads the fields a card shows', async () => {
    // 'self' and 'default' are not absolute addresses, so webUrlOrNull, called without a base,
    // returns null for them. The data: and javascript: addresses do parse but are not web links.
    // An author of null falls back to an empty string, while the number 7 is turned into text.
    const { http, requested } = createFakeHttp({
      [`${site}/r/upliftingnews/hot.json?limit=50`]: {
        json: listing(
          child('pin'),
          child('self post', { thumbnail: 'self', author: null }),
          child('default thumb', { thumbnail: 'default', author: 7 }),
          child('empty thumb', { thumbnail: '' }),
          child('bad link', { url: 'javascript:alert(1)', thumbnail: 'data:image/png;base64,AA' }),
          picture('pic.png', 'https://i.redd.it/pic.png'),
          picture('no sizes', 'https://i.redd.it/ns.png', { preview: { images: [] } }),
        ),
      },
    });
    const posts = await fetchPosts(news, { http, site, mutedWords: [] });
    expect(requested).toEqual([`${site}/r/upliftingnews/hot.json?limit=50`]);
    // Posts written out in full pin every field; the others check only what their input varies. An
    // empty `images` list fails the preview schema, which costs the post its ratio but not its
    // place in the feed.
    expect(posts).toEqual([
      {
        title: 'self post',
        url: 'https://www.reddit.com/r/x/comments/9/',
        author: '',
        pictureUrl: null,
        aspectRatio: null,
        thumbnailUrl: null,
      },
      expect.objectContaining({ title: 'default thumb', author: '7', thumbnailUrl: null }),
      expect.objectContaining({ title: 'empty thumb', thumbnailUrl: null }),
      expect.objectContaining({ title: 'bad link', url: null, thumbnailUrl: null }),
      {
        title: 'pic.png',
        // The link is the post's own address, not the picture's.
        url: 'https://www.reddit.com/r/x/comments/pic.png/',
        author: 'kind_person',
        pictureUrl: 'https://i.redd.it/pic.png',
        aspectRatio: 0.75,
        // A picture post shows its picture, not a thumbnail.
        thumbnailUrl: null,
      },
      expect.objectContaining({
        title: 'no sizes',
        pictureUrl: 'https://i.redd.it/ns.png',
        aspectRatio: null,
      }),
    ]);
  });
});

describe('unescapeListingText', () => {
  // The replacement does not scan its own output: in '&amp;lt;' only '&amp;' matches, leaving
  // '&lt;'. Entities outside the three in the pattern, such as '&quot;', pass through unchanged.
  it.each([
    ['Tom &amp; Jerry &lt;3', 'Tom & Jerry <3'],
    ['https://i.redd.it/a.png?w=1&amp;s=2', 'https://i.redd.it/a.png?w=1&s=2'],
    // An escaped entity written by the poster stays an entity, as they wrote it.
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&quot;as is&quot; &nbsp;', '&quot;as is&quot; &nbsp;'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(unescapeListingText(text)).toBe(expected);
  });

  it('applies to what a card shows and opens, and to the muted-word test', async () => {
    const { http } = createFakeHttp({
      [`${site}/r/aww/hot.json?limit=50`]: {
        json: listing(
          picture('Cats &amp; dogs', 'https://i.redd.it/a.png', {
            url: 'https://www.reddit.com/r/aww/comments/1/?a=1&amp;b=2',
            author: 'me&amp;you',
          }),
          picture('Mice &lt;3', 'https://i.redd.it/b.png'),
        ),
      },
    });
    // The muted entry contains a real '<', so it matches only if 'Mice &lt;3' is unescaped before
    // isMuted sees the title. Otherwise the second post would be kept.
    const posts = await fetchPosts(aww, { http, site, mutedWords: ['mice <'] });
    expect(posts).toEqual([
      expect.objectContaining({
        title: 'Cats & dogs',
        url: 'https://www.reddit.com/r/aww/comments/1/?a=1&b=2',
        author: 'me&you',
      }),
    ]);
  });
});

describe('isImageUrl', () => {
  // The end of the whole string is tested without parsing the address, so a query after the
  // extension gives false. In a picture feed such a post is dropped; in the news feed it stays
  // without a big picture.
  it.each([
    ['https://i.redd.it/a.jpg', true],
    ['https://i.redd.it/a.jpeg', true],
    ['https://i.redd.it/a.png', true],
    ['https://i.redd.it/a.JPG', false],
    ['https://i.redd.it/a.gif', false],
    ['https://i.redd.it/a.png?width=100', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isImageUrl(url)).toBe(expected);
  });
});
