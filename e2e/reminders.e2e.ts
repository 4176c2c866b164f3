// Reminders: the settings row and its screen, a weekday reminder added in the sheet and found
// again after a restart, the calendar file it makes, its switch and its removal; a reminder
// shown while the app is open, and a tap on it.
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { expect, test, type Page } from '@playwright/test';
import {
  axeViolations,
  collectAnalytics,
  eventNames,
  touchDrag,
  withoutBrowserSwipeNavigation,
} from './support/app';
import { reloadWhenStored, startOnboarded } from './support/seed';
import { SettingsPanel } from './support/settings_page';

// The zone is fixed because the calendar file must name it, and because the clock test below
// counts on 21:00 being Berlin time.
test.use({ timezoneId: 'Europe/Berlin' });

const weekdayLabel = 'Пн, Ср, Пт в 08:30 · Чеклист заботы о себе';

/** The page's notifications: allowed, and recorded instead of shown. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app finds the
  // replacement from its first line. A reload also starts again with an empty list and a zero
  // count.
  await page.addInitScript(() => {
    const shown: { title: string; body?: string; onclick: (() => void) | null }[] = [];
    const w = window as unknown as { __notifications: typeof shown; __permissionReads: number };
    w.__notifications = shown;
    w.__permissionReads = 0;
    class RecordedNotification {
      /**
       * Counting the reads gives a test something to wait for: once the permission has been read,
       * the app has begun to look at its reminders.
       */
      static get permission() {
        w.__permissionReads += 1;
        return 'granted';
      }
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        options?: NotificationOptions,
      ) {
        // Stores the instance itself, not a copy, so an `onclick` the app assigns after
        // construction can be called through the list. The title is already on it as a parameter
        // property, and just the body has to be added.
        shown.push(Object.assign(this, { body: options?.body }));
      }
      close() {}
    }
    // Puts the recording class in place of the browser's `Notification`, so code that looks up the
    // global constructor gets this one.
    Object.defineProperty(window, 'Notification', {
      configurable: true,
      value: RecordedNotification,
    });
  });
}

/**
 * Turns the entries into "title: body" strings inside the page, since the handlers on the recorded
 * objects cannot cross over to the test.
 */
function shownNotifications(page: Page) {
  return page.evaluate(() =>
    (
      window as unknown as { __notifications: { title: string; body?: string }[] }
    ).__notifications.map(({ title, body }) => `${title}: ${body}`),
  );
}

