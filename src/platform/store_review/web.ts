import type { StoreReview } from './types';

// A browser has no store to rate the app in.
export const webStoreReview = {
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.resolve(),
} satisfies StoreReview;
