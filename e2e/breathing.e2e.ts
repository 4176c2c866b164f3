// The breathing practices: box and tactical breathing from the duration choice through the
// running exercise to the closing line, with the screen kept on exactly while it runs; and the
// illustrated diaphragmatic guide with its article link.
import { expect, test, type Page } from '@playwright/test';
import {
  backSwipeReady,
  collectAnalytics,
  eventNames,
  openedUrls,
  axeViolations,
  stubOutside,
  timedTouches,
} from './support/app';
import { startOnboarded } from './support/seed';
import { BreathingPage, stubWakeLock } from './support/breathing_page';

// Home tiles, with or without the quotes around the first word.
const boxTile = /^[“”"«»]?Коробочное[“”"«»]? дыхание$/;
const tacticTile = /^[“”"«»]?Тактическое[“”"«»]? дыхание$/;

test.beforeEach(async ({ page }, testInfo) => {
  // The stubs and the clock have to be in place before the app loads, or its first scripts would
  // get the real wake lock and real timers. Once installed, the clock goes on running from 10:00
  // until a test holds it.
  await stubOutside(page);
  await stubWakeLock(page);
  await page.clock.install({ time: new Date('2026-03-02T10:00:00+03:00') });
  // Tests tagged @from-home start on home; the others start on their exercise.
  if (testInfo.tags.includes('@from-home')) await startOnboarded(page, 'Аня');
});

/** Stops the page's clock so each second of the exercise is stepped by the test. */
async function holdTime(page: Page): Promise<void> {
  // A page's clock can only be paused at a later moment, so this is an hour after the time
  // installed above, which leaves room for loading. From here on time moves only through runFor(),
  // until resume() is called.
  await page.clock.pauseAt(new Date('2026-03-02T11:00:00+03:00'));
}

test('box breathing for one minute: in, hold, out, then the closing line at second 48', async ({
  page,
}) => {
  const events = collectAnalytics(page);
  const breathing = new BreathingPage(page);
  await breathing.start('/breathing/box', '«Коробочное» дыхание');
  await expect(breathing.chip(1)).toHaveAttribute('aria-pressed', 'true');
  expect(await axeViolations(page)).toEqual([]);
  // Held before the start button is pressed, so that the exercise begins at a standstill and the
  // first reading is exactly 0:48.
  await holdTime(page);

  await breathing.startButton().click();
  await expect(breathing.remainingTime()).toHaveText('Осталось 0:48');
  await expect(breathing.phrase()).toHaveText('сделай глубокий вдох');
  await expect(breathing.countdown()).toHaveText('4');
  await expect(breathing.announcement()).toHaveText('сделай глубокий вдох');
  await expect(breathing.holdRing()).not.toHaveClass(/breathing-ring-shown/);
  // The counts are kept apart: requests tells how often a lock was asked for, held how many are in
  // force now. One of each means the start asked just once.
  expect(await breathing.wakeLock()).toEqual({ requests: 1, held: 1 });

  // Three of the first four seconds: the countdown goes from 4 to 1 and the time left from 48 to
  // 45. The next second brings the following phrase and sets the countdown back to 4.
  await page.clock.runFor(3000);
  await expect(breathing.countdown()).toHaveText('1');
  await expect(breathing.remainingTime()).toHaveText('Осталось 0:45');
  await page.clock.runFor(1000);
  await expect(breathing.phrase()).toHaveText('задержи дыхание');
  await expect(breathing.announcement()).toHaveText('задержи дыхание');
  await expect(breathing.countdown()).toHaveText('4');
  await expect(breathing.holdRing()).toHaveClass(/breathing-ring-shown/);
  await page.clock.runFor(4000);
  await expect(breathing.phrase()).toHaveText('а теперь глубокий выдох');
  await expect(breathing.holdRing()).not.toHaveClass(/breathing-ring-shown/);

  // 3 + 1 + 4 seconds have passed, and 39 more make 47 of 48. The end is checked from both sides:
  // one second left here, the closing line a second later.
  await page.clock.runFor(39_000);
  await expect(breathing.remainingTime()).toHaveText('Осталось 0:01');
  // Checked a second before the end, so a completion event sent too early would show up here.
  expect(eventNames(events)).toEqual(['breathing_exercise_started']);
  await page.clock.runFor(1000);
  await expect(breathing.completion()).toBeVisible();
  await expect(breathing.announcement()).toHaveText('На этом все, приходи еще');
  await expect(breathing.remainingTime()).toHaveCount(0);
  // The event may reach the collector a little after the closing line is shown, hence the polling.
  await expect
    .poll(() => eventNames(events))
    .toEqual(['breathing_exercise_started', 'breathing_exercise_completed']);
  expect(await breathing.wakeLock()).toEqual({ requests: 1, held: 0 });
  // The accessibility check needs the page's timers.
  await page.clock.resume();
  expect(await axeViolations(page)).toEqual([]);
});

