// The quotes screen: a quote and its author on a card, "Еще!" for the next one, long quotes
// wrapping inside the card at any text size.
import { expect, test, type Page } from '@playwright/test';
import { quotes } from '../src/data/quotes';
import { collectAnalytics, eventNames, seriousAxeViolations } from './support/app';
import { startOnboarded } from './support/seed';
import { QuotesPage, randomFor } from './support/drawing_page';
import { useTextSize } from './support/feeds_page';

/**
 * Keeps an index rather than the quote, because `randomFor` takes a position in the collection.
 * The strict `>` lets the earliest of equally long quotes win.
 */
const longest = quotes.reduce(
  (best, q, i) => (q.text.length > quotes[best].text.length ? i : best),
  0,
);

/** Parts of the card that stick out of it, or text cut inside its own box. */
async function cutParts(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // strings. An empty list means that everything fits.
  return page.locator('.quotes-card').evaluate((card) => {
    const cardBox = card.getBoundingClientRect();
    const problems: string[] = [];
    // Boxes have fractional edges, hence half a pixel of slack: on a 390 px screen a right edge at
    // 390.4 passes and one at 390.6 is reported.
    if (cardBox.right > window.innerWidth + 0.5 || cardBox.left < -0.5) problems.push('card');
    for (const element of card.querySelectorAll<HTMLElement>('p, figcaption, ion-button')) {
      const box = element.getBoundingClientRect();
      if (box.left < cardBox.left - 0.5 || box.right > cardBox.right + 0.5) {
        problems.push(`${element.tagName} outside`);
      }
      if (box.bottom > cardBox.bottom + 0.5) problems.push(`${element.tagName} below`);
      // `scrollWidth` and `clientWidth` are whole numbers, so rounding alone can set them one
      // apart. Only a larger difference counts as cut text.
      if (element.scrollWidth > element.clientWidth + 1) problems.push(`${element.tagName} cut`);
    }
    return problems;
  });
}

let quotesPage: QuotesPage;

test.beforeEach(async ({ page }) => {
  quotesPage = new QuotesPage(page);
});

test('a quote of the collection with its author; "Еще!" reports and draws another', async ({
  page,
}) => {
  const events = collectAnalytics(page);
  await quotesPage.start(randomFor(0, quotes.length));
  await expect(quotesPage.text()).toHaveText(quotes[0].text);
  await expect(quotesPage.author()).toHaveText(quotes[0].author);

  // Replaces the draw in the page that is already open, so the next tap lands on index 96. The
  // collection must hold at least 97 quotes.
  await page.evaluate(
    (value) => {
      Math.random = () => value;
    },
    randomFor(96, quotes.length),
  );
  await quotesPage.more().click();
  await expect(quotesPage.text()).toHaveText(quotes[96].text);
  await expect(quotesPage.author()).toHaveText(quotes[96].author);
  // The same draw again shows the same quote.
  await quotesPage.more().click();
  // This text was on the card before the second tap too, so the two events counted below are what
  // show that the tap was taken.
  await expect(quotesPage.text()).toHaveText(quotes[96].text);
  await expect.poll(() => eventNames(events).filter((n) => n === 'quotes_more')).toHaveLength(2);
  expect(events.find((e) => e.name === 'quotes_more')?.params ?? {}).toEqual({});

  expect(await seriousAxeViolations(page)).toEqual([]);
});

// From its home tile, which no other test taps.
test('without a fixed draw the screen still shows a quote from the collection', async ({
  page,
}) => {
  await startOnboarded(page, 'Аня');
  await quotesPage.open();
  const text = await quotesPage.text().innerText();
  expect(quotes.map((q) => q.text)).toContain(text.trim());
});

for (const percent of [100, 200]) {
  test(`the longest quote wraps inside the card at ${percent} % text`, async ({ page }) => {
    // Pins the length of the longest quote. A longer one added to the collection stops the test
    // here, and the number has to be updated with it.
    expect(quotes[longest].text).toHaveLength(262);
    if (percent !== 100) await useTextSize(page, percent);
    await quotesPage.start(randomFor(longest, quotes.length));
    await expect(quotesPage.text()).toHaveText(quotes[longest].text);
    expect(await cutParts(page)).toEqual([]);
    const author = await quotesPage.author().boundingBox();
    const text = await quotesPage.text().boundingBox();
    const more = await quotesPage.more().boundingBox();
    // `boundingBox` gives null for an element that is not visible. This line fails the test then,
    // while the `if` merely narrows the types.
    expect(author && text && more).toBeTruthy();
    if (author && text && more) {
      // One pixel of slack for rounding: a text at y 200 with height 240 needs the author at 439
      // or lower.
      expect(author.y).toBeGreaterThanOrEqual(text.y + text.height - 1);
      expect(more.y).toBeGreaterThanOrEqual(author.y + author.height - 1);
    }
    // The long text takes several lines: the card grew with it.
    expect(text?.height ?? 0).toBeGreaterThan(150);
  });
}
