// Privacy on both phones: statistics that can be turned off for good, the list of what left
// the phone, whether the browser keeps the data, and the readable copy inside a backup.
import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import { expect, test, type Locator } from '@playwright/test';
import { axeViolations, collectAnalytics, stubOutside } from './support/app';
import { listing, serveListing, useTextSize } from './support/feeds_page';
import { reloadWhenStored, startOnboarded } from './support/seed';
import { SettingsPanel } from './support/settings_page';

const statistics = 'Отправлять анонимную статистику';

/**
 * Takes the panel as an argument because a full page load needs the drawer opened anew, and with
 * it a new panel.
 */
function statisticsSwitch(panel: SettingsPanel) {
  return panel.root.getByRole('switch', { name: statistics });
}

/** Enough of the user's own records for the backup reminder, with no copy ever made. */
const twentyGoodThings = Array.from({ length: 20 }, (_, i) => ({
  thing: `Хорошее ${i}`,
  date: new Date(2026, 10, 1 + i, 20, 0),
}));

/** The elements under `root` whose text runs out of their box. */
function cutTexts(root: Locator): Promise<string[]> {
  // Looks once, without retrying, so callers first wait for the root to be visible. Elements with
  // no boxes are left out, and only width is compared, with one pixel allowed for rounding: a box
  // 200 wide holding 201 passes, one holding 202 is reported. The root itself is not among the
  // elements checked. Class and text are returned so that a failed comparison with [] names the
  // culprit.
  return root.locator('*').evaluateAll((elements) =>
    elements
      .filter((element) => element.getClientRects().length > 0)
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => `${element.className}: "${element.textContent?.trim() ?? ''}"`),
  );
}

