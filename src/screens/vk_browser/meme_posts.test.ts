/*
 * Checks fetchPosts against a fake HTTP service that knows one feed address. `load` turns a canned
 * answer into the fetched list, and `post` builds both the input and the expected result, so a
 * kept post must come back unchanged. The cases cover items dropped one by one, addresses resolved
 * against the feed, and answers that reject the whole call.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp, type FakeAnswer } from '../../platform/http/fake';
import { fetchPosts, kindMemes, type MemePost } from './meme_posts';

const server = 'https://content.test';
/**
 * The fake answers are keyed by full address, so this must equal what feedUrl builds from `server`
 * and the name in kindMemes.
 */
const address = `${server}/vk/kind_memes`;

/**
 * `change` is spread last and replaces whole top-level fields, so a case that alters `photo` has
 * to give the complete object.
 */
const post = (n: number, change: Record<string, unknown> = {}) => ({
  text: `мем ${n}`,
  url: `https://vk.com/wall-1_${n}`,
  likes: n,
  photo: { url: `https://sun.userapi.test/${n}.jpg`, width: 1080, height: 1350 },
  ...change,
});

async function load(answer: FakeAnswer): Promise<MemePost[]> {
  const { http } = createFakeHttp({ [address]: answer });
  return fetchPosts(kindMemes, { http, server });
}

describe('fetchPosts', () => {
  it('keeps the posts in the order received', async () => {
    expect(await load({ json: [post(2), post(1), post(3)] })).toEqual([post(2), post(1), post(3)]);
  });

  it('takes an empty list as an empty feed', async () => {
    expect(await load({ json: [] })).toEqual([]);
  });

  it.each([
    ['no text', { text: undefined }],
    ['a number as text', { text: 5 }],
    ['likes as text', { likes: '5' }],
    ['fractional likes', { likes: 1.5 }],
    ['negative likes', { likes: -1 }],
    ['no photo', { photo: undefined }],
    ['a photo without width', { photo: { url: 'https://a.test/p.jpg', height: 10 } }],
    ['a photo of zero height', { photo: { url: 'https://a.test/p.jpg', width: 10, height: 0 } }],
    ['a script link', { url: 'javascript:alert(1)' }],
    ['a data picture', { photo: { url: 'data:image/svg+xml,<svg/>', width: 1, height: 1 } }],
  ])('leaves out a post with %s and shows the rest', async (_name, change) => {
    // Good posts stand on both sides of the bad one, so a parser that stopped at the first fault
    // would lose post 3 and fail.
    expect(await load({ json: [post(1), post(2, change), post(3)] })).toEqual([post(1), post(3)]);
  });

  it('leaves out items that are not posts', async () => {
    expect(await load({ json: [null, 7, 'post', [], post(1)] })).toEqual([post(1)]);
  });

  it('reads an empty text and zero likes as they are', async () => {
    // An empty string and a zero are both falsy, so a plain truthiness check in the parser would
    // wrongly drop this post.
    const quiet = post(0, { text: '' });
    expect(await load({ json: [quiet] })).toEqual([quiet]);
  });

  it('resolves a picture address relative to the feed', async () => {
    const [first] = await load({
      json: [post(1, { photo: { url: '/media/kind_memes/tea.svg', width: 1080, height: 1350 } })],
    });
    expect(first.photo.url).toBe(`${server}/media/kind_memes/tea.svg`);
  });

  it('keeps addresses as the URL parser reads them, which is what the browser loads', async () => {
    // The feed is on https, so 'https:x.jpg' counts as relative and lands beside it under /vk/. An
    // address with another scheme, or with slashes after the scheme, names its own host.
    const photo = (url: string) => ({ url, width: 1080, height: 1350 });
    const posts = await load({
      json: [
        post(1, { url: 'https:vk.com/wall-1_1', photo: photo('https:x.jpg') }),
        post(2, { photo: photo('http:evil.example/x.jpg') }),
        post(3, { photo: photo('https:/\\evil.example/x.jpg') }),
      ],
    });
    expect(posts.map((p) => [p.url, p.photo.url])).toEqual([
      ['https://vk.com/wall-1_1', `${server}/vk/x.jpg`],
      ['https://vk.com/wall-1_2', 'http://evil.example/x.jpg'],
      ['https://vk.com/wall-1_3', 'https://evil.example/x.jpg'],
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['a body that is not JSON', { body: '<!doctype html>' }],
    ['an object', { json: { error: 'no such feed' } }],
    ['a network failure', { error: new TypeError('Failed to fetch') }],
  ])('fails for %s', async (_name, answer) => {
    // A rejection is what tells a broken answer from an empty feed, which resolves to an empty
    // list.
    await expect(load(answer)).rejects.toThrow();
  });
});
