// The drawing board on a phone: strokes with a finger, two fingers, the long-press fill, the
// tool bar, the colour sheet and sharing the picture as PNG.
import { expect, test, type Page } from '@playwright/test';
import {
  collectAnalytics,
  framesDrawn,
  eventNames,
  seriousAxeViolations,
  touchDrag,
  withoutBrowserSwipeNavigation,
  type Point,
  timedTouches,
} from './support/app';
import { pngSize, ScribblePage } from './support/drawing_page';

/**
 * Written in lower case with six digits, because it serves as the key into what `shownColours`
 * returns.
 */
const green = '#a3d16e';

/** Two fingers down together and moved across the board, then lifted. */
async function twoFingerDrag(page: Page, a: Point, b: Point, dx: number) {
  // `step` is the share of the way covered, from 0 to 1. Both fingers get the same shift and keep
  // their ids, so the distance between them stays constant and the moves continue the same two
  // touches.
  const touches = await timedTouches(page);
  const points = (step: number) => [
    { x: a.x + dx * step, y: a.y, id: 1 },
    { x: b.x + dx * step, y: b.y, id: 2 },
  ];
  // Both points go into one `touchStart`. Sent one after the other, the first finger could begin a
  // stroke before the second arrived.
  await touches.send('touchStart', points(0));
  // Ten equal moves: with a `dx` of 195, every move shifts both fingers by 19.5 px, and the last
  // one at 10 / 10 reaches the full distance.
  for (let i = 1; i <= 10; i++) await touches.send('touchMove', points(i / 10), 16);
  // The empty list says that no finger is left on the screen.
  await touches.send('touchEnd', [], 16);
  await touches.detach();
}

let scribble: ScribblePage;

// The board at its own address; tests tagged @from-home reach it from home, which lies below.
test.beforeEach(async ({ page }, testInfo) => {
  // Set up before the board opens, so that the browser does not take horizontal drags for its own
  // back and forward gestures.
  await withoutBrowserSwipeNavigation(page);
  scribble = new ScribblePage(page);
  await scribble.start({ fromHome: testInfo.tags.includes('@from-home') });
});

test('a finger stroke shows on the board in light green; undo and redo take it away and back', async ({
  page,
}) => {
  const box = await scribble.boardBox();
  // An untouched board reports no colours at all, so `{}` stands for an empty board throughout
  // these tests.
  expect(await scribble.shownColours()).toEqual({});
  await expect(scribble.tool('Отменить')).toHaveAttribute('aria-disabled', 'true');

  await touchDrag(
    page,
    { x: box.x + 40, y: box.y + 80 },
    { x: box.x + box.width - 40, y: box.y + 160 },
  );
  // Polls because the paint can reach the board a little after the touch ends. A colour that is
  // not on the board has no key, hence the `?? 0`.
  await expect.poll(async () => (await scribble.shownColours())[green] ?? 0).toBeGreaterThan(500);
  await expect(scribble.tool('Отменить')).toHaveAttribute('aria-disabled', 'false');

  await scribble.tool('Отменить').click();
  // Comparing with `{}` is stricter than looking for green: no leftover pixel of any colour may
  // remain after the undo.
  await expect.poll(() => scribble.shownColours()).toEqual({});
  await expect(scribble.tool('Повторить')).toHaveAttribute('aria-disabled', 'false');
  await scribble.tool('Повторить').click();
  await expect.poll(async () => (await scribble.shownColours())[green] ?? 0).toBeGreaterThan(500);

  await scribble.tool('Очистить').click();
  await expect.poll(() => scribble.shownColours()).toEqual({});
  // After clearing there must be nothing left to redo, so the button is disabled again.
  await expect(scribble.tool('Повторить')).toHaveAttribute('aria-disabled', 'true');
});

test('the board is drawn at the pixel ratio of the device', async ({ page }) => {
  const box = await scribble.boardBox();
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  // Guards the check below. At a ratio of 1 a board that ignored the pixel ratio would have the
  // right size as well.
  expect(ratio).toBeGreaterThan(1);
  // The box is in CSS pixels and the layer in device pixels: a width of 390 at a ratio of 2.625
  // gives 1023.75, rounded to 1024.
  expect(await scribble.layerSize()).toEqual({
    width: Math.round(box.width * ratio),
    height: Math.round(box.height * ratio),
  });
});

