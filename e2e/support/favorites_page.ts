// The Favourites tab: its list in order, and dragging a row with a finger.
import { expect, type Locator, type Page } from '@playwright/test';
import { touchDrag } from './app';
import { HomePage } from './home_page';
import { startOnboarded } from './seed';

export const emptyFavoritesText =
  'Добавь любимые инструменты в избранное и расположи их так, как тебе больше нравится';

export class FavoritesPage {
  constructor(readonly page: Page) {}

  rows(): Locator {
    return this.page.locator('.reorder-row');
  }

  /** The titles of the favourites, top to bottom. */
  titles(): Promise<string[]> {
    return this.rows().locator('.menu-tile-title').allTextContents();
  }

  /** Shows the favourites tab and waits until it lists `titles`, in this order. */
  async showListing(titles: readonly string[]): Promise<void> {
    await new HomePage(this.page).showTab('Избранное');
    await expect.poll(() => this.titles()).toEqual(titles);
  }

  /** Picks up the row with `title` by a long press, drags it by `dy` pixels and lets go. */
  async dragByTouch(title: string, dy: number): Promise<void> {
    const box = await this.rows().filter({ hasText: title }).boundingBox();
    if (!box) throw new Error(`No row ${title}`);
    const start = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
    await touchDrag(this.page, start, { x: start.x, y: start.y + dy }, { holdMs: 800 });
  }
}

/** The three favourites of the reordering tests, by title, in their stored order. */
const threeFavorites = ['Чеклист заботы о себе', 'Дневник настроения', 'Доброжурнал'];

/** An onboarded start with `threeFavorites` in box "faves" (menu items 4, 5, 6), their tab shown. */
export async function startWithThreeFavorites(page: Page): Promise<FavoritesPage> {
  await startOnboarded(page, 'Аня', {
    faves: new Map([
      [4, 0],
      [5, 1],
      [6, 2],
    ]),
  });
  const favorites = new FavoritesPage(page);
  await favorites.showListing(threeFavorites);
  return favorites;
}
