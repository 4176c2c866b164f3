/*
 * Runs StoreReviewManager against a fake store review and a real settings box kept in memory. Each
 * test gets a fresh file system and an opened box before it starts, and the boxes are closed after
 * it. The tests step through toggles, then compare the stored counter and flag with what the fake
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeStoreReview } from '../../platform/store_review/fake';
import { box, openBox } from '../../model/boxes';
import { closeAllBoxes, setStoreLocation } from '../../storage';
import { MemoryFileSystem } from '../../storage/backends/memory';
import { StoreReviewManager } from './store_review_manager';

beforeEach(async () => {
  setStoreLocation(new MemoryFileSystem(), '/data');
  await openBox('settings');
});
afterEach(() => closeAllBoxes());

async function toggle(manager: StoreReviewManager): Promise<void> {
  manager.plusOneChecklistCounterIfNeeded();
  await manager.requestReviewIfNeeded();
}

/**
 * Read anew on each call, since the box changes between toggles.
 */
const keys = () => ({
  counter: box('settings').get('StoreReview_Checklist_Counter'),
  requested: box('settings').get('StoreReview_Requested'),
});

describe('StoreReviewManager', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('available=%s: counts 1, asks on 2, then is done for good', async (available, requests) => {
    const fake = createFakeStoreReview(available);
    const manager = new StoreReviewManager(fake.storeReview);
    await toggle(manager);
    expect(keys()).toEqual({ counter: 1, requested: null });
    // At count 1 the threshold of 2 stops the call before the store is queried.
    expect(fake.state.availabilityQueries).toBe(0);
    await toggle(manager);
    expect(keys()).toEqual({ counter: 2, requested: true });
    expect(fake.state.requests).toBe(requests);
    await toggle(manager);
    // A new manager over the same box stays quiet too: the flag is stored, not held in the
    // instance.
    await toggle(new StoreReviewManager(fake.storeReview));
    expect(keys()).toEqual({ counter: 2, requested: true });
    expect(fake.state.requests).toBe(requests);
  });

  it('once requested, a counter past the threshold asks nothing', async () => {
    await box('settings').putAll({ StoreReview_Checklist_Counter: 9, StoreReview_Requested: true });
    const fake = createFakeStoreReview();
    await toggle(new StoreReviewManager(fake.storeReview));
    expect(keys()).toEqual({ counter: 9, requested: true });
    expect(fake.state.availabilityQueries).toBe(0);
  });

  it('two toggles in quick succession past the threshold ask once', async () => {
    await box('settings').put('StoreReview_Checklist_Counter', 1);
    const fake = createFakeStoreReview();
    const manager = new StoreReviewManager(fake.storeReview);
    manager.plusOneChecklistCounterIfNeeded();
    // Not awaited on purpose: the count goes from 1 to 2 and the flag is set before the
    // availability wait, so the second toggle finds it already set.
    const first = manager.requestReviewIfNeeded();
    manager.plusOneChecklistCounterIfNeeded();
    await Promise.all([first, manager.requestReviewIfNeeded()]);
    expect(fake.state.requests).toBe(1);
  });
});
