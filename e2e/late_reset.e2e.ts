// A new day that began while the app stayed open on another screen: the checklist resets as it
// opens, and a tick made then survives the return to the foreground.
import { expect, test } from '@playwright/test';
import { ChecklistPage } from './support/checklist_page';
import { reloadWhenStored, startOnboarded } from './support/seed';

/** Local time in the tests' time zone (Moscow, no daylight saving). */
const moscow = (iso: string) => new Date(`${iso}+03:00`);

test('the checklist opened after a midnight spent on home shows the new day; a tick then stays through the return and a reload', async ({
  page,
}) => {
  await page.clock.install({ time: moscow('2026-05-11T23:59:00') });
  await startOnboarded(page, 'Аня', {
    checklist2: [
      {
        title: 'Потанцевать',
        checked: true,
        date: moscow('2026-01-05T09:00:00'),
        streak: 4,
        lastCompletionDate: moscow('2026-05-11T21:00:00'),
      },
    ],
    settings: { checklist_init: true, checklistResetDate: moscow('2026-05-11T07:00:00') },
  });
  // Home stays open across midnight.
  await page.clock.fastForward('02:00');
  await page.locator('.menu-tile').filter({ hasText: 'Чеклист' }).first().click();
  const checklist = new ChecklistPage(page);
  await expect(checklist.heading).toBeVisible();
  await expect(checklist.checkbox('Потанцевать')).toHaveAttribute('aria-checked', 'false');
  await expect(checklist.streak('Потанцевать')).toHaveText('4');

  await checklist.checkbox('Потанцевать').click();
  await expect(checklist.streak('Потанцевать')).toHaveText('5');
  // Back to the foreground later that morning.
  await page.clock.fastForward('08:00');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await reloadWhenStored(page);
  await expect(checklist.checkbox('Потанцевать')).toHaveAttribute('aria-checked', 'true');
  await expect(checklist.streak('Потанцевать')).toHaveText('5');
});
