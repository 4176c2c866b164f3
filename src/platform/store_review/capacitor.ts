import { InAppReview } from '@capacitor-community/in-app-review';
import type { StoreReview } from './types';

// The plugin has no availability query: the native shells always ship a store's review API,
// and the store itself decides whether a sheet is shown.
export const capacitorStoreReview = {
  isAvailable: () => Promise.resolve(true),
  requestReview: () => InAppReview.requestReview(),
} satisfies StoreReview;
