// The Favourites tab: its list in order, and dragging a row with a finger.
import type { Locator, Page } from '@playwright/test';
import { touchDrag } from './app';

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

  /** Picks up the row with `title` by a long press, drags it by `dy` pixels and lets go. */
  async dragByTouch(title: string, dy: number): Promise<void> {
    const box = await this.rows().filter({ hasText: title }).boundingBox();
    if (!box) throw new Error(`No row ${title}`);
    const start = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
    await touchDrag(this.page, start, { x: start.x, y: start.y + dy }, { holdMs: 800 });
  }
}