test('two fingers draw nothing; a long press fills the board and undo brings back what was under it', async ({
  page,
}) => {
  const box = await scribble.boardBox();
  // The fingers start 100 px apart in height and travel half the board's width, far enough to
  // leave a visible line if either were taken for a stroke.
  await twoFingerDrag(
    page,
    { x: box.x + 40, y: box.y + 100 },
    { x: box.x + 60, y: box.y + 200 },
    box.width / 2,
  );
  expect(await scribble.shownColours()).toEqual({});
  // A disabled undo shows more than an empty board does: the gesture left no invisible step in the
  // history either.
  await expect(scribble.tool('Отменить')).toHaveAttribute('aria-disabled', 'true');

  await touchDrag(page, { x: box.x + 40, y: box.y + 80 }, { x: box.x + 200, y: box.y + 90 });
  await expect.poll(async () => (await scribble.shownColours())[green] ?? 0).toBeGreaterThan(0);

  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  // Start and end are the same point and the finger rests there for 900 ms, so the touch counts as
  // a long press and not as a stroke.
  await touchDrag(page, centre, centre, { holdMs: 900, steps: 1 });
  const size = await scribble.layerSize();
  // Counts are in device pixels. A filled layer of 1000 by 1500 must report at least 1,500,000
  // green ones, so no gap may stay.
  await expect
    .poll(async () => (await scribble.shownColours())[green] ?? 0)
    .toBeGreaterThanOrEqual(size.width * size.height);

  await scribble.tool('Отменить').click();
  // Undo must remove the fill and keep the stroke beneath it. Both are the same green, so the
  // amount tells them apart: less than a quarter of the board, but more than nothing.
  await expect
    .poll(async () => (await scribble.shownColours())[green] ?? 0)
    .toBeLessThan((size.width * size.height) / 4);
  await expect.poll(async () => (await scribble.shownColours())[green] ?? 0).toBeGreaterThan(0);
});

test('the fill button fills the board from the keyboard too', async ({ page }) => {
  // Focus and Enter stand in for a tap, which proves the button can be used without touch.
  await scribble.tool('Залить все цветом').focus();
  await page.keyboard.press('Enter');
  const size = await scribble.layerSize();
  // Exact equality works here as the board was empty before: every pixel of the layer is the fill
  // colour, with none blended or left out.
  await expect
    .poll(async () => (await scribble.shownColours())[green] ?? 0)
    .toBe(size.width * size.height);
});

test('the thickness slider sets the width of the next stroke', async ({ page }) => {
  const box = await scribble.boardBox();
  // Both strokes are 200 px long and perfectly level, so their thickness is what makes the
  // difference in paint.
  const stroke = async (y: number) => {
    await touchDrag(page, { x: box.x + 40, y: box.y + y }, { x: box.x + 240, y: box.y + y });
  };
  await stroke(80);
  await expect.poll(async () => (await scribble.shownColours())[green] ?? 0).toBeGreaterThan(0);
  // Read after the poll has seen paint, since a reading of 0 would make the comparison at the end
  // meaningless.
  const thin = (await scribble.shownColours())[green] ?? 0;

  const slider = page.getByRole('slider', { name: 'Толщина линии' });
  await slider.focus();
  // One press raises the value by one, so 35 presses take it from 15 to 50, as the next check
  // confirms.
  for (let i = 0; i < 35; i++) await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '50');
  // Drawn 220 px below the first, so the two do not overlap and the thin one still counts. Leaving
  // the ends aside, 200 × 15 plus 200 × 50 is 13,000 against 3,000, about 4.3 times, which clears
  // the limit of 3.5.
  await stroke(300);
  // The same length at 50 instead of 15: more than three times the paint in all.
  await expect
    .poll(async () => (await scribble.shownColours())[green] ?? 0)
    .toBeGreaterThan(thin * 3.5);
});

test('share hands one PNG of the board at the device pixel ratio to the share sheet', async ({
  page,
}) => {
  await page.evaluate(() => {
    const w = window as unknown as { __files: { type: string; bytes: number[] }[] };
    w.__files = [];
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // Answers yes to any list of files, which leads the app to the share sheet instead of the
      // download.
      value: (data: { files?: File[] }) => Array.isArray(data.files),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files?: File[]; text?: string; title?: string }) => {
        // The picture has to be shared alone. A text or title makes the call reject before a file
        // is recorded, so the wait for one file below would fail.
        if (data.text !== undefined || data.title !== undefined) throw new Error('text given');
        for (const file of data.files ?? []) {
          // A `File` cannot be passed from the page to the test, so its bytes are kept as an
          // ordinary array of numbers. Reading them is asynchronous, so the entry appears some
          // time after the call.
          w.__files.push({ type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] });
        }
      },
    });
  });
  const box = await scribble.boardBox();
  await touchDrag(page, { x: box.x + 40, y: box.y + 80 }, { x: box.x + 200, y: box.y + 90 });

  await page.getByRole('button', { name: 'Поделиться' }).click();
  // Encoding the board at the phone's pixel ratio takes seconds on a busy machine, as the
  // download test's wait for its file allows.
  const files = await expect
    .poll(
      () =>
        page.evaluate(
          () => (window as unknown as { __files: { type: string; bytes: number[] }[] }).__files,
        ),
      { timeout: 20_000 },
    )
    .toHaveLength(1)
    .then(() =>
      page.evaluate(
        () => (window as unknown as { __files: { type: string; bytes: number[] }[] }).__files,
      ),
    );
  expect(files[0].type).toBe('image/png');
  // The picture must have the resolution of the layer, not that of the CSS box, so the same
  // rounding is applied as for the board's own size.
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  expect(pngSize(new Uint8Array(files[0].bytes))).toEqual({
    width: Math.round(box.width * ratio),
    height: Math.round(box.height * ratio),
  });
  // The drawing is still there.
  expect((await scribble.shownColours())[green] ?? 0).toBeGreaterThan(0);
});

