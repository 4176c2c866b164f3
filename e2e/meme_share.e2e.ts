// Sharing a meme tells the user what the share sheet did not show: that the link was copied
// instead, or that nothing worked, as sharing the app from settings does.
import { expect, test } from '@playwright/test';
import { FeedPage } from './support/feeds_page';
import { startOnboarded } from './support/seed';

const cases = [
  {
    name: 'without a share sheet the link is copied',
    clipboard: true,
    told: 'Ссылка скопирована',
  },
  {
    name: 'with neither a sheet nor a clipboard nothing works',
    clipboard: false,
    told: 'Не получилось поделиться ссылкой',
  },
];

for (const { name, clipboard, told } of cases) {
  test(`${name}, and the user is told`, async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startOnboarded(page);
    await page.evaluate((clipboard) => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      if (!clipboard) {
        Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
      }
    }, clipboard);
    await page.getByRole('button', { name: /^Добрые мемы/ }).click();
    const feed = new FeedPage(page);
    await expect(feed.heading('Добрые мемы')).toBeVisible();
    await feed.expectLoaded();

    await feed.items.nth(1).getByRole('button', { name: 'Поделиться' }).click();
    await expect(page.getByText(told)).toBeVisible();
    if (clipboard) {
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'https://vk.com/kind_memes',
      );
    }
  });
}
