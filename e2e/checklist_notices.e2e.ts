// The checklist's notices and a new task in a long list: a notice without a button lets the
// finger through to the row under it, the undo notice leaves the list's end room to scroll
// out from under it, and a task added at the end is scrolled to and said.
import { expect, test, type Page } from '@playwright/test';
import { pageTransitionsSettled } from './support/app';
import { ChecklistPage, streakDialogTitle } from './support/checklist_page';
import { visiblePage } from './support/journals_page';
import { startOnboarded } from './support/seed';
import { TextDialog } from './support/settings_page';

const titles = Array.from({ length: 25 }, (_, i) => `Дело номер ${i + 1}`);

async function openLongList(page: Page): Promise<ChecklistPage> {
  const created = new Date(2026, 0, 5).getTime();
  await startOnboarded(
    page,
    'Аня',
    {
      checklist2: titles.map((title, i) => ({
        title,
        checked: false,
        date: new Date(created + i * 60_000),
      })),
      settings: { checklist_init: true },
    },
    '/checklist',
  );
  const checklist = new ChecklistPage(page);
  await expect(checklist.rows()).toHaveCount(titles.length);
  return checklist;
}

test('a task added at the end of a long list is scrolled into view and said', async ({ page }) => {
  const checklist = await openLongList(page);
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  const sheet = page.locator('ion-modal.bottom-text-sheet');
  await expect(sheet.getByRole('textbox')).toHaveAttribute(
    'placeholder',
    'Какое дело добавить в чеклист?',
  );
  await sheet.getByRole('textbox').fill('Полить цветы');
  await sheet.getByRole('button', { name: 'Добавить' }).click();
  await expect(sheet).toBeHidden();
  await expect(checklist.checkbox('Полить цветы')).toBeInViewport();
  await expect(
    page.getByRole('status').filter({ hasText: 'Дело добавлено: Полить цветы' }),
  ).toBeAttached();
});

test('a notice without a button lets the finger through to the row under it', async ({ page }) => {
  const checklist = await openLongList(page);
  await checklist.longPressCircle(titles[0]);
  await new TextDialog(page, streakDialogTitle).answer('0');
  const toast = page.locator('ion-toast.app-notice .toast-wrapper');
  await expect(toast).toBeVisible();
  // Measured where it comes to rest, not while it slides in from below the screen.
  await pageTransitionsSettled(page);
  const box = (await toast.boundingBox())!;
  // A point of the notice over a row: its middle may fall in the gap between two rows.
  const { y, under } = await page.evaluate((box) => {
    const x = box.x + box.width / 2;
    for (let y = box.y + 2; y < box.y + box.height - 2; y += 4) {
      const label = document
        .elementFromPoint(x, y)
        ?.closest('.checklist-row')
        ?.querySelector('[role="checkbox"]')
        ?.getAttribute('aria-label');
      if (label) return { y, under: label };
    }
    return { y: 0, under: null };
  }, box);
  const x = box.x + box.width / 2;
  expect(under).not.toBeNull();
  await page.touchscreen.tap(x, y);
  await expect(checklist.checkbox(under!)).toHaveAttribute('aria-checked', 'true');
});

test('with the undo notice shown, the last task scrolls out from under it', async ({ page }) => {
  const checklist = await openLongList(page);
  await checklist.runAction(titles[0], 'Удалить');
  const notice = visiblePage(page).locator('.undo-notice:not(.undo-notice-idle)');
  await expect(notice).toContainText('Дело удалено');
  await visiblePage(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  const last = checklist.row(titles[titles.length - 1]);
  await expect(last).toBeInViewport();
  const noticeTop = (await notice.boundingBox())!.y;
  await expect
    .poll(async () => {
      const row = (await last.boundingBox())!;
      return row.y + row.height <= noticeTop;
    })
    .toBe(true);
});
