/*
 * Checks how a request made by the page becomes an entry in the outside request log, and how links
 * reach the same log. The first tables feed resource entries to requestFromResource with fixed
 * origin and start time; later tests use the log directly, then the link functions over fake
 * links.
 */
import { describe, expect, it } from 'vitest';
import { openInAppBrowser, openUrl } from './links';
import { createFakeLinks } from './links/fake';
import { OutsideRequestLog, addressOf, outsideRequests } from './outside_requests';
import { contentPrefixes, requestFromResource, type ResourceEntry } from './resource_timing';

const app = 'https://brunik.app';
const content = contentPrefixes(app);
/**
 * Months count from 0, so 11 is December.
 */
const timeOrigin = new Date(2026, 11, 20, 10, 42).getTime();

function entry(name: string, initiatorType: string, size = 0): ResourceEntry {
  // Both sizes get the same number, and the start is 1500 ms after timeOrigin, which is where the
  // expected time of each listed request comes from.
  return { name, initiatorType, startTime: 1500, transferSize: size, encodedBodySize: size };
}

describe('outside requests', () => {
  // Sizes left at 0 are expected back as null, meaning not told, and the query strings must be
  // gone from the addresses.
  it.each([
    [
      entry('https://www.reddit.com/r/aww/hot.json?limit=50', 'fetch', 2048),
      'www.reddit.com/r/aww/hot.json',
      'feed',
      2048,
    ],
    [
      entry('https://i.redd.it/abc.jpg?width=640&s=secret', 'img'),
      'i.redd.it/abc.jpg',
      'picture',
      null,
    ],
    [
      entry('https://www.google-analytics.com/g/collect?v=2&tid=G-1', 'beacon'),
      'www.google-analytics.com/g/collect',
      'analytics',
      null,
    ],
    [
      entry('https://www.googletagmanager.com/gtag/js?id=G-1', 'script'),
      'www.googletagmanager.com/gtag/js',
      'analytics',
      null,
    ],
    // The meme feed and its pictures from the app's own server leave the phone too.
    [entry(`${app}/vk/kind_memes`, 'fetch', 900), 'brunik.app/vk/kind_memes', 'feed', 900],
    [entry(`${app}/media/cat.jpg`, 'img', 5000), 'brunik.app/media/cat.jpg', 'picture', 5000],
  ] as const)('%o is listed as %s', (resource, address, kind, size) => {
    expect(requestFromResource(resource, app, timeOrigin, content)).toEqual({
      address,
      kind,
      size,
      at: new Date(timeOrigin + 1500),
    });
  });

  // These load from the app's own origin or from inline data. vkontakte.txt starts with the same
  // letters as the /vk/ feed path, so it guards against matching a prefix too loosely.
  it.each([
    entry(`${app}/assets/index-abc.js`, 'script'),
    entry(`${app}/assets/menu_icons/checklist.svg`, 'img'),
    entry(`${app}/assets/nunito.woff2`, 'css'),
    entry(`${app}/licenses.txt`, 'fetch'),
    entry(`${app}/vkontakte.txt`, 'fetch'),
    entry('data:image/png;base64,AAAA', 'img'),
    entry('blob:https://brunik.app/123', 'img'),
  ])('the app’s own file %o is not listed', (resource) => {
    expect(requestFromResource(resource, app, timeOrigin, content)).toBeNull();
  });

  it('keeps host and path of a web address, never its query or fragment', () => {
    expect(addressOf('https://t.me/brunik_app?start=me#x')).toBe('t.me/brunik_app');
    // A bare root path is dropped, so the address is the host alone with no trailing slash.
    expect(addressOf('https://vk.com/')).toBe('vk.com');
    expect(addressOf('javascript:alert(1)')).toBeNull();
    expect(addressOf('not a url')).toBeNull();
  });

  it('lists newest first and tells its listeners', () => {
    const log = new OutsideRequestLog();
    let told = 0;
    log.subscribe(() => (told += 1));
    const at = (minute: number) => new Date(2026, 11, 20, 10, minute);
    // Recorded with minutes 5, 1 and 9, so neither recording order nor its reverse gives the
    // expected 9, 5, 1.
    log.record({ address: 'a.example/1', at: at(5), kind: 'feed', size: null });
    log.record({ address: 'a.example/2', at: at(1), kind: 'picture', size: null });
    log.record({ address: 'a.example/3', at: at(9), kind: 'link', size: null });
    expect(log.newestFirst().map((r) => r.address)).toEqual([
      'a.example/3',
      'a.example/1',
      'a.example/2',
    ]);
    expect(told).toBe(3);
  });

  it('records a link once the platform has opened it, and not one it cannot open', async () => {
    // outsideRequests is shared by the whole module, so only what this test adds is counted.
    const before = outsideRequests.newestFirst().length;
    await openUrl('https://music.yandex.ru/users/x/playlists/1?utm=1', createFakeLinks().links);
    await openInAppBrowser('https://t.me/brunik_app', createFakeLinks().links);
    // canOpen answers false here, so openUrl returns before opening or recording.
    await openUrl('https://vk.com/x', createFakeLinks(() => false).links);
    // New entries carry the latest times and so stand first; the growth in length, 2 here, says
    // how many to take.
    const added = outsideRequests
      .newestFirst()
      .slice(0, outsideRequests.newestFirst().length - before);
    // Sorted by address, since the order of the two depends on whether they fell in the same
    // millisecond.
    expect(added.map((r) => [r.address, r.kind]).sort()).toEqual([
      ['music.yandex.ru/users/x/playlists/1', 'link'],
      ['t.me/brunik_app', 'link'],
    ]);
  });
});
