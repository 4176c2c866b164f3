// The muted words' rows follow the stored entries one to one: texts that, with their place,
// would spell the same thing ("a1" first, "a" eleventh) stay two rows through a delete.
import { expect, test } from '@playwright/test';
import { swipeRow, visiblePage } from './support/journals_page';
import { reloadWhenStored, startOnboarded } from './support/seed';

const words = ['кот', 'a1', 'б', 'в', 'г', 'д', 'е', 'ж', 'з', 'и', 'к', 'a'];

test('rows stay one per stored word through deletes before "a1" and "a" and a put-back', async ({
  page,
}) => {
  await startOnboarded(page, 'Аня', { muted: words }, '/settings/mute_words');
  const cards = visiblePage(page).locator('.mute-words-card');
  await expect(cards).toHaveText(words);
  await swipeRow(page, cards.nth(0), 0.7);
  await expect(cards).toHaveText(words.slice(1));
  await swipeRow(page, cards.nth(0), 0.7);
  await expect(cards).toHaveText(words.slice(2));
  // Ctrl+Z takes the newest delete back, as "Вернуть" does.
  await page.keyboard.press('Control+z');
  await expect(cards).toHaveText(words.slice(1));
  await reloadWhenStored(page);
  await expect(cards).toHaveText(words.slice(1));
});