test('a weekday reminder: added, kept, sent to the calendar, switched off and removed', async ({
  page,
}) => {
  // Has to come before `startOnboarded`, as an init script affects just the pages loaded after it
  // is added.
  await recordNotifications(page);
  const events = collectAnalytics(page);
  await startOnboarded(page, 'Аня');

  const panel = await SettingsPanel.openDrawer(page);
  await panel.row('Напоминания').click();
  await expect(page.getByRole('heading', { name: 'Напоминания', level: 1 })).toBeVisible();
  await expect(page.getByText('Напоминаний пока нет')).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Добавить напоминание' }).click();
  await expect(page.getByRole('dialog', { name: 'Новое напоминание' })).toBeVisible();
  // The dialog role sits in the modal's shadow root; its contents are the modal's own.
  const sheet = page.locator('ion-modal.reminder-sheet-modal');
  // Matches the start of the accessible name, so the same locator keeps finding the button while
  // the practice chosen in it changes.
  const practice = sheet.getByRole('button', { name: /^О чем напомнить/ });
  await expect(practice).toHaveText('Чеклист заботы о себе');
  await practice.click();
  const practices = sheet.getByRole('radiogroup', { name: 'О чем напомнить' }).getByRole('radio');
  await expect(practices.first()).toHaveAccessibleName('Чеклист заботы о себе');
  await expect(practices.first()).toBeChecked();
  expect(await axeViolations(page)).toEqual([]);
  // Picks the second practice and then the first again. The sheet ends on the checklist, which the
  // row label and the calendar file are checked for later.
  await practices.nth(1).click();
  await expect(practice).toHaveText('Дневник настроения');
  // Once the list closes, focus must be back on the button that opened it, or a keyboard user
  // would lose their place in the sheet.
  await expect(practice).toBeFocused();
  await practice.click();
  await practices.first().click();
  await expect(practice).toHaveText('Чеклист заботы о себе');
  await expect(sheet.getByLabel('Время')).toHaveValue('21:00');
  await expect(sheet.getByRole('radio', { name: 'Каждый день' })).toBeChecked();
  expect(await axeViolations(page)).toEqual([]);

  await sheet.getByLabel('Время').fill('08:30');
  // Switching to weekdays starts with no day chosen, a state that cannot be saved: the hint shows
  // and the save button stays disabled until a day is picked.
  await sheet.getByRole('radio', { name: 'По дням недели' }).check();
  await expect(sheet.getByText('Выбери хотя бы один день')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
  for (const day of ['понедельник', 'среда', 'пятница']) {
    await sheet.getByRole('button', { name: day }).click();
  }
  await expect(sheet.getByRole('button', { name: 'среда' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The accessibility check is repeated for this state of the sheet, because pressed days and an
  // enabled save button were not there in the earlier checks.
  expect(await axeViolations(page)).toEqual([]);
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await expect(sheet).toBeHidden();

  // The group's name joins days, time and practice, so finding the row proves all three values
  // were saved as entered.
  const row = page.getByRole('group', { name: weekdayLabel });
  await expect(row).toBeVisible();
  const toggle = row.getByRole('switch');
  await expect(toggle).toBeChecked();
  expect(await axeViolations(page)).toEqual([]);

  // After the reload the row can come only from what was stored. Locators look the element up anew
  // at each use, so `row` and `toggle` still work on the new page.
  await reloadWhenStored(page);
  await expect(row).toBeVisible();
  await expect(toggle).toBeChecked();

  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Добавить в календарь' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('brunik-reminders.ics');
  await expect(
    page.getByText(
      'Файл brunik-reminders.ics в загрузках: открой его, чтобы добавить напоминания в календарь',
    ),
  ).toBeVisible();
  // `ICAL.parse` turns the text into nested arrays, and `Component` wraps them so that properties
  // can be read by name. Text that is not valid iCalendar throws here.
  const calendar = new ICAL.Component(
    ICAL.parse(await readFile((await file.path()) ?? '', 'utf8')),
  );
  const [event] = calendar.getAllSubcomponents('vevent');
  // The three days picked in the sheet must come out as one weekly rule, not as three separate
  // events: Monday, Wednesday and Friday become `MO,WE,FR`.
  expect(String(event.getFirstPropertyValue('rrule'))).toBe('FREQ=WEEKLY;BYDAY=MO,WE,FR');
  expect(event.getFirstProperty('dtstart')?.getParameter('tzid')).toBe('Europe/Berlin');
  // Checks the time alone, since the date depends on the day the test runs. The `$` also rules out
  // a trailing `Z`, which would make it 08:30 in UTC instead of in the zone named above.
  expect(event.getFirstPropertyValue('dtstart')?.toString()).toMatch(/T08:30:00$/);
  // A `tzid` on the start refers to a zone definition in the same file, so the `vtimezone` must
  // carry the same name.
  expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe(
    'Europe/Berlin',
  );
  const alarm = event.getFirstSubcomponent('valarm');
  expect(alarm?.getFirstPropertyValue('action')).toBe('DISPLAY');
  // A trigger of zero seconds rings at the start of the event, neither before nor after it.
  expect((alarm?.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(0);
  expect(event.getFirstPropertyValue('summary')).toBe(
    'Бруник ждет тебя: загляни в чеклист заботы о себе',
  );
  // The port is matched as any number, so the test does not depend on where the local server
  // listens.
  expect(event.getFirstPropertyValue('url')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/checklist$/);

  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // Reloads once more to show that the switched-off state is stored as well, not just changed on
  // screen.
  await reloadWhenStored(page);
  await expect(toggle).not.toBeChecked();
  // With nothing on there is nothing for the calendar, and the user is told.
  await page.getByRole('button', { name: 'Добавить в календарь' }).click();
  await expect(
    page.getByText('Включи хотя бы одно напоминание, чтобы добавить его в календарь'),
  ).toBeVisible();

  // The swipe's keyboard way: Delete on the focused row, or its "Удалить" then shown.
  await row.getByRole('button', { name: /Изменить$/ }).focus();
  // Focus alone must reveal the delete button, as there is no swipe here to uncover it.
  await expect(row.getByRole('button', { name: 'Удалить' })).toBeVisible();
  await page.keyboard.press('Delete');
  await expect(page.getByText('Напоминаний пока нет')).toBeVisible();
  // The focused row has just disappeared, so focus has to move to something that still exists: the
  // add button.
  await expect(page.getByRole('button', { name: 'Добавить напоминание' })).toBeFocused();
  // The exact list also proves what is not reported. The calendar button was tapped twice, but the
  // tap with no reminder on adds no second `reminders_calendar`, and the switch adds no event
  // starting with `reminder`.
  await expect
    .poll(() => eventNames(events).filter((name) => name.startsWith('reminder')))
    .toEqual(['reminder_added', 'reminders_calendar', 'reminder_removed']);
});

test('a reminder whose time comes while the app is open is shown, and a tap opens its practice', async ({
  page,
}) => {
  await recordNotifications(page);
  // Installed before the app loads, so its timers run on the controlled clock. In December Berlin
  // is at +01:00, which makes this 20:58 local time, two minutes before the reminders are due.
  await page.clock.install({ time: new Date('2026-12-21T20:58:00+01:00') });
  // Both reminders are due at the same minute on every weekday, but the second is off. A single
  // notification at the end therefore shows that the switch is respected.
  await startOnboarded(page, 'Аня', {
    reminders: [
      { route: '/mood_tracker', hour: 21, minute: 0, weekdays: [1, 2, 3, 4, 5, 6, 7], on: true },
      { route: '/notes', hour: 21, minute: 0, weekdays: [1, 2, 3, 4, 5, 6, 7], on: false },
    ],
  });
  // The app looks at the permission as it schedules what the box holds.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __permissionReads: number }).__permissionReads),
    )
    .toBeGreaterThan(0);
  // Moves the clock to about 20:59, when nothing may be shown yet. The 90 seconds that follow take
  // it to about 21:00:30, past the due time.
  await page.clock.runFor(60_000);
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.runFor(90_000);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual(['Бруник: Бруник ждет тебя: пара минут для дневника настроения']);
  // No real notification exists to tap, so the handler the app put on the recorded one is called
  // directly.
  await page.evaluate(() =>
    (
      window as unknown as { __notifications: { onclick: () => void }[] }
    ).__notifications[0].onclick(),
  );
  await expect(page).toHaveURL(/\/mood_tracker$/);
  await expect(page.getByRole('heading', { name: 'Дневник настроения' })).toBeVisible();
});

test('a swipe removes a reminder, as on the other lists', async ({ page }) => {
  await withoutBrowserSwipeNavigation(page);
  await startOnboarded(
    page,
    'Аня',
    {
      reminders: [
        { route: '/gratitude_journal', hour: 22, minute: 15, weekdays: [6, 7], on: true },
      ],
    },
    '/settings/reminders',
  );
  const card = page.locator('.reminders-card');
  await expect(card).toHaveText('Сб, Вс в 22:15 · Доброжурнал');
  const box = await card.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  // One height for both ends keeps the drag horizontal. With a card at x 16 and 358 wide it runs
  // from about 231 to -24, past the card's left edge.
  const y = box.y + box.height / 2;
  // Starts on the row's text, clear of its switch.
  await touchDrag(page, { x: box.x + box.width * 0.6, y }, { x: box.x - 40, y });
  await expect(page.getByText('Напоминаний пока нет')).toBeVisible();
});

test('a tap on a reminder changes it in the sheet, which switches it on', async ({ page }) => {
  await recordNotifications(page);
  // The reminder starts switched off, so the checked switch at the end can come only from saving
  // the sheet.
  await startOnboarded(
    page,
    'Аня',
    {
      reminders: [
        { route: '/gratitude_journal', hour: 22, minute: 15, weekdays: [6, 7], on: false },
      ],
    },
    '/settings/reminders',
  );
  await page.getByRole('button', { name: 'Сб, Вс в 22:15 · Доброжурнал. Изменить' }).click();
  await expect(page.getByRole('dialog', { name: 'Напоминание' })).toBeVisible();
  const sheet = page.locator('ion-modal.reminder-sheet-modal');
  await expect(sheet.getByRole('button', { name: /^О чем напомнить/ })).toHaveText('Доброжурнал');
  await expect(sheet.getByLabel('Время')).toHaveValue('22:15');
  await expect(sheet.getByRole('radio', { name: 'По дням недели' })).toBeChecked();
  // One chosen and one unchosen day are checked, so a sheet that marked all days or none would
  // fail.
  await expect(sheet.getByRole('button', { name: 'суббота' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(sheet.getByRole('button', { name: 'пятница' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  await sheet.getByLabel('Время').fill('07:05');
  await sheet.getByRole('radio', { name: 'Каждый день' }).check();
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  const row = page.getByRole('group', { name: 'Каждый день в 07:05 · Доброжурнал' });
  await expect(row.getByRole('switch')).toBeChecked();
  // A count of one shows that saving replaced the reminder instead of adding a second beside it.
  await expect(page.locator('.reminders-card')).toHaveCount(1);
});

test('at 200 % text nothing on the screen or in the sheet is cut', async ({ page }) => {
  // The init script runs before the document is parsed, so the font size is set once
  // `DOMContentLoaded` reports that the root element is there.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await startOnboarded(
    page,
    'Аня',
    {
      reminders: [
        { route: '/breathing/tactic', hour: 8, minute: 30, weekdays: [1, 3, 5], on: true },
      ],
    },
    '/settings/reminders',
  );
  /** Texts wider than their box, or taller where the box clips. */
  const cut = (selector: string) =>
    page
      .locator(selector)
      .evaluateAll((elements) =>
        elements
          .filter(
            (element) =>
              element.scrollWidth > element.clientWidth + 1 ||
              (getComputedStyle(element).overflowY !== 'visible' &&
                element.scrollHeight > element.clientHeight + 1),
          )
          .map((element) => element.textContent ?? ''),
      );
  // Waits for the row before measuring. `evaluateAll` does not wait, and with no matching elements
  // `cut` would return an empty list and pass without having checked anything.
  await expect(page.locator('.reminders-card-text')).toHaveText(
    'Пн, Ср, Пт в 08:30 · “Тактическое” дыхание',
  );
  expect(await cut('.reminders-card-text, .reminders-calendar-text, ion-button')).toEqual([]);

  await page.locator('.reminders-card-text').click();
  const sheet = page.locator('ion-modal.reminder-sheet-modal');
  await sheet.getByRole('button', { name: /^О чем напомнить/ }).click();
  // The list of practices must be open before its texts are measured, for the same reason as the
  // row above.
  await expect(sheet.getByRole('radio').first()).toBeVisible();
  expect(
    await cut(
      '.reminder-sheet-title, .reminder-field-label, .reminder-practice, .reminder-choice, .reminder-day-mode-option, .reminder-weekday',
    ),
  ).toEqual([]);
});
