// The checklist screen: its rows by title, their checkboxes and streak circles, and the
// gestures on them with a real finger.
import { expect, type Locator, type Page } from '@playwright/test';
import { touchDrag } from './app';
import { startOnboarded, type BoxContents } from './seed';

export const checklistTitle = 'Чеклист заботы о себе';
export const streakDialogTitle = 'Редактировать количество дней подряд';

export class ChecklistPage {
  constructor(readonly page: Page) {}

  /**
   * An onboarded user with `boxes` written beside, started on the checklist's own address, or
   * on home and then the checklist from its tile with `fromHome` (home lies below it).
   */
  static async open(
    page: Page,
    boxes: Readonly<Record<string, BoxContents>> = {},
    { fromHome = false } = {},
  ): Promise<ChecklistPage> {
    await startOnboarded(page, 'Аня', boxes, fromHome ? '/' : '/checklist');
    if (fromHome) await page.locator('.menu-tile').filter({ hasText: 'Чеклист' }).first().click();
    const checklist = new ChecklistPage(page);
    await expect(checklist.heading).toBeVisible();
    return checklist;
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: checklistTitle });
  }

  rows(): Locator {
    return this.page.locator('.checklist-row');
  }

  row(title: string): Locator {
    return this.rows().filter({
      has: this.page.getByRole('checkbox', { name: title, exact: true }),
    });
  }

  checkbox(title: string): Locator {
    return this.page.getByRole('checkbox', { name: title, exact: true });
  }

  /** The streak number shown in the row's circle. */
  streak(title: string): Locator {
    return this.row(title).locator('.habit-circle-number');
  }

  circlePicture(title: string): Locator {
    return this.row(title).locator('.habit-circle img');
  }

  /** Focus on the row's checkbox as a keyboard gives it, so the row shows its actions. */
  async focusRow(title: string): Promise<void> {
    await this.checkbox(title).focus();
    await this.page.keyboard.press('Tab');
    await this.page.keyboard.press('Shift+Tab');
    await expect(this.checkbox(title)).toBeFocused();
  }

  /** Runs one of the row's actions from the keyboard. */
  async runAction(title: string, action: string): Promise<void> {
    await this.focusRow(title);
    const button = this.row(title).getByRole('button', { name: action });
    await button.focus();
    await this.page.keyboard.press('Enter');
  }

  titles(): Promise<string[]> {
    return this.rows().locator('.checklist-item-title').allTextContents();
  }

  async add(text: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Добавить', exact: true }).click();
    const sheet = this.page.locator('ion-modal.bottom-text-sheet');
    await sheet.getByRole('textbox').fill(text);
    await sheet.getByRole('button', { name: 'Добавить' }).click();
    await expect(sheet).toBeHidden();
  }

  private async centre(target: Locator) {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('not on screen');
    return { box, x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** A finger resting on the row's streak circle for `holdMs`, then lifted. */
  async longPressCircle(title: string, holdMs = 800): Promise<void> {
    const { x, y } = await this.centre(this.row(title).locator('.habit-circle'));
    await touchDrag(this.page, { x, y }, { x, y }, { holdMs, steps: 1 });
  }

  /** A swipe from the row's end towards its start over `fraction` of its width. */
  async swipeAway(title: string, fraction = 0.7): Promise<void> {
    const { box, y } = await this.centre(this.row(title).locator('.checklist-card'));
    const startX = box.x + box.width - 70;
    await touchDrag(this.page, { x: startX, y }, { x: startX - box.width * fraction, y });
  }

  /** Picks the row up with a long press on its title and drags it down by `rows` rows. */
  async drag(title: string, rows: number): Promise<void> {
    const row = await this.centre(this.row(title));
    const { x, y } = await this.centre(this.row(title).locator('.checklist-item-title'));
    // One row further is its height and the gap of 10 between rows.
    const dy = rows * (row.box.height + 10);
    await touchDrag(this.page, { x, y }, { x, y: y + dy }, { holdMs: 800, steps: 20 });
  }
}
