// Start-up as a whole: screen views, a second tab of the app, and a start with no network.
import { expect, test } from '@playwright/test';
import {
  axeViolations,
  collectAnalytics,
  completeOnboarding,
  finishOnboarding,
} from './support/app';

test('screen views name the named routes only', async ({ page }) => {
  const events = collectAnalytics(page);
  // One load: a second one would log its own first screen view, or not, depending on how far
  // the first had come.
  await page.goto('/');
  await finishOnboarding(page, 'Аня');
  const screens = events.filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name);
  // The name prompt is pushed without a name.
  expect(screens).toEqual(['/onboarding', '/']);
});

test('a second tab says the app is open elsewhere and shows nothing else', async ({
  page,
  context,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'android', 'one browser is enough for the lock');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Добро пожаловать!' })).toBeVisible();

  const second = await context.newPage();
  const errors: string[] = [];
  second.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(
    'Бруник уже открыт в другой вкладке. Закрой ее и нажми «Обновить».',
  );
  await expect(second.getByRole('heading', { name: 'Добро пожаловать!' })).toHaveCount(0);
  // The tab being taken is expected: nothing to report as an error.
  expect(errors).toEqual([]);
  expect(await axeViolations(second)).toEqual([]);

  // Once the first tab is gone, the button opens the app normally.
  await page.close();
  await second.getByRole('button', { name: 'Обновить' }).click();
  await expect(second.getByRole('heading', { name: 'Добро пожаловать!' })).toBeVisible();
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a second visit starts with no network at all', async ({ page, context }) => {
    await page.goto('/');
    await completeOnboarding(page, 'Аня');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker takes control of the page on the next load; then the network goes away.
    await page.reload();
    await expect(page.getByText('Аня!')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Аня!')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Избранное' })).toBeVisible();
  });
});
