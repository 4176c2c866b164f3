// The settings panel: its switches and their one-way events, the name dialog, the outside links
// and sharing, the pages it opens, and the same panel as the "/settings" page.
import { expect, test } from '@playwright/test';
import {
  collectAnalytics,
  eventNames,
  openedUrls,
  axeViolations,
  sharedData,
  stubOutside,
} from './support/app';
import { reloadWhenStored, startOnboarded } from './support/seed';
import { HomePage } from './support/home_page';
import { SettingsPanel, switchTitles, TextDialog } from './support/settings_page';

// Tests start on home; the one tagged @settings-page on the panel's own address.
test.beforeEach(async ({ page }, testInfo) => {
  // Registered before startOnboarded opens the app, because an init script reaches only documents
  // loaded after it was added. It runs again on each load, so a reload empties the recorded lists.
  await stubOutside(page);
  const path = testInfo.tags.includes('@settings-page') ? '/settings' : '/';
  await startOnboarded(page, 'Аня', {}, path);
});

test('the panel shows its heading, groups and fresh-install switches', async ({ page }) => {
  const panel = await SettingsPanel.openDrawer(page);
  // These starting values matter further down: which click of a cycle sends an event depends on
  // whether the switch starts on or off.
  await expect(panel.switch('Трекер привычек')).toBeChecked();
  await expect(panel.switch('Сохранять заметки')).toBeChecked();
  await expect(panel.switch('Мемы на английском')).not.toBeChecked();
  for (const title of ['Скрывать новости со словами', 'Изменить имя', 'Лицензии']) {
    await expect(panel.row(title)).toBeVisible();
  }
  await expect(panel.root.getByRole('heading', { name: 'Прочее' })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('each switch sends its event in one direction only and keeps its value', async ({ page }) => {
  // The listener hears only console lines written from now on, so it has to be in place before the
  // first click.
  const events = collectAnalytics(page);
  const panel = await SettingsPanel.openDrawer(page);
  // A full cycle of every switch: back where it started, one event each.
  for (const title of switchTitles) {
    const control = panel.switch(title);
    // Read once, before any click, so the loop works for switches that start on as well as those
    // that start off.
    const wasOn = await control.isChecked();
    await control.click();
    // Waiting for the new state between the clicks keeps the second click from landing before the
    // first has taken effect.
    await expect(control).toBeChecked({ checked: !wasOn });
    await control.click();
    await expect(control).toBeChecked({ checked: wasOn });
  }
  // Two clicks, one event: the habits switch starts on, so its first click logs "disable" and its
  // second nothing, while autosave also starts on but logs only the second click, "enable".
  // English memes start off, so the first click logs. The list is compared in order, which ties it
  // to the order of switchTitles.
  await expect
    .poll(() => eventNames(events).filter((name) => name.startsWith('settings_')))
    .toEqual([
      'settings_disable_habits',
      'settings_enable_notes_autosave',
      'settings_enable_english_memes',
    ]);

  // Stored values come back after a restart.
  await panel.switch('Мемы на английском').click();
  // Both switches now differ from their fresh-install values, so an app that fell back to defaults
  // after the reload would fail below. Autosave is left on as the unchanged one.
  await panel.switch('Трекер привычек').click();
  await reloadWhenStored(page);
  const reopened = await SettingsPanel.openDrawer(page);
  await expect(reopened.switch('Мемы на английском')).toBeChecked();
  await expect(reopened.switch('Трекер привычек')).not.toBeChecked();
  await expect(reopened.switch('Сохранять заметки')).toBeChecked();
});

test('the name dialog keeps the name on cancel or spaces and trims a new one', async ({
  page,
}, testInfo) => {
  const events = collectAnalytics(page);
  const panel = await SettingsPanel.openDrawer(page);
  const dialog = new TextDialog(page, 'Изменить имя');

  await panel.row('Изменить имя').click();
  await expect(dialog.field).toHaveValue('Аня');
  await expect(dialog.root.getByRole('button', { name: 'ОК' })).toBeVisible();
  // Checked while the dialog is open, so its own markup is covered along with the page behind it.
  expect(await axeViolations(page)).toEqual([]);
  await dialog.cancel();

  await panel.row('Изменить имя').click();
  await dialog.answer('   ');

  // Material dialogs cancel on a tap outside; iOS alerts stay until a button is pressed.
  await panel.row('Изменить имя').click();
  // Focus moves into the field once the dialog is fully up.
  await expect(dialog.field).toBeFocused();
  // The corner at (8, 8) lies clear of the centred dialog box. With force, Playwright skips its
  // actionability checks, including whether another element would receive the click.
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 8, y: 8 }, force: true });
  if (testInfo.project.name === 'android') {
    await expect(dialog.root).toBeHidden();
    // Opened again so that both projects reach the last answer with a dialog on screen.
    await panel.row('Изменить имя').click();
  } else {
    await expect(dialog.root).toBeVisible();
  }

  // The greeting behind the drawer follows at once.
  await dialog.answer('  Маша  ');
  // Text matching collapses runs of spaces but does not drop them, so an untrimmed name would read
  // ", Маша !" and not match.
  await expect(page.getByText(', Маша!')).toBeVisible();

  const changes = eventNames(events).filter((name) => name === 'settings_change_name');
  // The event counts openings of the dialog, not changed names: cancel, spaces and the tap outside
  // make three, and Android's reopening makes four.
  expect(changes.length).toBe(testInfo.project.name === 'android' ? 4 : 3);
});

