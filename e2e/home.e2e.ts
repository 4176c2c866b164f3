// The Home tab: sections, the app bar over the top picture, the settings drawer, the meme
// tile's choice of feed and the playlists opened outside the app.
import { expect, test } from '@playwright/test';
import {
  collectAnalytics,
  touchDrag,
  withoutBrowserSwipeNavigation,
  eventNames,
  openedUrls,
  axeViolations,
  stubOutside,
} from './support/app';
import { startOnboarded } from './support/seed';
import { HomePage } from './support/home_page';

/**
 * Written in the rgb form in which browsers report computed colours, since the bar's colour is
 * compared as an exact string.
 */
const mint = 'rgb(219, 235, 231)';
const clear = 'rgba(0, 0, 0, 0)';

// The stubs go in before the first load. Each test then begins with home already open, so one that
// adds an init script has to reload to make it run.
test.beforeEach(async ({ page }) => {
  await stubOutside(page);
  await startOnboarded(page, 'Аня');
});

test('home shows its four sections in capitals and passes axe', async ({ page }) => {
  const home = new HomePage(page);
  await expect(home.sectionTitles()).toHaveText([
    'ДЫХАТЕЛЬНЫЕ УПРАЖНЕНИЯ',
    'НА КАЖДЫЙ ДЕНЬ',
    'ХОРОШЕЕ В МИРЕ',
    'ВООДУШЕВЛЯЮЩАЯ МУЗЫКА',
  ]);
  // Screen readers hear the medium tile without the quotation marks, the subtitle as its hint.
  const boxTile = page.getByRole('button', { name: 'Коробочное дыхание', exact: true });
  await expect(boxTile).toHaveAccessibleDescription('или дыхание 4-4-4-4');
  expect(await axeViolations(page)).toEqual([]);
});

test('the app bar turns solid only once the content has scrolled past one pixel', async ({
  page,
}) => {
  const home = new HomePage(page);
  expect(await home.barColour()).toBe(clear);

  // A row of tiles scrolled sideways leaves the bar as it is.
  await page
    .locator('.home-row-scroller')
    .first()
    .evaluate((row) => row.scrollBy({ left: 120 }));
  // Waits until the row has really moved; otherwise the colour check below could pass before any
  // scrolling.
  await expect
    .poll(() =>
      page
        .locator('.home-row-scroller')
        .first()
        .evaluate((r) => r.scrollLeft),
    )
    .toBeGreaterThan(0);
  expect(await home.barColour()).toBe(clear);

  // 1.5 is past the limit and exactly 1 is not. Each step expects the other colour than the step
  // before, so the poll cannot pass on a colour left over from the previous offset.
  for (const [offset, colour] of [
    [1.5, mint],
    [1, clear],
    [300, mint],
    [0, clear],
  ] as const) {
    await home.scrollContentTo(offset);
    await expect.poll(() => home.barColour(), { message: `at ${offset}` }).toBe(colour);
  }
});

test('a drawer whose code comes once a page above is shown opens from no edge swipe there', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'android', 'on iOS the edge swipe goes back');
  await withoutBrowserSwipeNavigation(page);
  // The idle moments after the first frame are let through by the test.
  await page.addInitScript(() => {
    // Stands in for the browser's idle queue: callbacks pile up until runIdle is called. splice(0)
    // empties the list before running them, so a callback that asks for another idle moment waits
    // for the next runIdle.
    const waiting: IdleRequestCallback[] = [];
    window.requestIdleCallback = (callback) => waiting.push(callback);
    Object.assign(window, {
      runIdle: () => waiting.splice(0).forEach((callback) => callback({} as IdleDeadline)),
    });
  });
  await page.reload();
  await page.getByRole('button', { name: /^Чеклист заботы о себе/ }).click();
  await expect(page).toHaveURL(/\/checklist$/);
  // Home must be hidden under the checklist before the idle callbacks run, since the case tested
  // is a drawer arriving while another page is on top.
  await expect(page.locator('.main-screen')).toHaveClass(/ion-page-hidden/);
  await page.evaluate(() => (window as unknown as { runIdle(): void }).runIdle());
  const drawer = page.locator('ion-menu');
  // Without this wait the swipe could come before the menu exists, and the checks that it stays
  // closed would prove nothing.
  await expect(drawer).toHaveClass(/menu-type-overlay/);
  await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 400 });
  await expect(drawer).not.toHaveClass(/show-menu/);
  await expect(page.getByRole('heading', { name: 'Настройки' })).toHaveCount(0);
});

