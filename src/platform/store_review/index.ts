// The store review service of this platform. A failure counts as "not available".
import { pick } from '../native';
import type { StoreReview } from './types';
import { webStoreReview } from './web';

export type { StoreReview } from './types';

const service: Promise<StoreReview> = pick<StoreReview>(
  webStoreReview,
  async () => (await import('./capacitor')).capacitorStoreReview,
);

export const storeReview: StoreReview = {
  async isAvailable() {
    try {
      return await (await service).isAvailable();
    } catch {
      return false;
    }
  },
  async requestReview() {
    try {
      await (await service).requestReview();
    } catch {
      // the store declined; nothing to tell the user
    }
  },
};
