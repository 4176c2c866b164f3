// The mood journal: the empty text, the editor for a new entry, entries listed newest first,
// editing in place, a tap outside discarding, and deleting by a swipe or the row's action.
import { expect, test, type Page } from '@playwright/test';
import { overflowingTexts, seriousAxeViolations, touchDrag } from './support/app';
import { startOnboarded } from './support/seed';
import type { BoxValue } from '../src/storage';
import {
  backgroundOf,
  journalRows,
  MoodEditor,
  journalShown,
  rowCard,
  swipeRow,
  visiblePage,
} from './support/journals_page';

/**
 * Compared as strings with computed backgrounds, so they must keep the browser's rgb() spelling.
 * The first belongs to mood 5, the second to mood 1.
 */
const green = 'rgb(20, 211, 104)';
const terrible = 'rgb(128, 102, 140)';

/** Records of box "mood2" as the editor writes them, `minutesAgo` before the test's clock. */
function entries(...list: { mood: number; note: string; minutesAgo: number }[]): BoxValue[] {
  // Minutes may go below zero, and Date carries them into the hour before: 20 minutes ago gives
  // minute −13 of 9 o'clock, which is 8:47. The month index 2 is March.
  return list.map(({ mood, note, minutesAgo }) => ({
    mood,
    date: new Date(2026, 2, 5, 9, 7 - minutesAgo),
    energy: 4,
    note,
  }));
}

/** The journal started on 5 March 2026 at 9:07, holding `journal`. */
async function openJournal(page: Page, journal: BoxValue[] = []): Promise<void> {
  // Set before the start, so that the app's "now" agrees with the dates made by `entries` and the
  // relative times in the rows come out as expected.
  await page.clock.install({ time: new Date(2026, 2, 5, 9, 7) });
  // For an empty journal the box is left out of the seed altogether, not seeded with an empty
  // list.
  await startOnboarded(page, 'Аня', journal.length > 0 ? { mood2: journal } : {}, '/mood_tracker');
  await journalShown(page, 'Дневник настроения');
}

test('a new entry opens on good mood and normal energy, and follows the finger', async ({
  page,
}) => {
  await openJournal(page);
  await expect(visiblePage(page).locator('.mood-empty-text')).toHaveText(
    'Здесь можно будет следить за тем, как меняется твое настроение со временем',
  );
  expect(await seriousAxeViolations(page)).toEqual([]);

  await visiblePage(page).getByRole('button', { name: 'Добавить запись' }).click();
  const editor = new MoodEditor(page);
  await editor.waitOpen();
  await expect(editor.title()).toHaveText('Хорошее');
  await expect(editor.root.getByText('Энергия в норме')).toBeVisible();
  await expect(editor.saveButton()).toHaveText('Добавить');
  expect(await backgroundOf(editor.saveButton())).toBe(green);
  await expect(editor.slider('Настроение')).toHaveAttribute('aria-valuenow', '5');
  await expect(editor.slider('Энергия')).toHaveAttribute('aria-valuetext', 'Энергия в норме');
  await expect(editor.picture()).toHaveAttribute('src', /mood_large_5/);
  expect(await seriousAxeViolations(page)).toEqual([]);

  // The drag from 5 to 1 stops without lifting the finger and hands back the function that lifts
  // it, so the checks up to that call see the editor in the middle of the gesture.
  const release = await editor.dragHeld('Настроение', 5, 1);
  // The finger is still down.
  await expect(editor.title()).toHaveText('Ужасное');
  await expect(editor.picture()).toHaveAttribute('src', /mood_large_1/);
  expect(await backgroundOf(editor.saveButton())).toBe(terrible);
  const ticks = editor.root
    .locator('.mood-gradient-slider')
    .first()
    .locator('.mood-gradient-slider-tick');
  // Ticks count from zero: index 0 is value 1, which the slider has reached and coloured, and
  // index 4 is value 5, left behind and pale again.
  expect(await backgroundOf(ticks.nth(0))).toBe(terrible);
  expect(await backgroundOf(ticks.nth(4))).toBe('rgb(231, 237, 239)');
  // After lifting the finger the value must stay where the drag put it.
  await release();
  await expect(editor.slider('Настроение')).toHaveAttribute('aria-valuetext', 'Ужасное');
});

