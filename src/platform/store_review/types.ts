// The platform's in-app store review: an availability answer and a fire-and-forget request.

export interface StoreReview {
  /** Whether this device can show the store's own rating sheet. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its rating sheet; the store decides whether and how. */
  requestReview(): Promise<void>;
}
