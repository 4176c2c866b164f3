// The three journals of the home menu: the mood journal with its editor dialog, the gratitude
// journal and the notes page.
import { expect, type Locator, type Page } from '@playwright/test';
import { pageTransitionsSettled, touchDrag, type Point } from './app';

type JournalTitle = 'Дневник настроения' | 'Доброжурнал' | 'Заметки';

/** Opens a journal from its home tile and waits for its heading. */
export async function openFromHome(page: Page, title: JournalTitle): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await journalShown(page, title);
}

/** Waits for the journal's heading and for its page to come to rest. */
export async function journalShown(page: Page, title: JournalTitle): Promise<void> {
  await expect(visiblePage(page).getByRole('heading', { name: title, level: 1 })).toBeVisible();
  // Rows measured now stay where they are.
  await pageTransitionsSettled(page);
}

/** The page Ionic shows now; left pages stay in the document, hidden. */
export function visiblePage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

export async function goBack(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
}

/** Rows of a journal list, top to bottom. */
export function journalRows(page: Page): Locator {
  return visiblePage(page).getByRole('listitem');
}

/** The card of a row: the button that opens it, without the row's hidden actions. */
export function rowCard(row: Locator): Locator {
  return row.getByRole('button').first();
}

/** Swipes a row from its end towards its start by `fraction` of its width. */
export async function swipeRow(page: Page, row: Locator, fraction: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = { x: box.x + box.width - 24, y };
  await touchDrag(page, start, { x: start.x - box.width * fraction, y });
}

export class MoodEditor {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-modal.mood-editor-modal');
  }

  slider(name: 'Настроение' | 'Энергия'): Locator {
    return this.root.getByRole('slider', { name });
  }

  title(): Locator {
    return this.root.getByRole('heading', { level: 2 });
  }

  saveButton(): Locator {
    return this.root.getByRole('button', { name: /^(Добавить|Сохранить)$/ });
  }

  note(): Locator {
    return this.root.getByRole('textbox', { name: 'Заметка' });
  }

  picture(): Locator {
    return this.root.locator('.mood-editor-picture');
  }

  async waitOpen(): Promise<void> {
    await expect(this.saveButton()).toBeVisible();
    // The card has finished growing.
    await expect
      .poll(() =>
        this.root.locator('.mood-editor-card-area').evaluate((e) => e.getAnimations().length),
      )
      .toBe(0);
  }

  /** Where on the slider the handler centre of `value` lies (1 to 7). */
  async pointOf(name: 'Настроение' | 'Энергия', value: number): Promise<Point> {
    const box = (await this.slider(name).boundingBox())!;
    return { x: box.x + 13 + ((box.width - 26) / 6) * (value - 1), y: box.y + box.height / 2 };
  }

  /**
   * Drags the slider's handler from `from` to `to` with one finger, which stays down; the
   * returned function lifts it once it has come to rest, as a finger setting a value does (lifted
   * at speed it would start the browser's fling, which swallows the next tap).
   */
  async dragHeld(name: 'Настроение' | 'Энергия', from: number, to: number) {
    const lift = await touchDrag(
      this.page,
      await this.pointOf(name, from),
      await this.pointOf(name, to),
      { lift: false },
    );
    return () => lift(150);
  }

  async tapOutside(): Promise<void> {
    const viewport = this.page.viewportSize()!;
    await this.page.touchscreen.tap(viewport.width / 2, 12);
    await expect(this.saveButton()).toHaveCount(0);
  }

  async save(): Promise<void> {
    await this.saveButton().click();
    await expect(this.saveButton()).toHaveCount(0);
  }
}

/** The background colour of an element as the browser paints it. */
export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}
