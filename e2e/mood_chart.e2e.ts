// The mood chart: opened from the journal's bar on a seeded journal, its summary, a calendar
// day's name and entries opening the editor, the period moves and kinds (the kind kept across a
// start), the table in the chart's place, the empty period, and the screen at larger text.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeViolations, collectAnalytics } from './support/app';
import { MoodEditor, visiblePage } from './support/journals_page';
import { reloadWhenStored, startOnboarded } from './support/seed';

/** A moment in Moscow, the browser's zone in these tests. */
const msk = (isoLocal: string) => new Date(`${isoLocal}+03:00`);

/**
 * With the clock on 20 March 2026 the entries give known counts: one in 2025, six in 2026, of
 * which one is in February and five in March. The week of 9–15 March holds two and the current
 * week none. The entry without mood and energy stands for the unknown case. Changing a record
 * shifts the expected numbers in several tests.
 */
const journal = [
  { mood: 7, date: msk('2025-06-01T12:00'), energy: 6, note: null },
  { mood: 6, date: msk('2026-02-19T18:30'), energy: 7, note: null },
  { mood: 5, date: msk('2026-03-05T09:00'), energy: 4, note: 'утро' },
  { mood: 4, date: msk('2026-03-05T21:15'), energy: 4, note: null },
  { mood: null, date: msk('2026-03-07T12:00'), energy: null, note: null },
  { mood: 3, date: msk('2026-03-10T08:00'), energy: 2, note: 'дождь' },
  { mood: 5, date: msk('2026-03-12T20:00'), energy: 5, note: null },
];

/**
 * Holds locators, not elements: each is looked up again when used, so one object stays valid after
 * the period changes and even after a reload.
 */
class ChartScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = visiblePage(page);
  }

  heading(): Locator {
    return this.root.getByRole('heading', { level: 2 });
  }

  /**
   * Items come in screen order. An array given to toHaveText must match the whole list, while one
   * given to toContainText may name just some items, in order.
   */
  summary(): Locator {
    return this.root.getByRole('list', { name: 'Итоги периода' }).getByRole('listitem');
  }

  /**
   * The exact match applies to string names only; a regular expression is tested as it is and
   * needs its own anchors.
   */
  button(name: string | RegExp): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /**
   * Limited to the calendar, so that other buttons naming the same date do not match. A pattern
   * such as /^5 марта/ needs its anchor, or it would also find 15 and 25 March.
   */
  day(name: string | RegExp): Locator {
    return this.root
      .getByRole('list', { name: 'Календарь' })
      .getByRole('button', { name, exact: true });
  }

  /**
   * Waits for the pressed state, so what follows does not start before the choice has taken
   * effect.
   */
  async showPeriod(kind: 'Неделя' | 'Месяц' | 'Год'): Promise<void> {
    await this.button(kind).click();
    await expect(this.button(kind)).toHaveAttribute('aria-pressed', 'true');
  }
}

async function openChart(page: Page): Promise<ChartScreen> {
  // Collecting starts before the app does, otherwise the first screen view, that of the journal,
  // would be lost.
  const events = collectAnalytics(page);
  await startOnboarded(page, 'Аня', { mood2: journal }, '/mood_tracker');
  await visiblePage(page).getByRole('button', { name: 'График настроения' }).click();
  await expect(
    visiblePage(page).getByRole('heading', { name: 'Настроение по дням', level: 1 }),
  ).toBeVisible();
  // A named route, reported as a screen view like the others.
  await expect
    .poll(() => events.filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name))
    .toEqual(['/mood_tracker', '/mood_tracker/chart']);
  return new ChartScreen(page);
}

test.beforeEach(async ({ page }) => {
  // The clock must be set before the app loads, as the current period, the marked day and the
  // number of days passed all follow from it.
  await page.clock.install({ time: msk('2026-03-20T10:00') });
});

