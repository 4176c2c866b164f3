// The settings panel (the home screen's drawer or the "/settings" page), its name dialog and
// the pages it opens.
import { expect, type Locator, type Page } from '@playwright/test';

export const switchTitles = ['Трекер привычек', 'Сохранять заметки', 'Мемы на английском'] as const;

export class SettingsPanel {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  /** Opens the drawer from the home screen. */
  static async openDrawer(page: Page): Promise<SettingsPanel> {
    await page.getByRole('button', { name: 'Настройки' }).click();
    const panel = new SettingsPanel(page, page.locator('ion-menu'));
    await expect(panel.heading).toBeVisible();
    // The drawer has finished sliding in once its backdrop is there.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
    return panel;
  }

  get heading(): Locator {
    return this.root.getByRole('heading', { name: 'Настройки', level: 1 });
  }

  row(title: string): Locator {
    return this.root.getByRole('button', { name: title });
  }

  switch(title: (typeof switchTitles)[number]): Locator {
    return this.root.getByRole('switch', { name: title });
  }
}

/** The one-line text dialog. */
export class TextDialog {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    title: string,
  ) {
    this.root = page.getByRole('alertdialog', { name: title });
  }

  get field(): Locator {
    return this.root.getByRole('textbox');
  }

  async answer(text: string): Promise<void> {
    await this.field.fill(text);
    await this.root.getByRole('button', { name: 'ОК' }).click();
    await expect(this.root).toBeHidden();
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: 'Отменить' }).click();
    await expect(this.root).toBeHidden();
  }
}
