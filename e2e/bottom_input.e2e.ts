// The bottom text sheet, on its test page (no screen of the app opens it yet): the done button
// follows the text, the text arrives exactly as typed, and any other way out discards it.
import { expect, test, type Page } from '@playwright/test';
import { harnessOrigin } from '../playwright.config';
import { seriousAxeViolations } from './support/app';

const harness = `${harnessOrigin}/e2e/harness/bottom_input.html`;

/**
 * These are locators, not elements: they can be made before the sheet opens and still hold when it
 * is opened again. The done button is found by its title, which differs in the compact sheet.
 */
function sheet(page: Page) {
  const root = page.locator('ion-modal.bottom-text-sheet');
  return {
    root,
    field: root.getByRole('textbox'),
    done: (name = 'Сохранить') => root.getByRole('button', { name }),
  };
}

/**
 * The test page lists each sent text as JSON, so spaces and line breaks can be compared exactly:
 * an item reading "\" \"" gives one space. allTextContents() doesn't wait for items to appear, so
 * callers first wait for the sheet to be hidden.
 */
async function submitted(page: Page): Promise<string[]> {
  const items = await page
    .getByRole('list', { name: 'Отправлено' })
    .getByRole('listitem')
    .allTextContents();
  return items.map((item) => JSON.parse(item) as string);
}

test.beforeEach(async ({ page }) => {
  await page.goto(harness);
});

test('the done button is enabled exactly while there is text; a single space is sent', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Изменить запись' }).click();
  const { field, done } = sheet(page);
  await expect(field).toHaveValue('Солнце');
  await expect(field).toBeFocused();
  await expect(done()).toBeEnabled();
  expect(await seriousAxeViolations(page)).toEqual([]);

  await field.fill('');
  await expect(done()).toBeDisabled();
  // A plain click would wait for the button to become enabled until the test timed out. Forced, it
  // lands on the disabled button, and the sheet staying open shows that nothing was sent.
  await done().click({ force: true });
  await expect(sheet(page).root).toBeVisible();

  // A check on trimmed text would leave the button disabled here.
  await field.pressSequentially(' ');
  await expect(done()).toBeEnabled();
  await done().click();
  await expect(sheet(page).root).toBeHidden();
  // One item in the list also proves that the forced click on the empty field sent nothing.
  expect(await submitted(page)).toEqual([' ']);
});

test('line breaks and surrounding spaces reach the caller unchanged', async ({ page }) => {
  await page.getByRole('button', { name: 'Новая запись' }).click();
  const { field, done } = sheet(page);
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', 'Что хорошего произошло сегодня?');
  await expect(field).toHaveAttribute('autocapitalize', 'sentences');
  await expect(done()).toBeDisabled();
  // The keyboard types into whatever has the focus, which is why the focus is checked first.
  await page.keyboard.type('  первое');
  // Enter has to add a line break and not send the text; the expected string below has it as \n.
  await page.keyboard.press('Enter');
  await page.keyboard.type('второе  ');
  await done().click();
  await expect(sheet(page).root).toBeHidden();
  expect(await submitted(page)).toEqual(['  первое\nвторое  ']);
});

test('closing the sheet another way discards the text', async ({ page }) => {
  await page.getByRole('button', { name: 'Новая запись' }).click();
  await expect(sheet(page).field).toBeFocused();
  await page.keyboard.type('черновик');
  // The click goes near the top left corner because the middle of the backdrop, the default spot,
  // may lie under the sheet.
  await page
    .locator('ion-modal.bottom-text-sheet ion-backdrop')
    .click({ position: { x: 10, y: 10 } });
  await expect(sheet(page).root).toBeHidden();

  await page.getByRole('button', { name: 'Новая запись' }).click();
  // An empty field shows that the draft dropped a moment ago isn't offered again.
  await expect(sheet(page).field).toHaveValue('');
  await page.keyboard.press('Escape');
  await expect(sheet(page).root).toBeHidden();
  // One check for both ways out, the backdrop and Escape.
  expect(await submitted(page)).toEqual([]);
});

test('the compact sheet has a lower three-line field and its own button title', async ({
  page,
}) => {
  // Filled in the order of the loop: index 0 is the compact sheet, index 1 the usual one.
  const heights: number[] = [];
  for (const [opener, title] of [
    ['Добавить пункт', 'Добавить'],
    ['Новая запись', 'Сохранить'],
  ] as const) {
    await page.getByRole('button', { name: opener }).click();
    const { field, done } = sheet(page);
    await expect(done(title)).toBeVisible();
    // Both sheets have the same rows value, so the difference in height measured below can't come
    // from it.
    await expect(field).toHaveAttribute('rows', '3');
    // Six lines typed: the field keeps its height and scrolls.
    await page.keyboard.type('1\n2\n3\n4\n5\n6');
    heights.push((await sheet(page).root.locator('ion-textarea').boundingBox())!.height);
    await page.keyboard.press('Escape');
    await expect(sheet(page).root).toBeHidden();
  }
  // The compact field is 60 pixels high and the usual one 115, each give or take 3, so the two
  // ranges can't overlap.
  expect(heights[0]).toBeGreaterThanOrEqual(57);
  expect(heights[0]).toBeLessThanOrEqual(63);
  expect(heights[1]).toBeGreaterThanOrEqual(112);
  expect(heights[1]).toBeLessThanOrEqual(118);
});
