// The good-news feeds on both phones: the three Reddit feeds with their listing served from
// fixtures, and the meme feed from the app's own server with its sample content.
import { expect, test } from '@playwright/test';
import {
  collectAnalytics,
  eventNames,
  openedUrls,
  seriousAxeViolations,
  sharedData,
  stubOutside,
} from './support/app';
import { startOnboarded } from './support/seed';
import {
  cspViolations,
  FeedPage,
  listing,
  redditSite,
  cutFeedTexts,
  serveListing,
  useTextSize,
  watchContentSecurityPolicy,
  type ListingPost,
} from './support/feeds_page';
import { TextDialog } from './support/settings_page';

/**
 * The extra fields are spread last, so they replace the defaults: post(2, { thumbnail: 'self' })
 * keeps its title, link and author but loses the picture address.
 */
const post = (n: number, extra: Partial<ListingPost> = {}): ListingPost => ({
  title: `Хорошая новость ${n}`,
  url: `https://www.reddit.com/r/x/comments/${n}/`,
  author: `author${n}`,
  thumbnail: `https://b.thumbs.redditmedia.com/${n}.jpg`,
  ...extra,
});

/**
 * Adds a full-size picture and its preview size, given as width then height. The caller's extra
 * fields still win over the title and picture set here, as they are spread after them.
 */
const picturePost = (n: number, size: [number, number], extra: Partial<ListingPost> = {}) =>
  post(n, {
    title: `Милота ${n}`,
    url_overridden_by_dest: `https://i.redd.it/${n}.png`,
    preview: size,
    ...extra,
  });

