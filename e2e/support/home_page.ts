// The main screen's Home tab: tiles, hearts, the app bar and the settings drawer.
import { expect, type Locator, type Page } from '@playwright/test';

export class HomePage {
  constructor(readonly page: Page) {}

  tab(name: 'Дом' | 'Избранное'): Locator {
    return this.page.getByRole('tab', { name });
  }

  async showTab(name: 'Дом' | 'Избранное'): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  /** The card of a menu tile, found by its title. */
  tile(title: string): Locator {
    return this.page.locator('.menu-tile').filter({ hasText: title });
  }

  heart(title: string): Locator {
    return this.tile(title).getByRole('button', { name: /в избранное|из избранного/ });
  }

  sectionTitles(): Locator {
    return this.page.getByRole('heading', { level: 2 });
  }

  /** The app bar of the visible frame. */
  toolbar(): Locator {
    return this.page.locator('.main-scaffold:not(.ion-page-hidden) ion-toolbar').first();
  }

  /** The colour actually painted behind the app bar's contents. */
  barColour(): Promise<string> {
    return this.toolbar().evaluate((toolbar) => {
      const layer = toolbar.shadowRoot?.querySelector('.toolbar-background');
      return layer ? getComputedStyle(layer).backgroundColor : '';
    });
  }

  /** Scrolls the frame's content to `top` and waits for the scroll to be reported. */
  async scrollContentTo(top: number): Promise<void> {
    await this.page
      .locator('.main-scaffold:not(.ion-page-hidden) ion-content')
      .first()
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, y) => {
        const scroller = await content.getScrollElement();
        await new Promise<void>((resolve) => {
          content.addEventListener('ionScrollEnd', () => resolve(), { once: true });
          scroller.scrollTop = y;
          // Setting the offset it already has sends no scroll at all.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        });
      }, top);
  }
}