// From its home tile, which no other test taps.
test(
  'tactical breathing alternates every 4 seconds without the ring and ends at 56',
  {
    tag: '@from-home',
  },
  async ({ page }) => {
    const events = collectAnalytics(page);
    const breathing = new BreathingPage(page);
    await breathing.openFromHome(tacticTile, '«Тактическое» дыхание');
    await holdTime(page);
    await breathing.startButton().click();
    await breathing.running();
    await expect(breathing.remainingTime()).toHaveText('Осталось 0:56');

    // The phrases due at seconds 4, 8 and 12. The ring is checked at each change because this
    // exercise has no holding step.
    for (const phrase of [
      'а теперь глубокий выдох',
      'сделай глубокий вдох',
      'а теперь глубокий выдох',
    ]) {
      await page.clock.runFor(4000);
      await expect(breathing.phrase()).toHaveText(phrase);
      await expect(breathing.holdRing()).not.toHaveClass(/breathing-ring-shown/);
    }
    // The loop above used 12 seconds, so 43 more bring the exercise to second 55 of 56, with one
    // left.
    await page.clock.runFor(55_000 - 12_000);
    await expect(breathing.remainingTime()).toHaveText('Осталось 0:01');
    await expect(breathing.completion()).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(breathing.completion()).toBeVisible();
    await expect
      .poll(() => eventNames(events))
      .toEqual(['breathing_exercise_started', 'breathing_exercise_completed']);
  },
);

test('choosing 5 and then 3 minutes runs 3, and the keyboard reaches every control', async ({
  page,
}) => {
  const breathing = new BreathingPage(page);
  await breathing.start('/breathing/box', '«Коробочное» дыхание');
  await breathing.chip(5).click();
  await expect(breathing.chip(5)).toHaveAttribute('aria-pressed', 'true');
  // The second choice is made with focus and Enter, which covers the keyboard and the change of
  // choice at once: 3 becomes pressed and 5 is released.
  await breathing.chip(3).focus();
  await page.keyboard.press('Enter');
  await expect(breathing.chip(3)).toHaveAttribute('aria-pressed', 'true');
  await expect(breathing.chip(5)).toHaveAttribute('aria-pressed', 'false');

  await holdTime(page);
  await breathing.startButton().focus();
  await page.keyboard.press('Enter');
  await breathing.running();
  // 2:56 is 176 seconds, so the 175 run next leave one. Had the first choice of 5 minutes been
  // kept, this reading would be longer.
  await expect(breathing.remainingTime()).toHaveText('Осталось 2:56');
  await page.clock.runFor(175_000);
  await expect(breathing.remainingTime()).toHaveText('Осталось 0:01');
  await page.clock.runFor(1000);
  await expect(breathing.completion()).toBeVisible();
});

test(
  'leaving during the exercise lets the screen sleep and sends no completion',
  {
    tag: '@from-home',
  },
  async ({ page }) => {
    const events = collectAnalytics(page);
    const breathing = new BreathingPage(page);
    await breathing.openFromHome(boxTile, '«Коробочное» дыхание');
    await holdTime(page);
    await breathing.startButton().click();
    await breathing.running();
    await page.clock.runFor(10_000);
    // 48 seconds less the 10 just run.
    await expect(breathing.remainingTime()).toHaveText('Осталось 0:38');
    expect((await breathing.wakeLock()).held).toBe(1);
    // The accessibility check needs the page's timers; the exercise goes on meanwhile.
    await page.clock.resume();
    expect(await axeViolations(page)).toEqual([]);

    await breathing.back().click();
    await page.clock.runFor(1000);
    await expect(page.getByRole('heading', { name: 'ДЫХАТЕЛЬНЫЕ УПРАЖНЕНИЯ' })).toBeVisible();
    // Two minutes are far more than the 38 seconds that were left. An exercise still counting
    // behind the home screen would end within them and send its completion event, which the list
    // below would show.
    await page.clock.runFor(120_000);
    // Still one request: the lock was released on leaving and not asked for again.
    expect(await breathing.wakeLock()).toEqual({ requests: 1, held: 0 });
    expect(eventNames(events)).toEqual(['breathing_exercise_started']);

    // Opened again, the page starts from its intro.
    await page.clock.resume();
    await breathing.openFromHome(boxTile, '«Коробочное» дыхание');
    await expect(breathing.startButton()).toBeVisible();
  },
);

