// The checklist: ticks and streaks over days with a fixed clock, the confetti at 21, the reset
// at midnight with the list open, adding, swiping away, dragging and the streak editor.
import { expect, test, type Page } from '@playwright/test';
import {
  axeViolations,
  collectAnalytics,
  overflowingTexts,
  watchAlertPresented,
  withoutBrowserSwipeNavigation,
} from './support/app';
import type { BoxContents } from './support/seed';
import { ChecklistPage, streakDialogTitle } from './support/checklist_page';
import { TextDialog } from './support/settings_page';
import { reloadWhenStored } from './support/seed';

const first = 'Улыбнуться и сказать «доброе утро»';
const second = 'Сделать утреннюю зарядку';
const third = 'Заправить постель';

/** Local time in the tests' time zone (Moscow, no daylight saving). */
const moscow = (iso: string) => new Date(`${iso}+03:00`);

async function openAt(
  page: Page,
  iso: string,
  boxes: Readonly<Record<string, BoxContents>> = {},
  options: { fromHome?: boolean } = {},
): Promise<ChecklistPage> {
  await page.clock.install({ time: moscow(iso) });
  return ChecklistPage.open(page, boxes, options);
}

/** The confetti canvas has something drawn on it. */
function confettiDrawn(page: Page): Promise<boolean> {
  return page.locator('canvas.checklist-confetti').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) return false;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
    return false;
  });
}

test('a first tick gives streak 1 and its event; an untick gives 0 back', async ({ page }) => {
  const checklist = await openAt(page, '2026-03-01T10:00:00');
  const events = collectAnalytics(page);
  await expect(checklist.checkbox(first)).toHaveAttribute('aria-checked', 'false');
  await expect(checklist.streak(first)).toHaveText('0');
  await expect(checklist.checkbox(first)).toHaveAccessibleDescription('0 дней подряд');
  expect(await axeViolations(page)).toEqual([]);

  await checklist.checkbox(first).click();
  await expect(checklist.checkbox(first)).toHaveAttribute('aria-checked', 'true');
  await expect(checklist.streak(first)).toHaveText('1');
  await expect(checklist.circlePicture(first)).toHaveAttribute('src', /habit_circle_orange/);
  await expect(checklist.row(first).locator('.checklist-item-title')).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  await expect
    .poll(() => events.filter((e) => e.name.startsWith('checklist_')))
    .toEqual([{ name: 'checklist_mark', params: { streak: 1 } }]);
  expect(await axeViolations(page)).toEqual([]);

  await checklist.checkbox(first).click();
  await expect(checklist.checkbox(first)).toHaveAttribute('aria-checked', 'false');
  await expect(checklist.streak(first)).toHaveText('0');
  await expect(checklist.circlePicture(first)).toHaveAttribute('src', /habit_circle_grey/);
  await expect
    .poll(() => events.at(-1))
    .toEqual({ name: 'checklist_unmark', params: { streak: 0 } });
});

test('the tick on the 21st day in a row sets off the confetti and turns the circle green', async ({
  page,
}) => {
  // Ticked on each of the 20 days before today, the last time yesterday evening.
  const checklist = await openAt(page, '2026-03-12T09:00:00', {
    checklist2: new Map([
      [
        0,
        {
          title: first,
          checked: false,
          date: moscow('2026-02-20T08:00:00'),
          streak: 20,
          lastCompletionDate: moscow('2026-03-11T21:00:00'),
        },
      ],
    ]),
  });
  await expect(checklist.streak(first)).toHaveText('20');
  await expect(checklist.circlePicture(first)).not.toHaveAttribute('src', /habit_circle_green/);
  expect(await confettiDrawn(page)).toBe(false);
  await checklist.checkbox(first).click();
  await expect(checklist.streak(first)).toHaveText('21');
  await expect(checklist.circlePicture(first)).toHaveAttribute('src', /habit_circle_green/);
  await expect.poll(() => confettiDrawn(page)).toBe(true);
  await expect(page.getByRole('status').filter({ hasText: '21 день подряд' })).toBeAttached();
});

