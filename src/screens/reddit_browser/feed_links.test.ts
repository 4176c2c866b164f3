/*
 * Checks which addresses from a feed are accepted as web links and how an accepted one is opened.
 * Expected values are the URL parser's normalized form, not the input text. Opening goes to a fake
 * that records calls, so no browser is involved.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLinks } from '../../platform/links/fake';
import { openFeedUrl, webUrlOrNull } from './feed_links';

describe('webUrlOrNull', () => {
  // Without a base, only absolute http and https addresses pass; relative ones and non-strings
  // give null. The parser strips leading spaces and control characters and removes tabs and
  // newlines inside, so the split "javascript:" spellings still count as that scheme. `%j` keeps
  // such characters visible in test names.
  it.each([
    ['https://i.redd.it/a.jpg', 'https://i.redd.it/a.jpg'],
    ['http://example.com/x?y=1', 'http://example.com/x?y=1'],
    ['HTTPS://EXAMPLE.COM/A', 'https://example.com/A'],
    // Kept as the parser reads them, which is how the browser will load them.
    ['https:x.jpg', 'https://x.jpg/'],
    ['http:evil.example/x.jpg', 'http://evil.example/x.jpg'],
    ['https:/\\evil.example/x.jpg', 'https://evil.example/x.jpg'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['  https://example.com/a', 'https://example.com/a'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['  javascript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['DATA:text/html,<b>x</b>', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['blob:https://example.com/1', null],
    ['ftp://example.com/a.jpg', null],
    ['//evil.example/a.jpg', null],
    ['/relative/a.jpg', null],
    ['self', null],
    ['default', null],
    ['', null],
    [42, null],
    [null, null],
    [{ href: 'https://x' }, null],
  ])('%j → %j', (value, expected) => {
    expect(webUrlOrNull(value)).toBe(expected);
  });

  it.each([
    ['/media/a.svg', 'https://feeds.example/media/a.svg'],
    ['pic.png', 'https://feeds.example/vk/pic.png'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['javascript:alert(1)', null],
    ['//cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    // The same scheme as the feed's is a relative address; another scheme is not.
    ['https:x.jpg', 'https://feeds.example/vk/x.jpg'],
    ['http:evil.example/x.jpg', 'http://evil.example/x.jpg'],
    ['https:/\\evil.example/x.jpg', 'https://evil.example/x.jpg'],
  ])('%j against the feed address → %j', (value, expected) => {
    // The base has no trailing slash, so its last segment is replaced: "pic.png" lands under /vk/,
    // while "/media/a.svg" starts at the host's root. A base does not let other schemes through.
    expect(webUrlOrNull(value, 'https://feeds.example/vk/kind_memes')).toBe(expected);
  });
});

describe('openFeedUrl', () => {
  // The `inApp` choice must reach the platform unchanged, with exactly one opening recorded.
  it.each([
    [false, [{ url: 'https://a.example/', inApp: false }]],
    [true, [{ url: 'https://a.example/', inApp: true }]],
  ])('in app %s opens there', async (inApp, expected) => {
    const fake = createFakeLinks();
    await openFeedUrl('https://a.example/', { links: fake.links, inApp });
    expect(fake.opened).toEqual(expected);
  });

  it('does nothing with a link the platform cannot open, and does not reject', async () => {
    // This fake answers false for every link, standing for a platform with nothing to open it.
    const fake = createFakeLinks(() => false);
    // Awaiting `resolves` fails the test on a rejection, so callers may rely on the promise
    // settling quietly in this case.
    await expect(
      openFeedUrl('https://a.example/', { links: fake.links, inApp: false }),
    ).resolves.toBeUndefined();
    expect(fake.opened).toEqual([]);
  });
});
