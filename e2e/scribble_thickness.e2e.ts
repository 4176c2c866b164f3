// The thickness slider is continuous: a drag stops wherever the finger does, between whole
// values too, and the next stroke takes it; the arrow keys still move by whole units.
import { expect, test } from '@playwright/test';
import { touchDrag } from './support/app';
import { ScribblePage } from './support/drawing_page';

test('a drag sets a thickness between whole values', async ({ page }) => {
  const scribble = new ScribblePage(page);
  await scribble.start();
  const slider = page.getByRole('slider', { name: 'Толщина линии' });
  // The bar the value is measured along, inside the range's own shadow root.
  const bar = await page
    .locator('ion-range.drawing-thickness')
    .evaluate(
      (range) =>
        range
          .shadowRoot!.querySelector('.range-slider')!
          .getBoundingClientRect()
          .toJSON() as DOMRect,
    );
  const at = (value: number) => ({
    x: bar.x + (bar.width * (value - 1)) / 49,
    y: bar.y + bar.height / 2,
  });

  await touchDrag(page, at(15), at(30.5), { steps: 8 });
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
    .toBeCloseTo(30.5, 0);
  const dragged = Number(await slider.getAttribute('aria-valuenow'));
  expect(Math.abs(dragged - Math.round(dragged))).toBeGreaterThan(0.1);

  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
    .toBeCloseTo(dragged - 1, 5);
});
