// A screen whose code does not arrive (an update deployed meanwhile, a flaky network) shows a
// message with a reload button instead of a blank app, and the reload brings the screen.
import { expect, test, type Page, type Route } from '@playwright/test';
import { seriousAxeViolations } from './support/app';
import { startOnboarded } from './support/seed';
import { SettingsPanel } from './support/settings_page';

// Requests a service worker answers never reach the test's routing.
test.use({ serviceWorkers: 'block' });

const licencesHeading = (page: Page) => page.getByRole('heading', { name: 'Лицензии', level: 1 });

/** Fails every request for a built chunk whose name starts with one of `chunks`. */
async function failChunks(page: Page, chunks: readonly string[]): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/(${chunks.join('|')})-[\\w-]+\\.js$`);
  const fail = (route: Route) => route.abort('internetdisconnected');
  await page.route(pattern, fail);
  return () => page.unroute(pattern, fail);
}

const cases = [
  {
    name: 'opened from settings, in the common frame with its way back',
    failing: ['licenses_screen'],
    framed: true,
    open: async (page: Page) => {
      const panel = await SettingsPanel.openDrawer(page);
      await panel.row('Лицензии').click();
    },
  },
  {
    name: 'opened by its address while the frame fails as well, on a plain page',
    failing: ['licenses_screen', 'main_scaffold', 'screen_load_failure_frame'],
    framed: false,
    open: (page: Page) => page.goto('/settings/licenses').then(() => undefined),
  },
];

for (const { name, failing, framed, open } of cases) {
  test(`a screen whose code fails to load, ${name}, recovers on reload`, async ({ page }) => {
    await startOnboarded(page, 'Аня');
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    const restore = await failChunks(page, failing);

    await open(page);
    await expect(page.getByRole('alert')).toContainText('Не получилось загрузить экран');
    const reload = page.getByRole('button', { name: 'Обновить' });
    await expect(reload).toBeVisible();
    await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(framed ? 1 : 0);
    await expect(licencesHeading(page)).toHaveCount(0);
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(errors.join('\n')).toContain('A screen could not be shown');

    await restore();
    // Keyboard users reach it as well.
    await reload.focus();
    await page.keyboard.press('Enter');
    await expect(licencesHeading(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Обновить' })).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/settings/licenses');
  });
}

test('the message stays readable at 200 % text size', async ({ page }) => {
  await startOnboarded(page, 'Аня');
  await failChunks(page, ['licenses_screen', 'main_scaffold', 'screen_load_failure_frame']);
  await page.goto('/settings/licenses');
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible();
  // Nothing of the message is cut off: each line fits the screen and nothing overflows it.
  const clipped = await page.evaluate(
    () =>
      [...document.querySelectorAll('.screen-load-failure *')].filter((el) => {
        const box = el.getBoundingClientRect();
        return box.left < 0 || box.right > window.innerWidth || el.scrollWidth > el.clientWidth + 1;
      }).length,
  );
  expect(clipped).toBe(0);
  await expect(page.getByRole('button', { name: 'Обновить' })).toBeInViewport();
});
