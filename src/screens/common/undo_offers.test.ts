/*
 * Checks UndoOffers as a newest-first stack with one shared countdown, on fake time so that
 * minutes pass at once. The helper's offers write their name into undone when put back, which
 * tells an offer that was undone from one that merely expired. Each test builds its own UndoOffers
 * with the default timers and reads the outcome from the shown message, the count or the returned
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UndoOffers, undoOfferMs } from './undo_offers';

describe('UndoOffers', () => {
  let undone: string[];
  beforeEach(() => {
    // The default timers look up setTimeout at each call, so faking it here reaches them without
    // injecting any.
    vi.useFakeTimers();
    undone = [];
  });
  afterEach(() => vi.useRealTimers());

  const offer = (name: string, refusal?: string) => ({
    message: `${name} удалено`,
    undo: () => {
      undone.push(name);
      return refusal;
    },
  });
  const shown = (offers: UndoOffers) => offers.current?.message ?? null;

  it('shows the newest; each "Вернуть" puts one back, newest first, with a full while for the next', () => {
    const offers = new UndoOffers();
    offers.offer(offer('A'));
    vi.advanceTimersByTime(4000);
    // B restarts the countdown at 4000 ms. Undoing B at 8000 restarts it for A, which then stands
    // until 14000 and can still be taken at 13999.
    offers.offer(offer('B'));
    expect(shown(offers)).toBe('B удалено');
    vi.advanceTimersByTime(4000);
    offers.undoNewest();
    expect(shown(offers)).toBe('A удалено');
    vi.advanceTimersByTime(undoOfferMs - 1);
    offers.undoNewest();
    expect(undone).toEqual(['B', 'A']);
    expect(shown(offers)).toBeNull();
  });

  it('all offers go when the time is up, and nothing is put back', () => {
    const offers = new UndoOffers();
    const changes = vi.fn();
    offers.subscribe(changes);
    offers.offer(offer('A'));
    offers.offer(offer('B'));
    vi.advanceTimersByTime(undoOfferMs);
    expect(offers.count).toBe(0);
    // Two offers plus one dismissal: expiry drops both with a single notification.
    expect(changes).toHaveBeenCalledTimes(3);
    expect(offers.undoNewest()).toBeUndefined();
    expect(undone).toEqual([]);
  });

  it('stands while focused or touched, and a full while after the last hold ends', () => {
    const offers = new UndoOffers();
    offers.offer(offer('A'));
    offers.hold('focus');
    offers.hold('touch');
    vi.advanceTimersByTime(60_000);
    // Focus still holds the offer, so this release starts no countdown.
    offers.release('touch');
    vi.advanceTimersByTime(60_000);
    expect(shown(offers)).toBe('A удалено');
    offers.release('focus');
    vi.advanceTimersByTime(undoOfferMs - 1);
    expect(shown(offers)).toBe('A удалено');
    vi.advanceTimersByTime(1);
    expect(shown(offers)).toBeNull();
  });

  it('passes on what a refused put-back says', () => {
    const offers = new UndoOffers();
    offers.offer(offer('A', 'Такое слово уже есть в списке'));
    expect(offers.undoNewest()).toBe('Такое слово уже есть в списке');
  });
});