test.describe('feeds', () => {
  // Listings come from page.route, which a service worker's fetches would bypass.
  test.use({ serviceWorkers: 'block' });

  // Each test starts on the screen it is about.
  test.beforeEach(async ({ page }) => {
    // Both calls come before the test opens its first page, so they already apply while the app
    // starts.
    await stubOutside(page);
    await watchContentSecurityPolicy(page);
  });

  test.afterEach(async ({ page }) => {
    // Runs after each test of this group, so a test fails on a blocked resource even when all its
    // own checks pass.
    expect(await cspViolations(page)).toEqual([]);
  });

  test('news: placeholders while waiting, then rows with thumbnails; a tap opens the post', async ({
    page,
  }) => {
    const events = collectAnalytics(page);
    const feed = new FeedPage(page);
    // The listing is held back until release() is called, which keeps the placeholders on screen
    // long enough to check. Each post stands for one case, and as post 0 is skipped, row n shows
    // post n + 1.
    const { release } = await serveListing(page, 'upliftingnews', {
      held: listing([
        post(0, { title: 'Закреплённый пост' }),
        post(1),
        post(2, { thumbnail: 'self' }),
        picturePost(3, [200, 100], { title: 'Новость с картинкой' }),
        post(4, { title: 'Ссылка-скрипт', url: 'javascript:alert(1)' }),
        post(5, {
          title: '&lt;img src=x onerror="window.__xss=1"&gt; &amp; &lt;b&gt;текст&lt;/b&gt;',
        }),
      ]),
    });
    await startOnboarded(page, 'Аня', {}, '/reddit/UpliftingNews');
    await expect(feed.heading('r/UpliftingNews')).toBeVisible();
    await expect(feed.loading).toBeAttached();
    await expect(feed.placeholders.first()).toBeVisible();
    // count() reads the page once and does not wait, so it has to follow the check that the first
    // placeholder is visible.
    expect(await page.locator('.feed-placeholders .feed-card').count()).toBe(20);

    release();
    await feed.expectLoaded();
    // The pinned first post is skipped.
    await expect(feed.items).toHaveText([
      /Хорошая новость 1\s*u\/author1/,
      /Хорошая новость 2\s*u\/author2/,
      /Новость с картинкой\s*u\/author3/,
      /Ссылка-скрипт/,
      // Feed text is shown as text, never as markup.
      /<img src=x onerror="window.__xss=1"> & <b>текст<\/b>/,
    ]);
    // The title with escaped markup would set this flag if it were inserted as HTML, because its
    // broken image would run the onerror code. An unset flag shows that the decoded text stayed
    // text.
    expect(await page.evaluate(() => 'xss' in window || '__xss' in window)).toBe(false);
    await expect(feed.items.nth(0).locator('img.reddit-thumbnail')).toHaveCount(1);
    await expect(feed.items.nth(1).locator('img')).toHaveCount(0);
    // A picture post shows its picture below the row instead of a thumbnail.
    await expect(feed.items.nth(2).locator('img.reddit-thumbnail')).toHaveCount(0);
    // This is post 3, the only one here with a preview and a full-size picture.
    await expect(feed.items.nth(2).locator('.feed-picture')).toHaveCount(1);
    // A post whose link is not a web link is not a button.
    await expect(feed.items.nth(3).getByRole('button')).toHaveCount(0);
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: /Хорошая новость 1/ }).click();
    await expect.poll(() => openedUrls(page)).toEqual(['https://www.reddit.com/r/x/comments/1/']);
    await expect
      .poll(() => events.filter((e) => e.name === 'reddit_open').map((e) => e.params))
      .toEqual([{ url: 'https://www.reddit.com/r/x/comments/1/' }]);
    // An exact list, so a second reddit_open for the one tap would fail here.
    expect(eventNames(events)).toEqual(['reddit_open']);
  });

  test('aww: picture cards only, each held at its preview ratio; the title opens the post', async ({
    page,
  }) => {
    const feed = new FeedPage(page);
    // Of the five posts only 1 and 5 are expected: the .gif, the upper-case .JPG and the post
    // without a picture drop out. Unlike in the news feed, the first post is kept. The last
    // argument gives the served pictures their real sizes, in the same proportions as the
    // previews.
    await serveListing(
      page,
      'aww',
      {
        json: listing([
          picturePost(1, [108, 144]),
          picturePost(2, [200, 100], { url_overridden_by_dest: 'https://i.redd.it/2.gif' }),
          picturePost(3, [200, 100], { url_overridden_by_dest: 'https://i.redd.it/3.JPG' }),
          post(4, { title: 'Без картинки' }),
          picturePost(5, [300, 200]),
        ]),
      },
      { '1.png': [300, 400], '5.png': [300, 200] },
    );
    await startOnboarded(page, 'Аня', {}, '/reddit/aww');
    await feed.expectLoaded();
    await expect(feed.items).toHaveCount(2);
    await expect(feed.items.nth(0)).toContainText('Милота 1');
    await expect(feed.items.nth(0)).toContainText('by u/author1');
    await expect(feed.items.nth(1)).toContainText('Милота 5');
    // Width divided by height: 108 / 144 is 0.75 and 300 / 200 is 1.5. The dropped picture posts
    // have a ratio of 2, so one slipping in would show here as well.
    expect(await feed.pictureRatios()).toEqual([0.75, 1.5]);
    expect(await seriousAxeViolations(page)).toEqual([]);

    await feed.items.nth(1).getByRole('button', { name: 'Милота 5' }).click();
    await expect.poll(() => openedUrls(page)).toEqual(['https://www.reddit.com/r/x/comments/5/']);
  });

  test('wholesome memes: picture cards under their own title; the action opens the subreddit', async ({
    page,
  }) => {
    const feed = new FeedPage(page);
    const { requests } = await serveListing(page, 'WholesomeMemes', {
      json: listing([picturePost(1, [100, 100], { title: 'Мем про котика' })]),
    });
    await startOnboarded(page, 'Аня', {}, '/reddit/WholesomeMemes');
    await expect(feed.heading('Добрые мемы')).toBeVisible();
    await feed.expectLoaded();
    await expect(feed.items).toHaveText([/Мем про котика\s*by u\/author1/]);
    // Compares the whole list of requests, so asking twice for the same listing, or with another
    // limit, fails.
    expect(requests).toEqual([`${redditSite}/r/WholesomeMemes/hot.json?limit=50`]);

    await page.getByRole('button', { name: 'Открыть на Reddit' }).click();
    await expect.poll(() => openedUrls(page)).toEqual([`${redditSite}/r/WholesomeMemes`]);
  });

  test('a muted word hides the news that contain it', async ({ page }) => {
    const feed = new FeedPage(page);
    // Post 0 is skipped as the first of the news feed, and post 1 must go because of the muted
    // word, which leaves post 2. The word is typed as "cat" and the title has "CAT", so the match
    // has to ignore case.
    await serveListing(page, 'upliftingnews', {
      json: listing([post(0), post(1, { title: 'Dog saves CAT' }), post(2)]),
    });
    await startOnboarded(page, 'Аня', {}, '/settings/mute_words');
    await page.getByRole('button', { name: 'Добавить' }).click();
    await new TextDialog(page, 'Добавить слово или сочетание букв').answer('cat');
    // Waits until the word is listed before leaving the page. The next step is a full page load,
    // so the word must outlive it to have any effect.
    await expect(page.getByText('cat', { exact: true })).toBeVisible();

    await page.goto('/reddit/UpliftingNews');
    await feed.expectLoaded();
    await expect(feed.items).toHaveText([/Хорошая новость 2/]);
  });

  // Registers one test per answer: a server error with an HTML body, and valid JSON of the wrong
  // shape. The second shows that parsing without an error is not enough for a feed to count as
  // loaded.
  for (const [name, answer] of [
    ['an error page', { status: 500, html: '<h1>Internal Server Error</h1>' }],
    ['a body that is not a listing', { json: { message: 'Too Many Requests' } }],
  ] as const) {
    test(`${name} shows the failure text and nothing else`, async ({ page }) => {
      const feed = new FeedPage(page);
      await serveListing(page, 'aww', answer);
      await startOnboarded(page, 'Аня', {}, '/reddit/aww');
      await expect(feed.failure).toBeVisible();
      // Checked after the failure text has appeared, since a count of 0 would also hold before
      // anything was drawn.
      await expect(page.getByRole('listitem')).toHaveCount(0);
      expect(await seriousAxeViolations(page)).toEqual([]);
    });
  }

  test('memes: the community card first, then the sample posts with likes and sharing', async ({
    page,
  }) => {
    const feed = new FeedPage(page);
    await startOnboarded(page, 'Аня', {}, '/vk/kind_memes');
    await expect(feed.heading('Добрые мемы')).toBeVisible();
    await feed.expectLoaded();
    // The card is one button holding two texts, and the pattern allows any white space between
    // them. It takes the first place in the list, so the sample posts start at index 1.
    const community = feed.items.first().getByRole('button', {
      name: /Это картинки из самого доброго паблика во ВКонтакте\s*открыть в VK/,
    });
    await expect(community).toBeVisible();

    const first = feed.items.nth(1);
    await expect(first).toContainText('Когда день был трудным');
    await expect(first.getByText('Отметок «Нравится»: 128')).toBeVisible();
    // A post with no text starts with its picture, and 0 likes read as 0.
    const second = feed.items.nth(2);
    await expect(second.locator('.vk-caption')).toHaveCount(0);
    await expect(second.getByText('Отметок «Нравится»: 0', { exact: true })).toBeVisible();
    expect((await feed.pictureRatios()).slice(0, 2)).toEqual([0.8, 1]);
    // The sample pictures come from the same server and load.
    await expect
      .poll(() =>
        first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await seriousAxeViolations(page)).toEqual([]);

    await first.getByRole('button', { name: 'Открыть в VK' }).click();
    await first.getByRole('button', { name: 'Поделиться' }).click();
    await community.click();
    // One address comes from the post's button and the other from the community card. Sharing
    // happens between the two taps and must not add a third.
    await expect
      .poll(() => openedUrls(page))
      .toEqual(['https://vk.com/kind_memes', 'https://vk.com/kind_memes']);
    expect(await sharedData(page)).toEqual([{ text: 'https://vk.com/kind_memes' }]);
  });

  test('at 200 % text no card text is cut, on a 320 px screen too', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // The screen width and text size are set before the app starts, so the feed is laid out with
    // them from the beginning.
    await useTextSize(page, 200);
    const feed = new FeedPage(page);
    // The long first word of the title and the author name without spaces offer no ordinary place
    // to break a line, which makes them the likeliest to be cut on a narrow screen. Post 0 only
    // fills the skipped first place.
    await serveListing(page, 'upliftingnews', {
      json: listing([
        post(0),
        post(1, { title: 'Достопримечательность восстановили волонтёры всего города' }),
        picturePost(2, [200, 100], { author: 'очень_длинное_имя_автора_без_пробелов' }),
      ]),
    });
    await startOnboarded(page, 'Аня', {}, '/reddit/UpliftingNews');
    await feed.expectLoaded();
    const titleSize = await page
      .locator('.reddit-news-title')
      .first()
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // Confirms that the larger text really took effect; otherwise the check for cut texts would
    // pass without proving anything. The computed size is a string such as "32px", from which
    // parseFloat takes 32.
    expect(titleSize).toBeGreaterThanOrEqual(31);
    expect(await cutFeedTexts(page)).toEqual([]);

    await page.goto('/vk/kind_memes');
    await feed.expectLoaded();
    // Waits for the first sample post after the community card, so that the check for cut texts
    // has real post text to measure.
    await expect(feed.items.nth(1)).toBeVisible();
    expect(await cutFeedTexts(page)).toEqual([]);
  });

  test('memes: a feed the server cannot give shows the failure text', async ({ page }) => {
    const feed = new FeedPage(page);
    // The page and its feed data share this path. The document request has to go through or the
    // app itself would not open; the others get the 404.
    await page.route('**/vk/kind_memes', (route) =>
      route.request().resourceType() === 'document'
        ? route.continue()
        : route.fulfill({ status: 404, json: { error: 'no such feed' } }),
    );
    await startOnboarded(page, 'Аня', {}, '/vk/kind_memes');
    await expect(feed.failure).toBeVisible();
  });
});

// A group of its own, because the tests above block service workers and this one depends on them.
// The hooks of the other group do not run here.
test.describe('feed pictures offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a reopened meme feed shows its pictures with no network', async ({ page, context }) => {
    await startOnboarded(page, 'Аня');
    // The first visit installs the service worker; from the next page on it answers.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.goto('/vk/kind_memes');
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const feed = new FeedPage(page);
    await feed.expectLoaded();
    // Looks the picture up again on each call, so it also works after the reload. Both conditions
    // are needed: a picture that failed to load counts as complete too, but has a natural width of
    // 0.
    const pictureLoaded = () =>
      feed.items
        .nth(1)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    // The picture must have loaded while there was still a network, or there would be no copy to
    // show offline.
    await expect.poll(pictureLoaded).toBe(true);
    // The feed list itself is not cached: offline it comes from the HTTP cache for a minute,
    // the pictures from the service worker.
    await context.setOffline(true);
    // With the network off, the page itself also has to come from a stored copy, or the reload
    // would fail before any picture is checked.
    await page.reload();
    await feed.expectLoaded();
    await expect.poll(pictureLoaded).toBe(true);
  });
});
