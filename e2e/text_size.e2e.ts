// Larger system text: at 130 % and 200 %, and on a 320 px wide screen, no text of the landed
// screens is cut. The text size is the root font size, which the platform's text setting sets.
import { expect, test, type Page } from '@playwright/test';
import { useTextSize } from './support/feeds_page';
import { startOnboarded } from './support/seed';
import { FavoritesPage } from './support/favorites_page';
import { HomePage } from './support/home_page';
import { SettingsPanel, TextDialog } from './support/settings_page';

/**
 * Elements whose content is larger than their box: cut, where the box clips (a card), or
 * running out sideways, where it does not (a word wider than its line). A glyph's few pixels
 * above or below a tight line are not text cut, so an unclipped box is measured across only.
 */
function clippedTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => element.getClientRects().length > 0)
      .filter((element) => {
        const clips = getComputedStyle(element).overflowY !== 'visible';
        return (
          element.scrollWidth > element.clientWidth + 1 ||
          (clips && element.scrollHeight > element.clientHeight + 1)
        );
      })
      .map(
        (element) =>
          `${element.className}: "${element.textContent?.trim() ?? ''}" ` +
          `${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`,
      ),
  );
}

const tileParts =
  '.menu-tile, .menu-tile-main, .menu-tile-texts, .menu-tile-title, .menu-tile-subtitle';

for (const percent of [130, 200]) {
  for (const narrow of [false, true]) {
    test(`at ${percent} % text${narrow ? ' on a 320 px screen' : ''} no tile text is cut`, async ({
      page,
    }) => {
      if (narrow) await page.setViewportSize({ width: 320, height: 640 });
      await useTextSize(page, percent);
      await page.goto('/onboarding');
      await expect(page.getByRole('heading', { name: 'Добро пожаловать!' })).toBeVisible();
      expect(
        await clippedTexts(page, '.onboarding-title, .onboarding-text, .welcome-hint'),
      ).toEqual([]);
      // Two favourites, the checklist and the mood journal, for the favourites tab.
      await startOnboarded(page, 'Аня', {
        faves: new Map([
          [4, 0],
          [5, 1],
        ]),
      });
      const home = new HomePage(page);
      // The text really is larger: the size reaches the tiles.
      const titleSize = await page
        .locator('.menu-tile-title')
        .first()
        .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      expect(titleSize).toBeGreaterThan(15 * (percent / 100) - 1);
      expect(await clippedTexts(page, tileParts)).toEqual([]);
      expect(await clippedTexts(page, '.greeting-text, .home-welcome, .section-title')).toEqual([]);
      // The bar grows with its wordmark rather than cutting it.
      const bar = (await home.toolbar().boundingBox())!;
      const wordmark = (await page.locator('.home-wordmark').boundingBox())!;
      expect(wordmark.y).toBeGreaterThanOrEqual(bar.y);
      expect(wordmark.y + wordmark.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);

      await new FavoritesPage(page).showListing(['Чеклист заботы о себе', 'Дневник настроения']);
      expect(await clippedTexts(page, tileParts)).toEqual([]);
      await home.showTab('Дом');

      const panel = await SettingsPanel.openDrawer(page);
      // The switches' labels too, which the toolkit would cut with an ellipsis.
      expect(
        await clippedTexts(
          page,
          '.settings-heading, .settings-group-header, ion-toggle .label-text-wrapper',
        ),
      ).toEqual([]);
      await panel.row('Скрывать новости со словами').click();
      await page.getByRole('button', { name: 'Добавить', exact: true }).click();
      await new TextDialog(page, 'Добавить слово или сочетание букв').answer(
        'достопримечательность',
      );
      await expect(page.locator('.mute-words-card')).toHaveText(['достопримечательность']);
      expect(await clippedTexts(page, '.mute-words-card, ion-title .toolbar-title')).toEqual([]);
    });
  }
}