test('the open list unticks itself at midnight and keeps yesterday’s streaks', async ({ page }) => {
  const checklist = await openAt(page, '2026-12-31T23:59:30');
  await checklist.checkbox(first).click();
  await checklist.checkbox(second).click();
  await expect(checklist.streak(second)).toHaveText('1');
  await page.clock.runFor('00:01:00');
  await expect(checklist.checkbox(first)).toHaveAttribute('aria-checked', 'false');
  await expect(checklist.checkbox(second)).toHaveAttribute('aria-checked', 'false');
  await expect(checklist.streak(second)).toHaveText('1');
  await checklist.checkbox(second).click();
  await expect(checklist.streak(second)).toHaveText('2');
});

test('back in the foreground on a new day the list is unticked, once', async ({ page }) => {
  const checklist = await openAt(page, '2026-03-01T10:00:00');
  await checklist.checkbox(first).click();
  // The clock jumps without the midnight timer firing, as on a phone asleep overnight.
  await page.clock.setSystemTime(moscow('2026-03-02T08:00:00'));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(checklist.checkbox(first)).toHaveAttribute('aria-checked', 'false');
  await expect(checklist.streak(first)).toHaveText('1');
  await checklist.checkbox(first).click();
  await expect(checklist.streak(first)).toHaveText('2');
  // A second return the same day leaves today's tick alone, and so does a new start.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await reloadWhenStored(page);
  await expect(checklist.checkbox(first)).toHaveAttribute('aria-checked', 'true');
});

test('adding a task, swiping one away and dragging one keep their order after a reload', async ({
  page,
}) => {
  await withoutBrowserSwipeNavigation(page);
  const checklist = await openAt(page, '2026-03-01T10:00:00');
  const events = collectAnalytics(page);
  await checklist.add('Погладить кота');
  await expect(checklist.rows().last()).toContainText('Погладить кота');
  // The list scrolls smoothly down to the new task (which ends a few pixels short of the
  // bottom); a swipe begun while that scroll still runs may be taken as part of it.
  await expect(checklist.checkbox('Погладить кота')).toBeInViewport({ ratio: 0.9 });
  await expect.poll(() => events.map((e) => e.name)).toContain('checklist_add');

  await checklist.swipeAway(second);
  await expect(checklist.checkbox(second)).toHaveCount(0);
  expect((await checklist.titles()).slice(0, 3)).toEqual([first, third, 'Прогуляться']);

  await checklist.drag(first, 2);
  await expect
    .poll(async () => (await checklist.titles()).slice(0, 3))
    .toEqual([third, 'Прогуляться', first]);
  // Dropped rows are not ticked by the release.
  await expect(checklist.checkbox(first)).toHaveAttribute('aria-checked', 'false');

  await reloadWhenStored(page);
  await expect(checklist.heading).toBeVisible();
  const titles = await checklist.titles();
  expect(titles.slice(0, 3)).toEqual([third, 'Прогуляться', first]);
  expect(titles.at(-1)).toBe('Погладить кота');
  expect(titles).toHaveLength(23);
});

test('the keyboard moves and deletes a row', async ({ page }) => {
  const checklist = await openAt(page, '2026-03-01T10:00:00');
  await checklist.focusRow(first);
  await page.keyboard.press('Alt+ArrowDown');
  await expect.poll(async () => (await checklist.titles()).slice(0, 2)).toEqual([second, first]);
  await expect(
    page.getByRole('status').filter({ hasText: `${first}: место 2 из 23` }),
  ).toBeAttached();
  // Keyboard focus shows the row's actions as full-size buttons.
  const remove = checklist.row(first).getByRole('button', { name: 'Удалить' });
  expect((await remove.boundingBox())?.height).toBeGreaterThan(40);
  await remove.focus();
  await page.keyboard.press('Enter');
  await expect(checklist.checkbox(first)).toHaveCount(0);
  await checklist.focusRow(second);
  await page.keyboard.press('Delete');
  await expect(checklist.checkbox(second)).toHaveCount(0);
  await expect(checklist.checkbox(third)).toBeFocused();
  expect((await checklist.titles()).slice(0, 2)).toEqual([third, 'Прогуляться']);
  expect(await axeViolations(page)).toEqual([]);
});

