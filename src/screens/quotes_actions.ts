// What the quotes screen does: draw a quote at random, and the "Еще!" press.
import type { AnalyticsEvents } from '../analytics';

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/** A uniformly random index from 0 to `count` - 1; the last one shown may come again. */
export function selectNextQuote(random: RandomSource, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.floor(random() * count)));
}

/** "Еще!": the event first, then the next quote. */
export function moreQuotes(
  random: RandomSource,
  count: number,
  log: (name: keyof Pick<AnalyticsEvents, 'quotes_more'>) => void,
): number {
  log('quotes_more');
  return selectNextQuote(random, count);
}