test('without file sharing the picture is downloaded and the user is told', async ({ page }) => {
  await page.evaluate(() => {
    // With `canShare` undefined the browser looks like one that cannot share files.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
  });
  // Waiting starts before the tap, so that a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Поделиться' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('Картинка сохранена в загрузки')).toBeVisible();
});

test('a new colour from the sheet is used and reported once; the cross and the same colour change nothing', async ({
  page,
}) => {
  const events = collectAnalytics(page);
  // The first visit confirms the colour that is already set. It must send no event, which is
  // checked after the second visit.
  await scribble.tool('Цвет').click();
  const sheet = page.locator('ion-modal.color-pic-sheet');
  await expect(sheet.getByRole('button', { name: 'Готово' })).toBeVisible();
  expect(await seriousAxeViolations(page)).toEqual([]);
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await expect(sheet).toBeHidden();

  await scribble.tool('Цвет').click();
  // The tool that opens the sheet is named "Цвет" too, so the search is limited to the sheet and
  // to the slider role.
  const area = sheet.getByRole('slider', { name: 'Цвет' });
  // The top right corner: the sheet's hue at full strength, another colour than the start.
  const corner = async () => {
    // Measured at each call, because the sheet has been closed and opened between them. The tap
    // lands 4 px inside the corner: at a width of 300 that is x 296, y 4.
    const size = await area.boundingBox();
    await area.tap({ position: { x: (size?.width ?? 8) - 4, y: 4 } });
  };
  await corner();
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet).toBeHidden();
  // Covers both visits so far: confirming the same colour, and picking another but leaving by the
  // cross.
  expect(eventNames(events).filter((n) => n === 'scribble_color')).toEqual([]);

  await scribble.tool('Цвет').click();
  await corner();
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(() => eventNames(events).filter((n) => n === 'scribble_color')).toHaveLength(1);
  const colour = events.find((e) => e.name === 'scribble_color')?.params.color;
  // The reported form matches the keys of `shownColours`, which lets the event's value be used
  // directly to look for the new stroke's paint.
  expect(colour).toMatch(/^#[0-9a-f]{6}$/);
  expect(colour).not.toBe(green);

  const box = await scribble.boardBox();
  await touchDrag(page, { x: box.x + 40, y: box.y + 80 }, { x: box.x + 200, y: box.y + 90 });
  await expect
    .poll(async () => (await scribble.shownColours())[String(colour)] ?? 0)
    .toBeGreaterThan(0);
});

test('the second stroke sends scribble_paint, once', async ({ page }) => {
  const events = collectAnalytics(page);
  const box = await scribble.boardBox();
  // Three strokes, 40 px apart: the second is the one that sends the event, and the third must not
  // add another.
  for (let i = 0; i < 3; i++) {
    await touchDrag(
      page,
      { x: box.x + 40, y: box.y + 80 + i * 40 },
      { x: box.x + 200, y: box.y + 90 + i * 40 },
    );
  }
  await expect.poll(() => eventNames(events).filter((n) => n === 'scribble_paint')).toHaveLength(1);
});

test(
  'a stroke from the left edge draws and the screen stays',
  { tag: '@from-home' },
  async ({ page }) => {
    const box = await scribble.boardBox();
    // Starts 2 px from the screen's edge, where a back swipe would begin, and runs level across
    // most of the board.
    await touchDrag(page, { x: 2, y: box.y + 150 }, { x: box.x + box.width * 0.9, y: box.y + 150 });
    // Lets frames pass first, so that a back swipe set off by the drag would have had time to show
    // in the checks below.
    await framesDrawn(page);
    // No back swipe got under way: the home screen below stays hidden.
    await expect(page.locator('.main-screen')).toHaveClass(/ion-page-hidden/);
    await expect(page.getByRole('heading', { name: 'Рисовашки', level: 1 })).toBeVisible();
    expect((await scribble.shownColours())[green] ?? 0).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/scribble$/);
  },
);

test(
  'no accessibility violations, and the back button leaves; a new visit starts empty',
  {
    tag: '@from-home',
  },
  async ({ page }) => {
    expect(await seriousAxeViolations(page)).toEqual([]);
    const box = await scribble.boardBox();
    await touchDrag(page, { x: box.x + 40, y: box.y + 80 }, { x: box.x + 200, y: box.y + 90 });
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByRole('tab', { name: 'Дом' })).toBeVisible();
    await scribble.open();
    // A single board in the page means the one from the first visit is gone, so the colours read
    // next belong to the new visit.
    await expect(page.locator('.scribble-screen')).toHaveCount(1);
    expect(await scribble.shownColours()).toEqual({});
  },
);