test('the month: its summary, a day of the calendar and its entries, the table', async ({
  page,
}) => {
  const chart = await openChart(page);
  await expect(chart.heading()).toHaveText('Март 2026');
  await expect(chart.button('Месяц')).toHaveAttribute('aria-pressed', 'true');
  // Mood 5 occurs twice among 5, 4, 3 and 5, so it is the most frequent. Entries lie on the 5th,
  // 7th, 10th and 12th, four days, counted against the 20 days passed and not the 31 of the month.
  // The unknown entry counts as an entry and a day but stays out of the energy mean.
  await expect(chart.summary()).toHaveText([
    'Записей: 5',
    'Чаще всего: Хорошее',
    // (4 + 4 + 2 + 5) / 4, rounded
    'Средняя энергия: Энергия в норме',
    'Дней с записями: 4 из 20',
    'Неизвестных: 1',
  ]);
  // Moods 5 and 4: their mean of 4.5 is rounded up.
  await expect(chart.day('5 марта: Хорошее, 2 записи')).toBeVisible();
  await expect(chart.day('6 марта: нет записей')).toBeVisible();
  await expect(chart.day('7 марта: Неизвестное, 1 запись')).toBeVisible();
  await expect(chart.day(/^20 марта/)).toHaveAttribute('aria-current', 'date');
  // Points stand for the 5th, 10th and 12th; the 7th has an entry but no mood to place.
  await expect(chart.root.locator('.mood-chart-point')).toHaveCount(3);
  await expect(chart.button('Позже')).toBeDisabled();
  expect(await axeViolations(page)).toEqual([]);

  await chart.day('5 марта: Хорошее, 2 записи').click();
  const entries = chart.root.getByRole('region', { name: '5 марта' }).getByRole('button');
  // The text of a button joins its parts without spaces: mood and energy, the note if there is
  // one, then the time. Within a day the earlier entry comes first.
  await expect(entries).toHaveText([
    'Хорошее. Энергия в норме.утро9:00',
    'Нормальное. Энергия в норме.21:15',
  ]);
  await entries.first().click();
  const editor = new MoodEditor(page);
  await editor.waitOpen();
  await expect(editor.saveButton()).toHaveText('Сохранить');
  await expect(editor.note()).toHaveValue('утро');
  // Leaves the entry unchanged, so the table below still shows the seeded values.
  await editor.tapOutside();

  await chart.button('Показать таблицей').click();
  const table = chart.root.getByRole('table');
  await expect(table.getByRole('row')).toHaveCount(5);
  // The date names the row but is not among its cells, which are mood, energy and the number of
  // entries. The moods 5 and 4 are averaged here as in the calendar.
  await expect(table.getByRole('row', { name: /^5 марта/ }).getByRole('cell')).toHaveText([
    'Хорошее',
    'Энергия в норме',
    '2',
  ]);
  // A missing energy is shown as a dash, yet the entry is still counted.
  await expect(table.getByRole('row', { name: /^7 марта/ }).getByRole('cell')).toHaveText([
    'Неизвестное',
    '—',
    '1',
  ]);
  expect(await axeViolations(page)).toEqual([]);
  await chart.button('Показать графиком').click();
  await expect(table).toHaveCount(0);
  await expect(chart.root.getByRole('img', { name: 'График настроения: Март 2026' })).toBeVisible();
});

