// Taking a delete back: a swiped-away task, journal entry, muted word or a cleared drawing comes
// back with "Вернуть", exactly as it was and where it was; left alone, the notice goes and the
// delete stays, also after a reload.
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, collectAnalytics, eventNames, framesDrawn, touchDrag } from './support/app';
import { ChecklistPage } from './support/checklist_page';
import { ScribblePage } from './support/drawing_page';
import { journalRows, swipeRow, visiblePage } from './support/journals_page';
import { reloadWhenStored, startOnboarded } from './support/seed';

/** Local time in the tests' time zone (Moscow, no daylight saving). */
const moscow = (iso: string) => new Date(`${iso}+03:00`);

/**
 * An idle notice does not match, so a count of 0 means that nothing is on offer, whether or not an
 * idle element is still in the page.
 */
function notice(page: Page) {
  return visiblePage(page).locator('.undo-notice:not(.undo-notice-idle)');
}

const undoButton = (page: Page) => notice(page).getByRole('button', { name: 'Вернуть' });

/** The app at `path` on 12 May at 10:00, with `boxes` written before it started. */
async function openSeeded(page: Page, boxes: Parameters<typeof startOnboarded>[2], path: string) {
  // The clock goes in before the app is opened, so the app's dates and timers run on it from the
  // start. Time flows on from 10:00 by itself until a test pauses it.
  await page.clock.install({ time: moscow('2026-05-12T10:00:00') });
  await startOnboarded(page, 'Аня', boxes, path);
}

test('a task swiped away comes back with "Вернуть" at its place with its streak, after a reload too', async ({
  page,
}) => {
  // Collecting starts before the app opens. The list fills while the test runs, which is why it is
  // polled below before an event is picked out of it.
  const events = collectAnalytics(page);
  await openSeeded(
    page,
    {
      checklist2: [
        { title: 'Выпить чай', checked: false, date: moscow('2026-01-05T09:00:00') },
        {
          title: 'Потанцевать',
          checked: true,
          date: moscow('2026-01-05T09:01:00'),
          streak: 7,
          lastCompletionDate: moscow('2026-05-12T08:30:00'),
        },
        { title: 'Погулять', checked: false, date: moscow('2026-01-05T09:02:00') },
      ],
      settings: { checklist_init: true, checklistResetDate: moscow('2026-05-12T07:00:00') },
    },
    '/checklist',
  );
  const checklist = new ChecklistPage(page);
  await expect(checklist.rows()).toHaveCount(3);

  await checklist.swipeAway('Потанцевать');
  // `titles()` reads the list once, at the moment it is called, so it is polled until the row has
  // gone.
  await expect.poll(() => checklist.titles()).toEqual(['Выпить чай', 'Погулять']);
  await expect(notice(page)).toContainText('Дело удалено');
  // The message must also stand in an element with the status role, which screen readers announce.
  // Attached is enough: that element need not be visible.
  await expect(page.getByRole('status').filter({ hasText: 'Дело удалено' })).toBeAttached();
  // Focus holds the notice for as long as the check takes.
  await undoButton(page).focus();
  expect(await axeViolations(page)).toEqual([]);

  await undoButton(page).tap();
  await expect(notice(page)).toHaveCount(0);
  // The task was the middle one of three, so a restore that merely appended it would fail here.
  await expect.poll(() => checklist.titles()).toEqual(['Выпить чай', 'Потанцевать', 'Погулять']);
  await expect(checklist.streak('Потанцевать')).toHaveText('7');
  await expect(checklist.checkbox('Потанцевать')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => eventNames(events)).toContain('delete_undone');
  expect(events.find((e) => e.name === 'delete_undone')?.params).toEqual({ list: 'checklist' });

  // The seed is written just once, before the app starts, so what shows after the reload is what
  // the app itself stored: the restored task with its streak of 7 and its tick.
  await reloadWhenStored(page);
  await expect.poll(() => checklist.titles()).toEqual(['Выпить чай', 'Потанцевать', 'Погулять']);
  await expect(checklist.streak('Потанцевать')).toHaveText('7');
  await expect(checklist.checkbox('Потанцевать')).toHaveAttribute('aria-checked', 'true');
});

