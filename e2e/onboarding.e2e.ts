// First start: the welcome screen, the name prompt, and the main screen greeting by name.
import { expect, test } from '@playwright/test';
import { completeOnboarding, axeViolations } from './support/app';
import { reloadWhenStored, watchStorage } from './support/seed';

/**
 * Passed as the options of getByRole('button', ...), so the whole welcome screen's hint is found
 * by its accessible name in each test that has to get past it.
 */
const welcomeHint = { name: 'нажми куда угодно, чтобы продолжить' };

test('a first start goes from the welcome screen through the name prompt to home', async ({
  page,
}) => {
  // The page clock is set before the first load, so the app never sees the real time: 14:30 in
  // Moscow is what makes the greeting below "Добрый день".
  await page.clock.install({ time: new Date('2025-03-05T14:30:00+03:00') });
  await watchStorage(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Добро пожаловать!' })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);

  // A tap anywhere, not only on the hint.
  await page.getByText('Здесь ты найдешь полезные практики').click();
  await expect(page.getByRole('heading', { name: 'Познакомимся?' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Добро пожаловать!' })).toHaveCount(0);
  const field = page.getByRole('textbox', { name: 'Имя' });
  await expect(field).not.toBeFocused();
  await expect(field).toHaveAttribute('autocapitalize', 'words');
  expect(await axeViolations(page)).toEqual([]);

  // An empty name changes nothing, and nothing is stored: a restart shows the welcome again.
  await page.getByRole('button', { name: 'Начать' }).click();
  await expect(page.getByRole('heading', { name: 'Познакомимся?' })).toBeVisible();
  // A plain reload, not reloadWhenStored as further down: at this point nothing is expected to
  // have been written.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Добро пожаловать!' })).toBeVisible();

  await page.getByRole('button', welcomeHint).click();
  // The locator was made before the reload and still works, because Playwright looks the element
  // up again at each use.
  await field.fill('Аня');
  await page.getByRole('button', { name: 'Начать' }).click();
  await expect(page.getByText('Добрый день, Аня!')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Дом' })).toHaveAttribute('aria-selected', 'true');
  // The main screen is the only page: onboarding is gone from the document.
  await expect(page.locator('.onboarding-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(0);

  // A restart opens the main screen directly.
  await reloadWhenStored(page);
  await expect(page.getByText('Добрый день, Аня!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Добро пожаловать!' })).toHaveCount(0);
});

test('a name of spaces is kept as typed', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-05T19:00:00+03:00') });
  await completeOnboarding(page, '   ');
  // The four spaces are the greeting's own one after the comma and the three typed as the name.
  await expect(page.locator('.greeting-text')).toHaveText('Добрый вечер,    !', {
    useInnerText: true,
  });
});

test('the greeting follows the hour within a minute', async ({ page }) => {
  // One minute before the change of greeting at six. The installed clock keeps running by itself,
  // so 60 seconds more land just past 06:00, and the page's own timers, fired by runFor, must
  // redraw the text without a reload.
  await page.clock.install({ time: new Date('2025-03-05T05:59:00+03:00') });
  await completeOnboarding(page, 'Оля');
  await expect(page.getByText('Доброй ночи, Оля!')).toBeVisible();
  await page.clock.runFor(60_000);
  await expect(page.getByText('Доброе утро, Оля!')).toBeVisible();
});

test('a name that cannot be saved keeps the prompt and says so; the next try goes home', async ({
  page,
}) => {
  // The storage worker's writes answer with a failure while the page says so.
  await page.addInitScript(() => {
    const post = Worker.prototype.postMessage;
    // A plain function, not an arrow, so that `this` is the worker being posted to; the answer is
    // later dispatched on that same object.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const request = message as { id?: number; op?: string };
      // The flag is read at each message, so the test can switch failures on and off in a running
      // page. It is unset in a fresh document, so start-up and the last reload write normally.
      if ((window as { failWrites?: boolean }).failWrites && request.op === 'write') {
        const answer = { id: request.id, ok: false, code: 'io', message: 'no space left' };
        // The answer comes in a later task, after postMessage has returned, as a real worker's
        // would. The return below keeps the request from the worker, so the failed name is not
        // stored.
        setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: answer })));
        return;
      }
      post.call(this, message, ...rest);
    } as Worker['postMessage'];
  });
  await watchStorage(page);
  await page.goto('/onboarding');
  await page.getByRole('button', welcomeHint).click();
  await page.getByRole('textbox', { name: 'Имя' }).fill('Аня');
  await page.evaluate(() => ((window as { failWrites?: boolean }).failWrites = true));
  await page.getByRole('button', { name: 'Начать' }).click();
  await expect(page.getByText('Не удалось сохранить изменения')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Познакомимся?' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Имя' })).toHaveValue('Аня');

  await page.evaluate(() => ((window as { failWrites?: boolean }).failWrites = false));
  await page.getByRole('button', { name: 'Начать' }).click();
  // No clock is installed in this test, so the part of the day is left out and only the end of the
  // greeting is matched.
  await expect(page.getByText(', Аня!')).toBeVisible();
  await reloadWhenStored(page);
  await expect(page.getByText(', Аня!')).toBeVisible();
});