test('moving through weeks, months and years; the kind is kept', async ({ page }) => {
  const chart = await openChart(page);
  await chart.button('Раньше').click();
  await expect(chart.heading()).toHaveText('Февраль 2026');
  await expect(chart.summary().first()).toHaveText('Записей: 1');
  // A past month is counted over its full length, here 28 days.
  await expect(chart.summary()).toContainText(['Дней с записями: 1 из 28']);
  await expect(chart.button('Позже')).toBeEnabled();
  await chart.button('Позже').click();
  await expect(chart.heading()).toHaveText('Март 2026');
  // Back on the current month "Позже" is off; focus is not dropped with it.
  await expect(chart.button('Раньше')).toBeFocused();

  await chart.showPeriod('Неделя');
  // Going from the current month to weeks lands on the week of 20 March, not on the first week of
  // the month.
  await expect(chart.heading()).toHaveText('16–22 марта');
  await expect(chart.root.getByText('За этот период записей нет')).toBeVisible();
  // A week has no calendar.
  await expect(chart.root.getByRole('list', { name: 'Календарь' })).toHaveCount(0);
  expect(await axeViolations(page)).toEqual([]);
  await chart.button('Раньше').click();
  await expect(chart.heading()).toHaveText('9–15 марта');
  await expect(chart.summary().first()).toHaveText('Записей: 2');

  await chart.showPeriod('Год');
  await expect(chart.heading()).toHaveText('2026');
  await expect(chart.summary().first()).toHaveText('Записей: 6');
  await chart.button('Раньше').click();
  await expect(chart.heading()).toHaveText('2025');
  // The exact list also shows that the line for unknown entries is absent when there are none. A
  // past year counts all its 365 days.
  await expect(chart.summary()).toHaveText([
    'Записей: 1',
    'Чаще всего: Восхитительное',
    'Средняя энергия: Очень много энергии',
    'Дней с записями: 1 из 365',
  ]);

  // The next start opens on the kind chosen last, at the current period.
  await reloadWhenStored(page);
  await expect(chart.heading()).toHaveText('2026');
  await expect(chart.button('Год')).toHaveAttribute('aria-pressed', 'true');
});

test('an empty period offers a new entry, which then shows in it', async ({ page }) => {
  const chart = await openChart(page);
  await chart.showPeriod('Неделя');
  await chart.button('Добавить запись').click();
  const editor = new MoodEditor(page);
  await editor.waitOpen();
  await editor.save();
  await expect(chart.summary().first()).toHaveText('Записей: 1');
  // The new entry takes the editor's preset mood and today's date. By Friday the 20th, five days
  // of the week that began on Monday the 16th have passed.
  await expect(chart.summary()).toContainText(['Чаще всего: Хорошее', 'Дней с записями: 1 из 5']);
});

for (const percent of [130, 200]) {
  test(`at ${percent} % text nothing of the chart screen runs out of its box`, async ({ page }) => {
    // Registered before the app is opened, since it acts on later page loads only. The size is
    // passed as an argument because the function runs in the browser and cannot see the loop's
    // variable; the style waits until the document is parsed.
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${size}%`;
      });
    }, percent);
    // Tall enough for the whole screen in one picture.
    await page.setViewportSize({ width: page.viewportSize()!.width, height: 2400 });
    const chart = await openChart(page);
    await expect(chart.heading()).toHaveText('Март 2026');
    // Both widths are whole numbers, so one pixel is allowed for rounding: 201 in a box of 200
    // passes, 202 is listed. The class and text in the result tell which box failed.
    const overflowing = () =>
      chart.root
        .locator(
          '.mood-chart button, .mood-chart-label, .mood-chart-summary li, .mood-chart-heading, .mood-chart-table-wrap',
        )
        .evaluateAll((elements) =>
          elements
            .filter((e) => e.scrollWidth > e.clientWidth + 1)
            .map((e) => `${e.className}: ${e.textContent}`),
        );
    expect(await overflowing()).toEqual([]);
    const project = test.info().project.name;
    await chart.day(/^5 марта/).click();
    // Saves the 2400 px high screen as two halves of 1200 px among the test's output. The pictures
    // are not compared with anything; project, percentage and part keep their names apart.
    const shoot = async (name: string) => {
      const width = page.viewportSize()!.width;
      for (const [part, y] of [
        ['top', 0],
        ['bottom', 1200],
      ] as const) {
        await page.screenshot({
          path: test.info().outputPath(`${name}-${project}-${percent}-${part}.png`),
          clip: { x: 0, y, width, height: 1200 },
        });
      }
    };
    await shoot('chart');
    await chart.button('Показать таблицей').click();
    expect(await overflowing()).toEqual([]);
    // Drawn as blocks or not, it is still a table of a header and four days.
    await expect(chart.root.getByRole('table').getByRole('row')).toHaveCount(5);
    await shoot('table');
  });
}
