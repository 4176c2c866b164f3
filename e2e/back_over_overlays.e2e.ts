// System back over an open dialog or sheet closes it, as a tap beside it would, and stays on
// the page; nothing typed into it is kept, and no dialog is left over the page below.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ChecklistPage, streakDialogTitle } from './support/checklist_page';
import { journalRows, MoodEditor, openFromHome, visiblePage } from './support/journals_page';
import { SettingsPanel, TextDialog } from './support/settings_page';
import { ScribblePage } from './support/drawing_page';
import { startOnboarded } from './support/seed';

const firstTask = 'Улыбнуться и сказать «доброе утро»';

interface OverlayCase {
  name: string;
  /**
   * Home is the app's first entry in the history: the browser's back there leaves the app,
   * dialog and all, before any page can refuse it.
   */
  firstEntry?: true;
  /** Opens the screen from home; absent for the home screen itself. */
  screen?: (page: Page) => Promise<void>;
  /** Opens the overlay and types or picks something in it. */
  open: (page: Page) => Promise<Locator>;
  /** What the screen shows when nothing was written. */
  unchanged: (page: Page) => Promise<void>;
}

const openChecklist = async (page: Page) => {
  await page.getByRole('button', { name: /^Чеклист заботы о себе/ }).click();
  await expect(new ChecklistPage(page).heading).toBeVisible();
};

const bottomSheet = (page: Page) => page.locator('ion-modal.bottom-text-sheet');

const cases: OverlayCase[] = [
  {
    name: 'the streak editor',
    screen: openChecklist,
    open: async (page) => {
      await new ChecklistPage(page).runAction(firstTask, 'Изменить серию');
      const dialog = new TextDialog(page, streakDialogTitle);
      await dialog.field.fill('9');
      return dialog.root;
    },
    unchanged: (page) => expect(new ChecklistPage(page).streak(firstTask)).toHaveText('0'),
  },
  {
    name: "the checklist's add sheet",
    screen: openChecklist,
    open: async (page) => {
      await page.getByRole('button', { name: 'Добавить', exact: true }).click();
      await bottomSheet(page).getByRole('textbox').fill('Погладить кота');
      return bottomSheet(page);
    },
    unchanged: async (page) => {
      await expect(new ChecklistPage(page).rows()).toHaveCount(23);
      await expect(page.getByText('Погладить кота')).toHaveCount(0);
    },
  },
  {
    name: 'the mood editor',
    screen: (page) => openFromHome(page, 'Дневник настроения'),
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Добавить запись' }).click();
      const editor = new MoodEditor(page);
      await editor.waitOpen();
      await editor.note().fill('Хорошо');
      return editor.root;
    },
    unchanged: (page) => expect(journalRows(page)).toHaveCount(0),
  },
  {
    name: 'the gratitude sheet',
    screen: (page) => openFromHome(page, 'Доброжурнал'),
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Добавить новую запись' }).click();
      await bottomSheet(page).getByRole('textbox').fill('Солнце');
      return bottomSheet(page);
    },
    unchanged: (page) => expect(journalRows(page)).toHaveCount(0),
  },
  {
    name: 'the colour sheet',
    screen: (page) => new ScribblePage(page).open(),
    open: async (page) => {
      await new ScribblePage(page).tool('Цвет').click();
      const sheet = page.locator('ion-modal.color-pic-sheet');
      // A colour picked, not confirmed.
      await sheet.getByRole('slider', { name: 'Цвет' }).click({ position: { x: 5, y: 5 } });
      return sheet;
    },
    unchanged: (page) =>
      expect(page.locator('.drawing-color-dot')).toHaveCSS(
        'background-color',
        'rgb(163, 209, 110)',
      ),
  },
  {
    name: 'the name dialog over the settings drawer',
    firstEntry: true,
    open: async (page) => {
      const panel = await SettingsPanel.openDrawer(page);
      await panel.row('Изменить имя').click();
      const dialog = new TextDialog(page, 'Изменить имя');
      await dialog.field.fill('Боря');
      return dialog.root;
    },
    unchanged: (page) => expect(page.getByText(', Аня!')).toBeVisible(),
  },
];

/** The two ways the system asks to go back. */
const backs = {
  'browser back': async (page: Page) => {
    await page.goBack();
  },
  // What the native shells send: the platform's back event, which Ionic turns into its own.
  'the back button of the native shell': async (page: Page) => {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  },
} as const;

test.beforeEach(async ({ page }) => {
  // As on the native shells, Ionic listens to the platform's back button.
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
  });
  await startOnboarded(page);
});

for (const [backName, back] of Object.entries(backs)) {
  for (const overlay of cases) {
    if (overlay.firstEntry && backName === 'browser back') continue;
    test(`${backName} closes ${overlay.name} and stays on the page`, async ({ page }) => {
      await overlay.screen?.(page);
      const address = page.url();
      const shown = await overlay.open(page);
      await expect(shown).toBeVisible();

      await back(page);
      await expect(shown).toBeHidden();
      await expect(page).toHaveURL(address);
      await overlay.unchanged(page);

      // The history is as it was: the next back leaves the page, and nothing comes back.
      await back(page);
      if (overlay.screen) {
        await expect(page.getByRole('tab', { name: 'Дом' })).toBeVisible();
        await expect(page).toHaveURL(/\/$/);
      } else {
        await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
      }
      await expect(shown).toBeHidden();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      if (overlay.screen) {
        await overlay.screen(page);
        await overlay.unchanged(page);
      }
    });
  }
}

test('browser forward over the open drawer closes it and stays on home', async ({ page }) => {
  await openChecklist(page);
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/$/);
  await SettingsPanel.openDrawer(page);

  await page.goForward();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText(', Аня!')).toBeVisible();

  // The page ahead is still there.
  await page.goForward();
  await expect(new ChecklistPage(page).heading).toBeVisible();
});
