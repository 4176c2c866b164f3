// A Reddit feed that could not be loaded says so, says when the device is offline, and asks
// again on "Повторить".
import { expect, test, type Page, type Route } from '@playwright/test';
import { seriousAxeViolations } from './support/app';
import { FeedPage, listing, redditSite, serveListing } from './support/feeds_page';
import { startOnboarded } from './support/seed';

const posts = listing(
  ['Котенок', 'Щенок'].map((title, n) => ({
    title,
    url: `https://www.reddit.com/r/aww/${n}`,
    url_overridden_by_dest: `https://i.redd.it/${n}.png`,
    preview: [100, 100] as [number, number],
  })),
);

function setOnline(page: Page, online: boolean): Promise<void> {
  return page.evaluate((online) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  }, online);
}

// Listings come from page.route, which a service worker's fetches would bypass.
test.use({ serviceWorkers: 'block' });

for (const offline of [false, true]) {
  test(`a failed feed ${offline ? 'while offline ' : ''}loads on "Повторить"`, async ({ page }) => {
    // Pictures are served by the shared fixture; the listing by this test.
    await serveListing(page, 'aww', { json: posts });
    let firstDue: () => void = () => {};
    const first = new Promise<void>((resolve) => (firstDue = resolve));
    let calls = 0;
    await page.route(`${redditSite}/r/aww/hot.json?limit=50`, async (route: Route) => {
      calls += 1;
      if (calls > 1)
        return route.fulfill({ json: posts, headers: { 'access-control-allow-origin': '*' } });
      // The first answer comes once the test has cut the connection (or not).
      await first;
      return offline
        ? route.abort('internetdisconnected')
        : route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>503</h1>' });
    });

    await startOnboarded(page, 'Аня', {}, '/reddit/aww');
    const feed = new FeedPage(page);
    await expect(feed.loading).toBeVisible();
    // The device says it is offline and the request fails as it then would. The connection
    // itself stays, so the app's other files still load.
    if (offline) await setOnline(page, false);
    firstDue();

    await expect(feed.failure).toBeVisible();
    const noConnection = page.getByText('Нет подключения к интернету');
    if (offline) await expect(noConnection).toBeVisible();
    else await expect(noConnection).toHaveCount(0);
    const retry = page.getByRole('button', { name: 'Повторить' });
    await expect(retry).toBeVisible();
    const box = (await retry.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    expect(await seriousAxeViolations(page)).toEqual([]);

    if (offline) await setOnline(page, true);
    await retry.click();
    await feed.expectLoaded();
    await expect(feed.items).toHaveCount(2);
    expect(calls).toBe(2);
  });
}