test('the streak editor opens on a long press, stays open, and takes only whole numbers above 0', async ({
  page,
}) => {
  const checklist = await openAt(page, '2026-03-01T10:00:00');
  const dialog = new TextDialog(page, streakDialogTitle);

  const presented = await watchAlertPresented(page);
  await checklist.longPressCircle(third);
  await expect(dialog.root).toBeVisible();
  // Still open once it has finished opening, after the finger was lifted.
  await presented();
  await expect(dialog.root).toBeVisible();
  await expect(dialog.field).toHaveValue('0');
  await expect(dialog.field).toHaveAttribute('placeholder', 'впиши его сюда');
  await dialog.answer(' 12 ');
  await expect(checklist.streak(third)).toHaveText('12');
  // The long press did not tick the task.
  await expect(checklist.checkbox(third)).toHaveAttribute('aria-checked', 'false');

  for (const refused of ['0', '-3', 'abc']) {
    await checklist.runAction(third, 'Изменить серию');
    await dialog.answer(refused);
    await expect(page.getByText('Нужно целое число больше нуля').last()).toBeVisible();
    await expect(checklist.streak(third)).toHaveText('12');
  }

  // A hand-set streak goes on from its number.
  await checklist.checkbox(third).click();
  await expect(checklist.streak(third)).toHaveText('13');
});

for (const percent of [130, 200]) {
  test(`at ${percent} % text no row text is cut and a long title wraps`, async ({ page }) => {
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${size}%`;
      });
    }, percent);
    const checklist = await openAt(page, '2026-03-01T10:00:00');
    await checklist.add('Очень-очень длинная задача про прогулку в парке с собакой и друзьями');
    await checklist.runAction(first, 'Изменить серию');
    await new TextDialog(page, streakDialogTitle).answer('365');
    await expect(checklist.streak(first)).toHaveText('365');
    const cut = await overflowingTexts(
      page,
      '.checklist-item-title, .habit-circle, .habit-circle-number, .row-actions-button',
    );
    expect(cut).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`text-${percent}.png`) });
  });
}

test('with habit tracking off there are no circles, and the last task gone leaves a hint', async ({
  page,
}) => {
  // Three tasks of the defaults, the rest deleted before. Reached from home, whose hidden page
  // must not take the focus when the last row goes.
  const created = moscow('2026-02-01T10:00:00');
  const checklist = await openAt(
    page,
    '2026-03-01T10:00:00',
    {
      settings: { habitTrackerEnabled: false, checklist_init: true },
      checklist2: [first, second, third].map((title) => ({ title, checked: false, date: created })),
    },
    { fromHome: true },
  );
  await expect(page.locator('.habit-circle')).toHaveCount(0);
  await checklist.checkbox(first).click();
  await expect(checklist.checkbox(first)).toHaveAttribute('aria-checked', 'true');
  await expect(checklist.row(first).getByRole('button', { name: 'Изменить серию' })).toHaveCount(0);

  // Every task deleted from the keyboard: the hint shows and focus is on the add button.
  await checklist.focusRow(first);
  for (let left = 3; left > 1; left--) {
    await page.keyboard.press('Delete');
    // Focus moves on to the row that took the deleted one's place.
    await expect(page.locator('.checklist-item:focus')).toHaveCount(1);
  }
  await page.keyboard.press('Delete');
  await expect(page.getByText('Здесь пока нет ни одного дела')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Добавить', exact: true })).toBeFocused();
  expect(await axeViolations(page)).toEqual([]);
});
