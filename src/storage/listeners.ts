// The change listeners of one box: each change counts once and is told to every listener after
// the operation that made it has returned, in the order the listeners started.

import type { BoxListener } from './types';

interface Subscription {
  listener: BoxListener;
  active: boolean;
}

export class ChangeListeners {
  private readonly subscriptions = new Set<Subscription>();
  private changeCount = 0;

  /** `name` is the box's, for the console line of a listener that throws. */
  constructor(private readonly name: string) {}

  /** Grows by one on every change. */
  get version(): number {
    return this.changeCount;
  }

  /** Adds a listener; returns the function that removes it. */
  listen(listener: BoxListener): () => void {
    const subscription: Subscription = { listener, active: true };
    this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }

  private readonly deliver = (): void => {
    for (const subscription of Array.from(this.subscriptions)) {
      if (!subscription.active) continue;
      try {
        subscription.listener();
      } catch (error) {
        console.error(`listener of box "${this.name}" failed`, error);
      }
    }
  };

  /** One change event: listeners hear of it after the current operation has returned. */
  changed(): void {
    this.changeCount += 1;
    if (this.subscriptions.size > 0) queueMicrotask(this.deliver);
  }
}
