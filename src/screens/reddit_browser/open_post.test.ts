/*
 * Runs openPost against a fake link service and a fake analytics sink, checking which event is
 * recorded and which address reaches the platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAnalyticsSink } from '../../analytics';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import { createFakeLinks } from '../../platform/links/fake';
import { openPost } from './open_post';

let analytics: ReturnType<typeof createFakeAnalytics>;

// A fresh sink for each row keeps one row's events from being counted in the next.
beforeEach(() => {
  analytics = createFakeAnalytics();
  setAnalyticsSink(analytics.sink);
});

describe('openPost', () => {
  it.each([
    ['a web link', 'https://www.reddit.com/r/aww/comments/1/', true, ['reddit_open'], 1],
    ['a web link the platform cannot open', 'https://x.example/', false, ['reddit_open'], 0],
    ['no web link', null, true, [], 0],
  ])('%s', async (_name, url, openable, events, opened) => {
    const links = createFakeLinks(() => openable);
    await openPost({ url }, { links: links.links, inApp: false });
    expect(analytics.events.map((e) => e.name)).toEqual(events);
    // The null row records no event, so events[0] would be undefined there and is not read.
    if (url !== null && events.length) expect(analytics.events[0].parameters).toEqual({ url });
    expect(links.opened).toHaveLength(opened);
    if (opened) expect(links.opened[0]).toEqual({ url, inApp: false });
  });
});
