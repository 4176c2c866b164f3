/*
 * Checks the random choice of a quote, the order of steps behind the "more" press, and the quote
 * collection itself. Randomness is passed in as a function, so a seeded generator or a fixed value
 * makes each draw repeatable.
 */
import { describe, expect, it } from 'vitest';
import { quotes } from '../data/quotes';
import { moreQuotes, selectNextQuote } from './quotes_actions';

/** mulberry32: a small seeded generator, so the run is the same every time. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, keeping the state a whole number from 0 to 2^32
    // - 1.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies in 32 bits; a plain product could pass 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('selectNextQuote', () => {
  it('reaches every quote, the last one included', () => {
    const random = seeded(7);
    const seen = new Set<number>();
    // About 51 draws per index on average, ample for each of the 97 to turn up.
    for (let i = 0; i < 5000; i += 1) seen.add(selectNextQuote(random, quotes.length));
    expect(seen.size).toBe(97);
    expect(Math.min(...seen)).toBe(0);
    expect(Math.max(...seen)).toBe(96);
  });

  // 0.5 × 97 = 48.5 is floored to 48. A source giving exactly 1 would reach 97, one past the end,
  // and is held at 96.
  it.each([
    [0, 0],
    [0.5, 48],
    [0.99999999, 96],
    [1, 96],
  ])('random %s gives index %s', (value, index) => {
    expect(selectNextQuote(() => value, 97)).toBe(index);
  });

  it('may give the same quote twice in a row', () => {
    expect(selectNextQuote(() => 0.3, 97)).toBe(selectNextQuote(() => 0.3, 97));
  });
});

describe('moreQuotes', () => {
  it('sends quotes_more, then draws the next quote', () => {
    const steps: string[] = [];
    const index = moreQuotes(
      () => {
        // Both callbacks write to one array, so its order shows that the event precedes the draw.
        steps.push('draw');
        return 0.5;
      },
      97,
      (name) => steps.push(name),
    );
    expect(steps).toEqual(['quotes_more', 'draw']);
    expect(index).toBe(48);
  });
});

describe('the collection', () => {
  it('holds 97 quotes by 76 authors, 29 to 262 characters, with the three known rows', () => {
    expect(quotes).toHaveLength(97);
    expect(new Set(quotes.map((q) => q.author)).size).toBe(76);
    const lengths = quotes.map((q) => q.text.length);
    expect(Math.min(...lengths)).toBe(29);
    expect(Math.max(...lengths)).toBe(262);
    // `arrayContaining` ignores order and the other rows, so quotes may move within the
    // collection.
    expect(quotes).toEqual(
      expect.arrayContaining([
        { author: 'Японская поговорка', text: 'Упади семь раз и восемь раз поднимись' },
        { author: 'Латинская поговорка', text: 'Если нет ветра, беритесь за вёсла' },
        {
          author: 'Индийская поговорка',
          text: 'Некоторые вещи могут завладеть вашим вниманием, но сосредоточьтесь лучше на тех, что завладевают вашим сердцем',
        },
      ]),
    );
    expect(new Set(quotes.map((q) => q.text)).size).toBe(97);
    for (const quote of quotes) {
      expect(quote.author.trim()).toBe(quote.author);
      expect(quote.text.trim()).toBe(quote.text);
    }
  });
});
