// The one app bar: every screen's title is set the same, and the top picture of the home screen
// stays behind its see-through bar once the drawer's element has loaded.
import { expect, test } from '@playwright/test';
import { startOnboarded } from './support/seed';

test('every screen titles its bar in the same size, at 200 % text too', async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  const sizes: Record<string, string> = {};
  for (const [path, title] of [
    ['/checklist', 'Чеклист заботы о себе'],
    ['/scribble', 'Рисовашки'],
    ['/notes', 'Заметки'],
    ['/breathing/box', '«Коробочное» дыхание'],
    ['/settings/licenses', 'Лицензии'],
  ]) {
    if (path === '/checklist') await startOnboarded(page, 'Аня', {}, path);
    else await page.goto(path);
    const heading = page.getByRole('heading', { name: title, level: 1 });
    await expect(heading).toBeVisible();
    sizes[path] = await heading.evaluate((element) => getComputedStyle(element).fontSize);
  }
  // The bar's own size, calc(12px + 0.375rem), grows less than the text.
  expect(new Set(Object.values(sizes))).toEqual(new Set(['24px']));
});

test("the home screen's top picture stays behind the bar once the drawer has loaded", async ({
  page,
}) => {
  await startOnboarded(page);
  // The drawer's element comes after the first frame.
  await expect(page.locator('ion-menu')).toHaveClass(/menu-type-overlay/);
  const frame = page.locator('.main-scaffold-nested');
  const tops = await frame.evaluate((element) => {
    const bar = element.querySelector('.home-bar')!.getBoundingClientRect();
    // Whatever element paints the picture, light or shadow DOM.
    const all = (root: Element | ShadowRoot): Element[] =>
      [...root.querySelectorAll('*')].flatMap((e) => [
        e,
        ...(e.shadowRoot ? all(e.shadowRoot) : []),
      ]);
    const painter = [element, ...all(element)].find((e) =>
      getComputedStyle(e).backgroundImage.includes('background_top'),
    );
    return { bar: bar.top, background: painter?.getBoundingClientRect().top ?? null };
  });
  expect(tops.background).toBe(tops.bar);
});
