// Favourites: hearts on both tabs, their notices and events, the list order, the drag and the
// favourites kept over a restart.
import { expect, test, type Page } from '@playwright/test';
import { collectAnalytics, axeViolations, type AnalyticsEvent } from './support/app';
import { reloadWhenStored, startOnboarded } from './support/seed';
import {
  emptyFavoritesText,
  FavoritesPage,
  startWithThreeFavorites,
} from './support/favorites_page';
import { HomePage } from './support/home_page';

/**
 * Keeps only the two favourite events, in the order they were sent and with their parameters, so
 * exact list comparisons are not upset by other events the app sends meanwhile.
 */
const faveEvents = (events: AnalyticsEvent[]) =>
  events.filter((e) => e.name === 'fave' || e.name === 'unfave');

/** The newest notice (an older one may still be fading out). */
const notice = (page: Page, text: string) => page.getByText(text).last();

// Starts from the empty tab, adds three items, then takes the middle one out. Removing the middle
// item shows that the other two keep their relative order.
test('hearts on the home tiles fill the favourites tab in the order they were added', async ({
  page,
}) => {
  await startOnboarded(page, 'Аня');
  const home = new HomePage(page);
  const favorites = new FavoritesPage(page);
  const events = collectAnalytics(page);

  await home.showTab('Избранное');
  await expect(page.getByText(emptyFavoritesText)).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  await home.showTab('Дом');

  // A row tile, a medium tile and a half tile.
  for (const title of ['Доброжурнал', '“Тактическое” дыхание', 'Новости']) {
    // The same locator is used before and after the tap, and Playwright looks it up afresh each
    // time. It must therefore match the heart in both states, although its spoken name changes
    // from adding to removing.
    const heart = home.heart(title);
    await heart.scrollIntoViewIfNeeded();
    // Each heart names its item, as heard without the quotation marks.
    const spoken = title.replace(/[“”]/g, '');
    await expect(heart).toHaveAccessibleName(`Добавить в избранное: ${spoken}`);
    await heart.click();
    await expect(notice(page, 'Добавлено в избранное')).toBeVisible();
    await expect(heart).toHaveAccessibleName(`Удалить из избранного: ${spoken}`);
  }
  // This comparison runs once, without retrying. It relies on the waits in the loop: by the time a
  // heart has changed its name, its event is expected to be in the list.
  expect(faveEvents(events)).toEqual([
    { name: 'fave', params: { item: 'gratitude_diary' } },
    { name: 'fave', params: { item: 'tactical_breathing' } },
    { name: 'fave', params: { item: 'news' } },
  ]);

  await home.showTab('Избранное');
  await expect
    .poll(() => favorites.titles())
    .toEqual(['Доброжурнал', '“Тактическое” дыхание', 'Новости']);
  expect(await axeViolations(page)).toEqual([]);

  // The same item taken out again from its home tile.
  await home.showTab('Дом');
  // The heart is already set here, so the same tap that added the item now removes it.
  await home.heart('“Тактическое” дыхание').click();
  await expect(notice(page, 'Удалено из избранного')).toBeVisible();
  expect(faveEvents(events).at(-1)).toEqual({
    name: 'unfave',
    params: { item: 'tactical_breathing' },
  });
  await home.showTab('Избранное');
  await expect.poll(() => favorites.titles()).toEqual(['Доброжурнал', 'Новости']);
});

test('removing favourites in the list greys the home hearts and ends with the placeholder', async ({
  page,
}) => {
  await startOnboarded(page, 'Аня');
  const home = new HomePage(page);
  const favorites = new FavoritesPage(page);
  const events = collectAnalytics(page);
  await home.heart('Мотивашки').click();
  await home.showTab('Избранное');

  // A click needs exactly one match, or Playwright throws. That holds because a single favourite
  // was added above; with two rows this line would have to pick one.
  await favorites.rows().getByRole('button', { name: 'Удалить из избранного' }).click();
  await expect(notice(page, 'Удалено из избранного')).toBeVisible();
  await expect(page.getByText(emptyFavoritesText)).toBeVisible();
  expect(faveEvents(events).map((e) => e.name)).toEqual(['fave', 'unfave']);

  await home.showTab('Дом');
  await expect(home.heart('Мотивашки')).toHaveAccessibleName('Добавить в избранное: Мотивашки');
});

test('a favourite dragged with a finger keeps its new place after a restart', async ({ page }) => {
  const home = new HomePage(page);
  const favorites = await startWithThreeFavorites(page);

  // The first of three to the end.
  const rowHeight = (await favorites.rows().first().boundingBox())?.height ?? 0;
  // The distance covers the two rows below plus 40 px to land past the last one: rows 70 px high
  // give 180 px. If the row had no box, the height would count as 0 and the 40 px drag would be
  // too short for the expected order.
  await favorites.dragByTouch('Чеклист заботы о себе', rowHeight * 2 + 40);
  await expect
    .poll(() => favorites.titles())
    .toEqual(['Дневник настроения', 'Доброжурнал', 'Чеклист заботы о себе']);
  // The drop opened nothing.
  await expect(page).toHaveURL(/\/$/);

  // After the reload nothing is left in the page's memory, so the order checked next can only come
  // from what the app has stored.
  await reloadWhenStored(page);
  await home.showTab('Избранное');
  await expect
    .poll(() => favorites.titles())
    .toEqual(['Дневник настроения', 'Доброжурнал', 'Чеклист заботы о себе']);
  await home.showTab('Дом');
  await expect(home.heart('Дневник настроения')).toHaveAccessibleName(
    'Удалить из избранного: Дневник настроения',
  );
});