test(
  'a back swipe given up halfway leaves the exercise running',
  {
    tag: '@from-home',
  },
  async ({ page }, testInfo) => {
    // The gesture is tried in the iphone project alone; in the others the test is skipped.
    test.skip(testInfo.project.name !== 'iphone', 'the back swipe is the iOS gesture');
    const events = collectAnalytics(page);
    const breathing = new BreathingPage(page);
    await breathing.openFromHome(boxTile, '«Коробочное» дыхание');
    // Time isn't held in this test: the swipe and the page's movement need running timers, so the
    // countdown goes on by itself.
    await breathing.startButton().click();
    // Two seconds into the run, so the exercise is known to be counting before the finger goes
    // down.
    await expect(breathing.remainingTime()).toHaveText('Осталось 0:46');
    await backSwipeReady(page);

    // A finger from the edge a third of the way across, then back, then lifted.
    const touches = await timedTouches(page);
    await touches.send('touchStart', [{ x: 12, y: 420 }]);
    // The finger stays at one height, moves out from 12 to 130 and returns to 16. It is lifted
    // close to where it began, which makes this a swipe given up and not a quick flick back.
    for (const x of [30, 60, 90, 120, 130, 110, 80, 50, 30, 16]) {
      await touches.send('touchMove', [{ x, y: 420 }], 30);
    }
    // A touch end carries no points, as no finger is left on the screen.
    await touches.send('touchEnd', [], 30);
    await touches.detach();

    // The start button belongs to the intro; its absence shows that the page wasn't set back to
    // it.
    await expect(breathing.startButton()).toHaveCount(0);
    await expect(breathing.remainingTime()).toBeVisible();
    // A visible time could be a frozen one. The text is remembered and then polled until it
    // differs, which proves that the seconds still pass.
    const shown = await breathing.remainingTime().textContent();
    await expect.poll(() => breathing.remainingTime().textContent()).not.toBe(shown);
    // Let go of as the page began to leave, taken again as it came back.
    await expect.poll(() => breathing.wakeLock()).toEqual({ requests: 2, held: 1 });
    expect(eventNames(events)).toEqual(['breathing_exercise_started']);
  },
);

test(
  'the diaphragmatic guide: four steps, two pictures, and the article link last',
  {
    tag: '@from-home',
  },
  async ({ page }) => {
    const events = collectAnalytics(page);
    await page.getByRole('button', { name: /^Диафрагмальное дыхание$/ }).click();
    // Ionic keeps the page left behind in the document and marks it hidden, so the guide is picked
    // by not being hidden and by its own heading.
    const guide = page.locator('.main-scaffold:not(.ion-page-hidden)').filter({
      has: page.getByRole('heading', { name: 'Диафрагмальное дыхание', level: 1 }),
    });
    await expect(guide.getByRole('listitem')).toHaveCount(6);
    // A list of patterns has to match in number and in order: exactly four of the six items start
    // with a digit and a dot, from 1 to 4.
    await expect(guide.getByRole('listitem').filter({ hasText: /^\d\. / })).toHaveText([
      /^1\. Ложись на спину/,
      /^2\. Затем положи одну руку/,
      /^3\. Дыши медленно и глубоко/,
      /^4\. Медленно выдыхай/,
    ]);
    await expect(guide.getByRole('img')).toHaveCount(2);
    for (const picture of await guide.getByRole('img').all()) {
      // naturalWidth stays 0 until a picture has loaded, and also when loading fails. An image
      // element with a broken source would pass the count above but not this.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
    expect(await axeViolations(page)).toEqual([]);

    const more = guide.getByRole('button', { name: 'Узнать больше об этом упражнении' });
    await more.scrollIntoViewIfNeeded();
    await more.click();
    // The whole list is compared, so one tap has to open the article once and nothing besides.
    await expect
      .poll(() => openedUrls(page))
      .toEqual(['https://www.health.harvard.edu/healthbeat/learning-diaphragmatic-breathing']);
    // The link's event is the only one: reading the guide doesn't count as an exercise started.
    expect(eventNames(events)).toEqual(['diafragm_more']);
  },
);
