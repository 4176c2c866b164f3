import type { StoreReview } from './types';

/** A review service whose availability is set by the test; it counts the requests. */
export function createFakeStoreReview(available = true) {
  const state = { available, availabilityQueries: 0, requests: 0 };
  const storeReview = {
    isAvailable: () => {
      state.availabilityQueries += 1;
      return Promise.resolve(state.available);
    },
    requestReview: () => {
      state.requests += 1;
      return Promise.resolve();
    },
  } satisfies StoreReview;
  return { storeReview, state };
}