test.describe('privacy', () => {
  // Listings come from page.route, which a service worker's fetches would bypass.
  test.use({ serviceWorkers: 'block' });

  test.beforeEach(async ({ page }) => {
    await stubOutside(page);
  });

  test('statistics turned off send nothing, not even after a reload; on again says so', async ({
    page,
  }) => {
    await startOnboarded(page, 'Аня');
    const events = collectAnalytics(page);
    let panel = await SettingsPanel.openDrawer(page);
    await expect(statisticsSwitch(panel)).toBeChecked();
    await expect(
      panel.root.getByText(
        'Какие экраны открываются и какие кнопки нажимаются. Без имени и без записей.',
      ),
    ).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    // What opening the drawer sent has arrived, so nothing of before is counted after.
    await expect.poll(() => events.map((e) => e.name)).toContain('menu_settings');

    await statisticsSwitch(panel).click();
    await expect(statisticsSwitch(panel)).not.toBeChecked();
    // Marks the place in the growing list of events: whatever is sent from here on is at index
    // `before` or later. It must be read after the poll above, or a late event of the drawer's
    // opening would count as sent while statistics were off.
    const before = events.length;
    // Taps that would each send an event, and a screen view.
    await panel.switch('Мемы на английском').click();
    await panel.row('Что уходит с телефона').click();
    await expect(page.getByRole('heading', { name: 'Что уходит с телефона' })).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: /^Мотивашки/ }).click();
    await expect(page.getByRole('heading', { name: 'Мотивашки' })).toBeVisible();
    // This looks at one moment only; an event that arrived later would still be caught by the last
    // check of the test, which reads the same slice again.
    expect(events.slice(before)).toEqual([]);

    // A second, empty list for the time after the reload; the first one goes on collecting beside
    // it.
    const afterReload = collectAnalytics(page);
    // goto loads the document afresh, so the app has to learn from what it stored that statistics
    // are off. Two addresses are tried, a deep one and home, since each start could send events of
    // its own.
    await page.goto('/quotes');
    await expect(page.getByRole('heading', { name: 'Мотивашки' })).toBeVisible();
    await page.goto('/');
    await expect(page.getByText(', Аня!')).toBeVisible();
    panel = await SettingsPanel.openDrawer(page);
    await expect(statisticsSwitch(panel)).not.toBeChecked();
    expect(afterReload).toEqual([]);

    await statisticsSwitch(panel).click();
    // The exact list, not toContain: turning statistics on must not bring out events held back
    // while they were off.
    await expect.poll(() => afterReload.map((e) => e.name)).toEqual(['analytics_enabled']);
    // The same watcher, over the whole time off: nothing but the event of turning on.
    expect(events.slice(before).map((e) => e.name)).toEqual(['analytics_enabled']);
  });

  test('the list of what left the phone is empty at start', async ({ page }) => {
    await startOnboarded(page, 'Аня');
    const panel = await SettingsPanel.openDrawer(page);
    await panel.row('Что уходит с телефона').click();
    // Ionic keeps the pages underneath in the document, so the text is sought in the last page
    // that is not hidden, the one on top.
    const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await expect(
      screen.getByText('Записи, заметки, рисунки и имя хранятся только на этом телефоне.'),
    ).toBeVisible();
    await expect(
      screen.getByText('С момента запуска приложение никуда не обращалось'),
    ).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('the list of what left the phone: the feed, its pictures and the meme feed', async ({
    page,
  }) => {
    // Under a test clock the page's performance lists are stand-ins that stay empty. The test's
    // time zone is Moscow's.
    await page.clock.install({ time: new Date('2026-12-20T10:42:00+03:00') });
    // The listing has to be in place before startOnboarded, which opens the feed at once. Only the
    // second post has a thumbnail, and its address is the picture expected in the list later.
    await serveListing(page, 'upliftingnews', {
      json: listing([
        { title: 'Закреплённый пост', url: 'https://www.reddit.com/r/x/comments/0/' },
        {
          title: 'Хорошая новость',
          url: 'https://www.reddit.com/r/x/comments/1/',
          thumbnail: 'https://b.thumbs.redditmedia.com/1.jpg',
        },
      ]),
    });
    // Started on the news feed; its back button leads home.
    await startOnboarded(page, 'Аня', {}, '/reddit/UpliftingNews');
    await expect(page.getByText('Хорошая новость')).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    // The meme feed comes from the app's own server, and leaves the phone all the same.
    await page.getByRole('button', { name: 'Добрые мемы', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Добрые мемы', level: 1 })).toBeVisible();
    // Leaving before the feed has drawn a picture could leave the list without the meme feed's
    // request, so the test waits for one.
    await expect(page.locator('.feed-picture').first()).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    const panel = await SettingsPanel.openDrawer(page);
    await panel.row('Что уходит с телефона').click();
    const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
    const list = page.getByRole('list', { name: 'Обращения с момента запуска' });
    await expect(list.getByText('www.reddit.com/r/upliftingnews/hot.json')).toBeVisible();
    await expect(list.getByText('b.thumbs.redditmedia.com/1.jpg')).toBeVisible();
    // The port is matched as any digits, so the test does not depend on where the server listens.
    await expect(list.getByText(/^127\.0\.0\.1:\d+\/vk\/kind_memes$/)).toBeVisible();
    // The app's own code and pictures are not in the list.
    await expect(list.getByText(/\/assets\//)).toHaveCount(0);
    // Addresses only: the query of the feed's request is not shown.
    await expect(list).not.toContainText('limit=50');
    // The clock starts at 10:42 and keeps running, so a request made after a slow start may be
    // stamped 10:43.
    await expect(
      list.getByRole('listitem').filter({ hasText: 'www.reddit.com/r/upliftingnews/hot.json' }),
    ).toContainText(/в 10:4[23] · Лента/);
    expect(await axeViolations(page)).toEqual([]);
    // A list longer than the screen is still scrolled from the keyboard.
    await page.setViewportSize({ width: 320, height: 360 });
    // ion-content scrolls an inner element, not itself, so that element is asked for its heights.
    // Polling gives the layout time to follow the new viewport; without a real overflow the
    // keyboard check below would prove nothing.
    await expect
      .poll(() =>
        screen
          .locator('ion-content')
          .evaluate((content: HTMLIonContentElement) =>
            content.getScrollElement().then((e) => e.scrollHeight > e.clientHeight),
          ),
      )
      .toBe(true);
    // Checked again because the list is now a scrollable region, which axe expects to be reachable
    // from the keyboard.
    expect(await axeViolations(page)).toEqual([]);
    await list.focus();
    await page.keyboard.press('End');
    await expect(list.getByRole('listitem').last()).toBeInViewport();
  });

  test('the backup holds a readable diary with the seeded note', async ({ page }) => {
    await startOnboarded(page, 'Аня', {
      gratitude: [{ thing: 'Тёплый чай <и> "плед"', date: new Date(2026, 10, 2, 19, 0) }],
      things: { note: 'Заметка для себя, с запятой' },
    });
    const panel = await SettingsPanel.openDrawer(page);
    // Either wording passes, since whether storage is persistent is the browser's decision, not
    // the test's.
    await expect(
      panel.root.getByText(/^Браузер (не удалит данные без твоего ведома|может удалить данные)/),
    ).toBeVisible();
    // The wait starts before the click and is awaited after it, so a download that begins at once
    // is not missed.
    const download = page.waitForEvent('download');
    await panel.row('Сохранить копию данных').click();
    const parts = unzipSync(new Uint8Array(await readFile(await (await download).path())));
    const diary = strFromU8(parts['diary.html']);
    expect(diary).toContain('Заметка для себя, с запятой');
    // The seeded text has angle brackets and quotes on purpose: in the HTML diary they must appear
    // as entities, so that a user's words stay text and never become markup.
    expect(diary).toContain('Тёплый чай &lt;и&gt; &quot;плед&quot;');
    expect(diary).not.toContain('<script');
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of Cyrillic
    // text. It is compared as raw bytes because decoding to a string can drop it.
    expect([...parts['gratitude.csv'].subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const manifest = JSON.parse(strFromU8(parts['manifest.json'])) as {
      readable: { file: string }[];
    };
    // toEqual compares order as well as names, so a new readable file or a changed order in the
    // manifest has to be reflected here.
    expect(manifest.readable.map((r) => r.file)).toEqual([
      'diary.html',
      'mood.csv',
      'gratitude.csv',
    ]);
  });

  test('the install offer becomes a row that shows the browser’s dialog once', async ({ page }) => {
    await startOnboarded(page, 'Аня');
    await page.evaluate(() => {
      // A browser sends this event only under its own conditions, so the test makes one: a plain
      // Event given the two members of the real one, prompt() and userChoice. The call to prompt()
      // leaves a flag on window that the test reads at the end.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => {
          (window as unknown as { __prompted: boolean }).__prompted = true;
          return Promise.resolve();
        },
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
    });
    const panel = await SettingsPanel.openDrawer(page);
    await expect(panel.row('Установить приложение')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await panel.row('Установить приложение').click();
    // With the row gone the offer cannot be used a second time.
    await expect(panel.row('Установить приложение')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __prompted?: boolean }).__prompted),
    ).toBe(true);
  });

  test('twenty records and no copy: the home screen reminds once, and closing it keeps it away', async ({
    page,
  }) => {
    await startOnboarded(page, 'Аня', { gratitude: twentyGoodThings });
    const reminder = page.getByRole('region', { name: 'Давно не было копии данных' });
    await expect(reminder).toBeVisible();
    await expect(reminder.getByRole('button', { name: 'Сохранить копию' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await reminder.getByRole('button', { name: 'Закрыть' }).click();
    await expect(reminder).toHaveCount(0);
    await reloadWhenStored(page);
    await expect(page.getByText(', Аня!')).toBeVisible();
    // The absence of the reminder is checked only once the greeting and a tile are drawn; on a
    // page still starting, a count of zero would pass at once.
    await expect(page.getByRole('button', { name: /^Мотивашки/ })).toBeVisible();
    await expect(reminder).toHaveCount(0);
  });

  test('at 200 % text the reminder and the list of what left the phone are not cut', async ({
    page,
  }) => {
    // Set before the start, so the app is laid out at this size from its first screen.
    await useTextSize(page, 200);
    await serveListing(page, 'upliftingnews', {
      json: listing([{ title: 'Первый' }, { title: 'Хорошая новость' }]),
    });
    await startOnboarded(page, 'Аня', { gratitude: twentyGoodThings });
    const reminder = page.getByRole('region', { name: 'Давно не было копии данных' });
    await expect(reminder).toBeVisible();
    expect(await cutTexts(reminder)).toEqual([]);
    // The visit to the news is there to give the list an entry: a long address is the text most
    // likely to run out of its box.
    await page.getByRole('button', { name: /^Новости/ }).click();
    await expect(page.getByText('Хорошая новость')).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    const panel = await SettingsPanel.openDrawer(page);
    await panel.row('Что уходит с телефона').click();
    const list = page.getByRole('list', { name: 'Обращения с момента запуска' });
    await expect(list.getByText('www.reddit.com/r/upliftingnews/hot.json')).toBeVisible();
    expect(await cutTexts(list)).toEqual([]);
  });

  test('saving from the reminder makes the copy the settings row makes, and the card goes', async ({
    page,
  }) => {
    await startOnboarded(page, 'Аня', { gratitude: twentyGoodThings });
    const reminder = page.getByRole('region', { name: 'Давно не было копии данных' });
    const download = page.waitForEvent('download');
    await reminder.getByRole('button', { name: 'Сохранить копию' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^brunik-\d{4}-\d{2}-\d{2}\.zip$/);
    const parts = unzipSync(new Uint8Array(await readFile(await file.path())));
    // The records are numbered from 0, so "Хорошее 19" is the twentieth and last.
    expect(strFromU8(parts['gratitude.csv'])).toContain('Хорошее 19');
    await expect(page.getByText('Копия сохранена в загрузки')).toBeVisible();
    await expect(reminder).toHaveCount(0);
    const panel = await SettingsPanel.openDrawer(page);
    // The settings show the time of the copy just made from the card, so both ways of saving
    // update the same record.
    await expect(panel.root.getByText('Последняя копия: сейчас')).toBeVisible();
  });
});