test('a mood entry swiped away stays deleted once its notice has gone, after a reload too', async ({
  page,
}) => {
  await openSeeded(
    page,
    {
      mood2: [
        { mood: 5, date: moscow('2026-05-10T09:00:00'), energy: 4, note: 'первая' },
        { mood: 2, date: moscow('2026-05-11T09:00:00'), energy: 3, note: 'вторая' },
        { mood: 7, date: moscow('2026-05-12T09:00:00'), energy: 6, note: 'третья' },
      ],
    },
    '/mood_tracker',
  );
  const rows = journalRows(page);
  await expect(rows).toHaveCount(3);
  // The rows run newest first although the seed lists the oldest first, so row 0 is "третья", and
  // "вторая" and "первая" are left in that order.
  await swipeRow(page, rows.nth(0), 0.7);
  await expect(rows).toHaveCount(2);
  await expect(notice(page)).toContainText('Запись удалена');
  // Five seconds on it still stands; a moment past its six it goes and takes the offer with it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  // With the 200 ms of the pause this makes 5000 ms since the clock was read, plus the little that
  // passed between the delete and that reading. The 1200 ms below bring it to at least 6200, past
  // the six seconds.
  await page.clock.runFor(4800);
  await expect(undoButton(page)).toBeVisible();
  await page.clock.runFor(1200);
  await expect(notice(page)).toHaveCount(0);
  // Time flows again, so that timers set from here on fire without being driven by hand.
  await page.clock.resume();
  await reloadWhenStored(page);
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('вторая');
  await expect(rows.nth(1)).toContainText('первая');
});

test('two deletes from the keyboard are taken back in turn, newest first; the notice waits while focused', async ({
  page,
}) => {
  await openSeeded(
    page,
    {
      gratitude: [
        { thing: 'солнце', date: moscow('2026-05-10T09:00:00') },
        { thing: 'кот', date: moscow('2026-05-11T09:00:00') },
        { thing: 'чай', date: moscow('2026-05-12T09:00:00') },
      ],
    },
    '/gratitude_journal',
  );
  const rows = journalRows(page);
  const texts = () => rows.locator('.gratitude-card-text').allTextContents();
  await expect.poll(texts).toEqual(['чай', 'кот', 'солнце']);
  // Row 1 is "кот", the middle entry, so its return can be told from one at either end.
  await rows.nth(1).getByRole('button').first().focus();
  await page.keyboard.press('Delete');
  await expect.poll(texts).toEqual(['чай', 'солнце']);
  // Nothing is focused anew: the first delete has to leave the focus on a row for this key to
  // reach one. It removes "солнце", the entry that followed "кот".
  await page.keyboard.press('Delete');
  await expect.poll(texts).toEqual(['чай']);
  await expect(notice(page)).toContainText('Запись удалена');

  // Focus on "Вернуть" holds the notice however long it takes.
  await undoButton(page).focus();
  // More than three times the six seconds after which an unfocused notice goes.
  await page.clock.runFor(20_000);
  await page.keyboard.press('Enter');
  // The last delete is undone first: "солнце" is back, while "кот" still waits behind the same
  // notice.
  await expect.poll(texts).toEqual(['чай', 'солнце']);
  await expect(undoButton(page)).toBeVisible();
  // Again without a new focus, so the button must have kept it through the first undo.
  await page.keyboard.press('Enter');
  await expect.poll(texts).toEqual(['чай', 'кот', 'солнце']);
  await expect(notice(page)).toHaveCount(0);
  // Focus is not lost with the notice.
  await expect(page.getByRole('button', { name: 'Добавить новую запись' })).toBeFocused();
  await reloadWhenStored(page);
  await expect.poll(texts).toEqual(['чай', 'кот', 'солнце']);
});

test('a cleared drawing comes back with its undo history; a new stroke ends the offer', async ({
  page,
}) => {
  const scribble = new ScribblePage(page);
  await scribble.start();
  const board = await scribble.boardBox();
  // A level stroke `y` pixels below the board's top edge, from 40 pixels inside its left edge to
  // 40 inside its right. The finger is lifted at the end.
  const stroke = (y: number) =>
    touchDrag(
      page,
      { x: board.x + 40, y: board.y + y },
      { x: board.x + board.width - 40, y: board.y + y },
    );
  await stroke(100);
  await stroke(160);
  // The stroke layer lets go of the last stroke in the next frame; read both layers after it.
  await framesDrawn(page);
  const drawn = await scribble.shownColours();

  await scribble.tool('Очистить').click();
  await expect(notice(page)).toContainText('Рисунок очищен');
  // Focus keeps the offer open during the accessibility check, and the Enter below presses this
  // same button.
  await undoButton(page).focus();
  expect(await axeViolations(page)).toEqual([]);
  await page.keyboard.press('Enter');
  await expect.poll(() => scribble.shownColours()).toEqual(drawn);
  await expect(scribble.tool('Отменить')).toHaveAttribute('aria-disabled', 'false');
  // Two strokes, two steps back, and then nothing is left to undo: neither the clearing nor its
  // undoing counts as a step of the history.
  await scribble.tool('Отменить').click();
  await scribble.tool('Отменить').click();
  await expect(scribble.tool('Отменить')).toHaveAttribute('aria-disabled', 'true');
  await scribble.tool('Повторить').click();
  await scribble.tool('Повторить').click();
  // Redoing both steps must give the very colours read before the clearing.
  await expect.poll(() => scribble.shownColours()).toEqual(drawn);

  await scribble.tool('Очистить').click();
  await expect(undoButton(page)).toBeVisible();
  // No time is run forward here: it is the new stroke that has to end the offer.
  await stroke(220);
  await expect(notice(page)).toHaveCount(0);
});