test('entries are listed newest first; editing keeps the date and place; outside discards', async ({
  page,
}) => {
  // Seeded oldest first, so the rows expected below, moods 7, 1 and 5, show that the list turns
  // the order round.
  await openJournal(
    page,
    entries(
      { mood: 5, note: 'утро', minutesAgo: 20 },
      { mood: 1, note: '', minutesAgo: 10 },
      { mood: 7, note: 'вечер\nи ночь', minutesAgo: 0 },
    ),
  );

  const rows = journalRows(page);
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Восхитительное. Энергия в норме.вечер\nи ночьсейчас');
  // The whole card is matched here: with an empty note the date follows the energy directly.
  await expect(rowCard(rows.nth(1))).toHaveText('Ужасное. Энергия в норме.10 минут назад');
  await expect(rows.nth(2)).toContainText('Хорошее. Энергия в норме.утро20 минут назад');
  expect(await seriousAxeViolations(page)).toEqual([]);

  // The name picks the button that opens the entry, as the row also has one that deletes it.
  await rows
    .nth(1)
    .getByRole('button', { name: /Ужасное/ })
    .click();
  const editor = new MoodEditor(page);
  await editor.waitOpen();
  await expect(editor.saveButton()).toHaveText('Сохранить');
  await expect(editor.slider('Настроение')).toHaveAttribute('aria-valuenow', '1');
  // The inner await performs the drag and yields the release function; the outer one calls it at
  // once, which makes a complete drag.
  await (
    await editor.dragHeld('Настроение', 1, 3)
  )();
  await editor.note().fill('днём');
  await editor.save();
  // The row is still second and still says 10 minutes ago, so saving kept the original date
  // instead of taking the current one.
  await expect(rowCard(rows.nth(1))).toHaveText('Не очень. Энергия в норме.днём10 минут назад');

  await rows
    .nth(0)
    .getByRole('button', { name: /Восхитительное/ })
    .click();
  await editor.waitOpen();
  await (
    await editor.dragHeld('Настроение', 7, 2)
  )();
  // Makes sure the editor really holds a changed mood; otherwise the unchanged row after the tap
  // outside would prove nothing.
  await expect(editor.title()).toHaveText('Плохое');
  await editor.tapOutside();
  await expect(rows.nth(0)).toContainText('Восхитительное. Энергия в норме.');
  await expect(rows).toHaveCount(3);
});

test('a swipe from the end deletes at once; the row action does it by keyboard', async ({
  page,
}) => {
  // The ages run 4, 3, 2 and 1 minutes, so the last note is the newest and stands on top. Each
  // deletion below takes the top row: fourth, third, then second, which leaves the first.
  await openJournal(
    page,
    entries(
      ...['первая', 'вторая', 'третья', 'четвёртая'].map((note, i) => ({
        mood: 5,
        note,
        minutesAgo: 4 - i,
      })),
    ),
  );
  const rows = journalRows(page);
  await expect(rows).toHaveCount(4);

  // From start to end nothing happens (on iOS that is the back gesture).
  if (test.info().project.name === 'android') {
    // The finger crosses nearly the whole row, from 30 px inside its start to 10 px before its
    // end, so a missing deletion is due to the direction and not to a short swipe.
    const box = (await rows.nth(0).boundingBox())!;
    await touchDrag(
      page,
      { x: box.x + 30, y: box.y + box.height / 2 },
      { x: box.x + box.width - 10, y: box.y + box.height / 2 },
    );
    await expect(rows).toHaveCount(4);
  }

  await swipeRow(page, rows.nth(0), 0.7);
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('третья');

  // The focus is on the entry's own button, so the Delete key works without moving to the delete
  // action.
  await rows
    .nth(0)
    .getByRole('button', { name: /Хорошее/ })
    .focus();
  await page.keyboard.press('Delete');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('вторая');
  await expect(page.getByRole('status')).toHaveText('Запись удалена');

  await rows.nth(0).getByRole('button', { name: 'Удалить' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('первая');
});

test('the sliders answer the arrow keys one step at a time', async ({ page }) => {
  await openJournal(page);
  await visiblePage(page).getByRole('button', { name: 'Добавить запись' }).click();
  const editor = new MoodEditor(page);
  await editor.waitOpen();
  // Two presses take the energy from 4, the normal value in these records, to 6. One press to the
  // left then takes the mood from 5 to 4.
  await editor.slider('Энергия').focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(editor.slider('Энергия')).toHaveAttribute('aria-valuetext', 'Очень много энергии');
  await editor.slider('Настроение').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(editor.title()).toHaveText('Нормальное');
  await editor.save();
  // The saved entry is the only one, and its row shows both values set by keys.
  await expect(journalRows(page).nth(0)).toContainText('Нормальное. Очень много энергии.');
});

for (const percent of [130, 200]) {
  test(`at ${percent} % text nothing of a row or the editor is cut`, async ({ page }) => {
    await openJournal(
      page,
      entries({
        mood: 7,
        note: 'Длинная заметка о том, как прошёл день, с прогулкой и чаем',
        minutesAgo: 0,
      }),
    );
    // The size is changed on the running page, after the row is drawn, so the row has to adapt to
    // it. A reload would lose the setting.
    await page.evaluate((size) => {
      document.documentElement.style.fontSize = `${size}%`;
    }, percent);
    await visiblePage(page).getByRole('button', { name: 'Добавить запись' }).click();
    const editor = new MoodEditor(page);
    await editor.waitOpen();
    await (
      await editor.dragHeld('Настроение', 5, 7)
    )();
    await expect(editor.title()).toHaveText('Восхитительное');
    // The editor is still open, and the list lies behind it in the same document, so one call
    // checks the texts of both.
    const cut = await overflowingTexts(
      page,
      '.mood-editor-title, .mood-editor-energy, .mood-editor-caption, .mood-editor-save, .mood-cell-title, .mood-cell-note, .journal-card-date',
    );
    expect(cut).toEqual([]);
    await editor.tapOutside();
  });
}