test('the settings button opens the drawer before its code has come', async ({ page }) => {
  // With no idle moment, nothing that waits for one after the first frame loads.
  await page.addInitScript(() => {
    // The callback is dropped and 0 returned as its handle, so work put off to an idle moment
    // never runs and the tap has to bring the drawer.
    window.requestIdleCallback = () => 0;
  });
  await page.reload();
  await expect(page.getByText(', Аня!')).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveCount(0);
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});

test('a tap on the status bar scrolls home back to the top', async ({ page }) => {
  const home = new HomePage(page);
  await home.scrollContentTo(600);
  const scroller = page.locator('.home-scroller');
  // Makes sure the page was long enough to scroll; one still at the top would meet the final check
  // with no status bar tap at all.
  expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(500);
  // What the phone's shell sends when the status bar is tapped.
  await page.evaluate(() => window.dispatchEvent(new Event('statusTap')));
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
  await expect.poll(() => home.barColour()).toBe(clear);
});

test('the settings button logs and opens the drawer', async ({ page }) => {
  const events = collectAnalytics(page);
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  // The collector began after the start and the whole list is compared, so a second event or
  // another name fails the test.
  expect(eventNames(events)).toEqual(['menu_settings']);
});

test('an edge swipe opens the drawer on home, not from a page above it', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'android', 'on iOS the edge swipe goes back');
  await withoutBrowserSwipeNavigation(page);
  await page.reload();
  const drawer = page.locator('ion-menu');
  await page.getByRole('button', { name: /^Чеклист заботы о себе/ }).click();
  await expect(page).toHaveURL(/\/checklist$/);
  await expect(page.locator('.main-screen')).toHaveClass(/ion-page-hidden/);
  await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 400 });
  await expect(drawer).not.toHaveClass(/show-menu/);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/$/);
  // The way back is over once the page above is hidden.
  await expect(page.locator('.main-scaffold:not(.main-scaffold-nested)')).toHaveClass(
    /ion-page-hidden/,
  );
  // The same drag that did nothing over the checklist. Its success here shows that the drawer
  // stayed closed there because of the page above, not because the drag is too weak to open it.
  await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 400 });
  await expect(drawer).toHaveClass(/show-menu/);
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
});

test('the kind memes tile opens the feed the setting names at the moment of the tap', async ({
  page,
}) => {
  // The locator is resolved again at each click, so it serves both before and after the setting
  // changes. Home is not reloaded in between, so the tile has to follow the new setting by itself.
  const memes = page.getByRole('button', { name: 'Добрые мемы', exact: true });
  await memes.click();
  await expect(page).toHaveURL(/\/vk\/kind_memes$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);

  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('switch', { name: 'Мемы на английском' }).click();
  await page.keyboard.press('Escape');
  // The tile lies behind the open drawer, so the next click waits until the drawer has closed.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await memes.click();
  await expect(page).toHaveURL(/\/reddit\/WholesomeMemes$/);
});

test('the music tiles are links without hearts that open their playlists outside', async ({
  page,
}) => {
  // Pairs with hosts by position: the links are clicked in this order, and the opened addresses
  // must come in the same order.
  const services = ['Apple Music', 'YouTube', 'VK Музыка', 'Яндекс Музыка', 'Spotify'];
  const hosts = [
    'music.apple.com',
    'www.youtube.com',
    'vk.com',
    'music.yandex.ru',
    'open.spotify.com',
  ];
  for (const service of services) {
    const link = page.getByRole('link', { name: service });
    await link.scrollIntoViewIfNeeded();
    await link.click();
  }
  await expect(page.locator('.menu-tile-small').getByRole('button')).toHaveCount(0);
  // Waits for all the openings before reading them, as the list below is compared just once. Only
  // hosts are compared, so a playlist's path may change without failing the test.
  await expect.poll(() => openedUrls(page)).toHaveLength(services.length);
  const opened = await openedUrls(page);
  expect(opened.map((url) => new URL(url).host)).toEqual(hosts);
  await expect(page).toHaveURL(/\/$/);
});