test('link rows open their addresses and log, also when the link cannot open', async ({ page }) => {
  const events = collectAnalytics(page);
  const panel = await SettingsPanel.openDrawer(page);
  const rows = [
    ['Предложить идею', 'settings_suggest_idea', /^https:\/\//],
    ['Сообщить об ошибке', 'settings_report_error', /^https:\/\//],
    ['Оставить отзыв в магазине', 'settings_review', /^https:\/\/play\.google\.com\//],
    ['Подписаться в Telegram', 'settings_telegram', /^https:\/\/t\.me\//],
    ['Получить стикеры', 'settings_get_stickers', /^https:\/\/t\.me\/addstickers\//],
  ] as const;
  // Filters the live array anew on each call, so a poll sees events that arrive later.
  const settingsEvents = () => eventNames(events).filter((name) => name.startsWith('settings_'));
  for (const [title] of rows) await panel.row(title).click();
  await expect.poll(settingsEvents).toEqual(rows.map(([, event]) => event));
  const opened = await openedUrls(page);
  // The loop below looks only at the indexes of rows, so an extra opened address would show up
  // here alone.
  expect(opened).toHaveLength(rows.length);
  rows.forEach(([, , address], i) => expect(opened[i]).toMatch(address));

  // The platform refuses to open it: nothing visible happens, the event is still logged.
  await page.evaluate(() => {
    // Set in the running page, this replaces the recording stub until the next load.
    window.open = () => {
      throw new Error('blocked');
    };
  });
  await panel.row('Подписаться в Telegram').click();
  // Five rows were clicked before, so the refused link must bring the count to six.
  await expect.poll(() => settingsEvents().length).toBe(rows.length + 1);
  expect(settingsEvents().at(-1)).toBe('settings_telegram');
  await expect(panel.heading).toBeVisible();
});

test('sharing hands over the web address and logs at once', async ({ page }) => {
  const events = collectAnalytics(page);
  // A share sheet that never closes: the event must not wait for it.
  await page.evaluate(() => {
    // Redefining works because the stub made the property configurable; otherwise defineProperty
    // would throw.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        // Records into the same list as the stub, so sharedData still finds it.
        (window as unknown as { __shared: unknown[] }).__shared.push(data);
        return new Promise(() => undefined);
      },
    });
  });
  const panel = await SettingsPanel.openDrawer(page);
  await panel.row('Поделиться с друзьями').click();
  await expect.poll(() => eventNames(events)).toContain('settings_share');
  expect(await sharedData(page)).toEqual([{ text: 'https://brunik.app' }]);
});

test('without a share sheet the address is copied and the user is told', async ({
  page,
  context,
}) => {
  // The test itself reads the clipboard back below, which needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => {
    // The property still exists with the value undefined, so "'share' in navigator" stays true;
    // only a check of the value finds no share sheet.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  const panel = await SettingsPanel.openDrawer(page);
  await panel.row('Поделиться с друзьями').click();
  await expect(page.getByText('Ссылка скопирована')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://brunik.app');
});

test('the pages open over a closed drawer', async ({ page }) => {
  const panel = await SettingsPanel.openDrawer(page);
  await panel.row('Скрывать новости со словами').click();
  await expect(page.getByRole('heading', { name: 'Стоп-сочетания' })).toBeVisible();
  // Ionic can keep the page underneath in the DOM with its own back button; the filter leaves one
  // match, as a strict locator needs.
  await page.getByRole('button', { name: 'Назад' }).locator('visible=true').click();
  await expect(page.getByText(', Аня!')).toBeVisible();
  // Going back must not bring the drawer out again.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

  const again = await SettingsPanel.openDrawer(page);
  await again.row('Лицензии').click();
  await expect(page.getByRole('heading', { name: 'Лицензии' })).toBeVisible();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
});

test(
  '"/settings" shows the same panel as a page with a way back',
  {
    tag: '@settings-page',
  },
  async ({ page }) => {
    // The same page object is rooted in the shown page instead of the drawer, so no drawer is
    // opened here.
    const panel = new SettingsPanel(page, page.locator('.ion-page:not(.ion-page-hidden)'));
    await expect(panel.heading).toBeVisible();
    await expect(panel.switch('Трекер привычек')).toBeChecked();
    expect(await axeViolations(page)).toEqual([]);

    // The bar is empty while the heading shows and takes the title once it has scrolled away;
    // the bar's copy is not announced a second time.
    const barTitle = page.locator('ion-toolbar ion-title').getByText('Настройки');
    // Opacity is compared because Playwright counts a fully transparent element as visible.
    await expect(barTitle).toHaveCSS('opacity', '0');
    await new HomePage(page).scrollContentTo(200);
    await expect(panel.heading).not.toBeInViewport();
    await expect(barTitle).toHaveCSS('opacity', '1');
    // Role queries skip what is hidden from assistive technology but not what is scrolled out of
    // view, so the one match is the panel's heading.
    await expect(page.getByRole('heading', { name: 'Настройки' })).toHaveCount(1);
    await new HomePage(page).scrollContentTo(0);
    await expect(barTitle).toHaveCSS('opacity', '0');

    await page.getByRole('button', { name: 'Назад' }).locator('visible=true').click();
    await expect(page.getByText(', Аня!')).toBeVisible();
  },
);
