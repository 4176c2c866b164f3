// Forgiving streaks: the settings switch shown only with the habit tracker, and a streak kept
// over one missed day, marked and said until the next tick.
import { expect, test } from '@playwright/test';
import { axeViolations, collectAnalytics, eventNames } from './support/app';
import { ChecklistPage } from './support/checklist_page';
import { reloadWhenStored, startOnboarded } from './support/seed';
import { SettingsPanel } from './support/settings_page';

/** Local time in the tests' time zone (Moscow, no daylight saving). */
const moscow = (iso: string) => new Date(`${iso}+03:00`);
const forgiveness = 'Прощать один пропуск в неделю';

test('the forgiveness switch: off at first, shown only while the habit tracker is on, kept', async ({
  page,
}) => {
  const events = collectAnalytics(page);
  await startOnboarded(page, 'Аня');
  let panel = await SettingsPanel.openDrawer(page);
  // Builds the locator anew on each call, so after the reload it searches the panel opened last,
  // not the one from before.
  const toggle = () => panel.root.getByRole('switch', { name: forgiveness });
  await expect(toggle()).not.toBeChecked();
  // The habit tracker starts on, so this click turns it off and the switch leaves the page; the
  // next click brings it back.
  await panel.switch('Трекер привычек').click();
  await expect(toggle()).toHaveCount(0);
  await panel.switch('Трекер привычек').click();
  await toggle().click();
  await expect(toggle()).toBeChecked();
  // Polled, because the event may be collected a little after the click.
  await expect
    .poll(() => eventNames(events).filter((name) => name === 'habit_forgiveness_enabled'))
    .toHaveLength(1);
  // Off, then on again: the switch ends in the state that differs from its default, so a lost
  // write would show after the reload.
  await toggle().click();
  await toggle().click();
  await reloadWhenStored(page);
  panel = await SettingsPanel.openDrawer(page);
  await expect(toggle()).toBeChecked();
  // The two times it was switched on make 2; switching off and reading the stored value at start
  // add none.
  expect(eventNames(events).filter((name) => name === 'habit_forgiveness_enabled')).toHaveLength(2);
});

test('a streak kept over one missed day is marked and said until the next tick', async ({
  page,
}) => {
  // Last ticked on 10 May; 11 May was missed; the app opens on 12 May.
  await page.clock.install({ time: moscow('2026-05-12T10:00:00') });
  // The clock is set before this start, so the app opens on 12 May. The first habit is still
  // ticked from 10 May, after that day's reset at 07:00, so only 11 May lies empty. The second was
  // last done on 9 May, which leaves both 10 and 11 May empty.
  await startOnboarded(
    page,
    'Аня',
    {
      checklist2: [
        {
          title: 'Потанцевать',
          checked: true,
          date: moscow('2026-01-05T09:00:00'),
          streak: 6,
          lastCompletionDate: moscow('2026-05-10T21:00:00'),
        },
        {
          title: 'Погулять',
          checked: false,
          date: moscow('2026-01-05T09:01:00'),
          streak: 3,
          lastCompletionDate: moscow('2026-05-09T21:00:00'),
        },
      ],
      settings: {
        checklist_init: true,
        habitForgivenessEnabled: true,
        checklistResetDate: moscow('2026-05-10T07:00:00'),
      },
    },
    '/checklist',
  );
  const checklist = new ChecklistPage(page);
  await expect(checklist.streak('Потанцевать')).toHaveText('6');
  await expect(checklist.checkbox('Потанцевать')).toHaveAttribute('aria-checked', 'false');
  await expect(checklist.checkbox('Потанцевать')).toHaveAccessibleDescription(
    '6 дней подряд, серия сохранена: один пропуск прощен',
  );
  await expect(checklist.row('Потанцевать').locator('.habit-circle-forgiven')).toBeVisible();
  // Two missed days end a streak, forgiveness or not.
  await expect(checklist.streak('Погулять')).toHaveText('0');
  await expect(checklist.row('Погулять').locator('.habit-circle-forgiven')).toHaveCount(0);
  expect(await axeViolations(page)).toEqual([]);

  await checklist.checkbox('Потанцевать').click();
  // The new tick adds one to the kept 6; the forgiven day itself counts for nothing, so the result
  // is 7 and not 8.
  await expect(checklist.streak('Потанцевать')).toHaveText('7');
  await expect(checklist.checkbox('Потанцевать')).toHaveAccessibleDescription('7 дней подряд');
  await expect(checklist.row('Потанцевать').locator('.habit-circle-forgiven')).toHaveCount(0);
});
