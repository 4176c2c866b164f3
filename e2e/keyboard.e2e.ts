// Everything a gesture does, done with the keyboard alone: moving a favourite up and down and
// deleting a muted word, through the actions a focused row offers.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { reloadWhenStored, startOnboarded } from './support/seed';
import { startWithThreeFavorites } from './support/favorites_page';
import { HomePage } from './support/home_page';
import { SettingsPanel } from './support/settings_page';

/** Presses Tab until `target` has focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    const reached = await target.evaluate((element) => {
      // Ionic's buttons keep the focused element in their shadow root.
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return element === active;
    });
    if (reached) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the element');
}

test('a favourite moves up and down from the keyboard and keeps its focus', async ({ page }) => {
  const home = new HomePage(page);
  const favorites = await startWithThreeFavorites(page);

  const row = (title: string) => page.getByRole('group', { name: title });
  const down = row('Чеклист заботы о себе').getByRole('button', { name: 'Переместить ниже' });
  // Hidden until focus enters the row, then shown with the tile.
  await expect(down).not.toBeInViewport();
  await tabTo(page, down);
  await expect(down).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => favorites.titles())
    .toEqual(['Дневник настроения', 'Чеклист заботы о себе', 'Доброжурнал']);
  await expect(down).toBeFocused();
  await expect(
    page.getByRole('status').filter({ hasText: 'Чеклист заботы о себе: место 2 из 3' }),
  ).toBeAttached();

  await page.keyboard.press('Enter');
  await expect
    .poll(() => favorites.titles())
    .toEqual(['Дневник настроения', 'Доброжурнал', 'Чеклист заботы о себе']);
  // The last row cannot move further down; the button stays, inert.
  await expect(down).toHaveAttribute('aria-disabled', 'true');
  await page.keyboard.press('Enter');
  await expect
    .poll(() => favorites.titles())
    .toEqual(['Дневник настроения', 'Доброжурнал', 'Чеклист заботы о себе']);

  // The shortcut from the tile itself.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(row('Чеклист заботы о себе').locator('.menu-tile-main')).toBeFocused();
  await page.keyboard.press('Alt+ArrowUp');
  await page.keyboard.press('Alt+ArrowUp');
  await expect
    .poll(() => favorites.titles())
    .toEqual(['Чеклист заботы о себе', 'Дневник настроения', 'Доброжурнал']);

  // The order is stored, not only shown.
  await reloadWhenStored(page);
  await home.showTab('Избранное');
  await expect
    .poll(() => favorites.titles())
    .toEqual(['Чеклист заботы о себе', 'Дневник настроения', 'Доброжурнал']);
});

test('a muted word is deleted from the keyboard and focus moves on', async ({ page }) => {
  await startOnboarded(page, 'Аня', { muted: ['кот', 'пёс', 'ёж'] });
  const panel = await SettingsPanel.openDrawer(page);
  await panel.row('Скрывать новости со словами').click();
  await expect(page.getByRole('heading', { name: 'Стоп-сочетания' })).toBeVisible();
  const words = page.locator('.mute-words-card');
  await expect(words).toHaveText(['кот', 'пёс', 'ёж']);

  const first = page.getByRole('group', { name: 'кот' });
  const remove = first.getByRole('button', { name: 'Удалить' });
  // A finger on the row leaves it as it is; the actions show for the keyboard.
  await first.tap();
  await expect(remove).not.toBeInViewport();
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, first);
  await expect(remove).toBeInViewport();
  await page.keyboard.press('Tab');
  await expect(remove).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(words).toHaveText(['пёс', 'ёж']);
  await expect(page.getByRole('status').filter({ hasText: 'Слово удалено' })).toBeAttached();
  // The row now in its place takes the focus.
  await expect(page.getByRole('group', { name: 'пёс' })).toBeFocused();

  await page.keyboard.press('Delete');
  await expect(words).toHaveText(['ёж']);
  await expect(page.getByRole('group', { name: 'ёж' })).toBeFocused();
  await page.keyboard.press('Delete');
  await expect(words).toHaveCount(0);
  // With the list empty, focus goes to the add button.
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement?.classList.contains('mute-words-add') ?? false),
    )
    .toBe(true);
  await reloadWhenStored(page);
  await expect(
    page.getByText('сюда можно добавлять слова и сочетания букв', { exact: false }),
  ).toBeVisible();
});

test('the drawer holds focus while open and gives it back to the settings button', async ({
  page,
}) => {
  await startOnboarded(page, 'Аня');
  const settings = page.getByRole('button', { name: 'Настройки' });
  await tabTo(page, settings);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Настройки', level: 1 })).toBeVisible();

  // Round the whole panel and past its end: focus never lands behind the drawer.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return 'nowhere';
      return active.closest('ion-menu') ? 'drawer' : `behind: ${active.outerHTML.slice(0, 80)}`;
    });
    expect(['drawer', 'nowhere']).toContain(where);
  }
  // Nor can a screen reader's cursor or a tap reach the home screen behind it.
  const behind = (name: string) =>
    page.getByRole('tab', { name }).evaluate((tab) => tab.closest('[inert]') !== null);
  expect(await behind('Дом')).toBe(true);

  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(settings).toBeFocused();
  expect(await behind('Дом')).toBe(false);
});
