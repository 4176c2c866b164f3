// StoreReviewManager: asks once for a store rating, on the second checklist toggle ever. The
// count and the "done" flag live in box "settings", so they hold across runs.
import type { StoreReview } from '../../platform/store_review';
import { readSetting, writeSetting } from '../../model/settings';
import type { Box } from '../../storage';

export class StoreReviewManager {
  static readonly checklistCounterThreshold = 2;
  static readonly counterKey = 'StoreReview_Checklist_Counter';
  static readonly requestedKey = 'StoreReview_Requested';

  constructor(
    private readonly storeReview: StoreReview,
    /** Box "settings"; looked up when first needed unless given. */
    private readonly settings?: Box,
  ) {}

  isReviewRequestNeeded(): boolean {
    return !readSetting(StoreReviewManager.requestedKey, this.settings);
  }

  plusOneChecklistCounterIfNeeded(): void {
    if (!this.isReviewRequestNeeded()) return;
    const count = readSetting(StoreReviewManager.counterKey, this.settings);
    void writeSetting(StoreReviewManager.counterKey, count + 1, this.settings);
  }

  async requestReviewIfNeeded(): Promise<void> {
    if (!this.isReviewRequestNeeded()) return;
    const count = readSetting(StoreReviewManager.counterKey, this.settings);
    if (count < StoreReviewManager.checklistCounterThreshold) return;
    // Marked before the wait, so two quick toggles cannot both ask.
    void writeSetting(StoreReviewManager.requestedKey, true, this.settings);
    if (await this.storeReview.isAvailable()) void this.storeReview.requestReview();
  }
}
