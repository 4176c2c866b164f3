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

  /** The app bar of the visible frame: Ionic's toolbar, or home's own bar. */
  toolbar(): Locator {
    return this.page
      .locator('.main-scaffold:not(.ion-page-hidden) :is(ion-toolbar, .home-bar)')
      .first();
  }

  /** The colour actually painted behind the app bar's contents. */
  barColour(): Promise<string> {
    return this.toolbar().evaluate((bar) => {
      if (!bar.shadowRoot) return getComputedStyle(bar, '::before').backgroundColor;
      const layer = bar.shadowRoot.querySelector('.toolbar-background');
      return layer ? getComputedStyle(layer).backgroundColor : '';
    });
  }

  /** Scrolls the visible frame's content to `top` and waits for the scroll to be reported. */
  async scrollContentTo(top: number): Promise<void> {
    await this.page
      .locator('.main-scaffold:not(.ion-page-hidden) :is(ion-content, .home-scroller)')
      .first()
      .evaluate(async (content: HTMLElement & { getScrollElement?(): Promise<HTMLElement> }, y) => {
        const scroller = content.getScrollElement ? await content.getScrollElement() : content;
        await new Promise<void>((resolve) => {
          const end = content.getScrollElement ? 'ionScrollEnd' : 'scrollend';
          content.addEventListener(end, () => resolve(), { once: true });
          scroller.scrollTop = y;
          // Setting the offset it already has sends no scroll at all.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        });
      }, top);
  }
}
