// The "Вернуть" offers a list shows after a delete: newest first, each one put back in turn.
// An offer stands for a while after the last change (longer while it is held: focused, or a
// finger on it) and then all of them go. Plain logic; the notice component draws the newest.

/** How long an offer stands after the last change, unless held. */
export const undoOfferMs = 6000;

export interface UndoOffer {
  /** What was done: "Дело удалено". */
  readonly message: string;
  /** Puts it back; returns a text to say instead when that could not be done. */
  readonly undo: () => string | void;
}

export interface UndoTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: UndoTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Why an offer is held open: keyboard focus in it, or a finger on it. */
export type HoldReason = 'focus' | 'touch';

export class UndoOffers {
  private offers: UndoOffer[] = [];
  private timer: unknown = null;
  private readonly holds = new Set<HoldReason>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly timers: UndoTimers = realTimers,
    private readonly durationMs = undoOfferMs,
  ) {}

  /** The offer shown, the newest; null when there is none. */
  get current(): UndoOffer | null {
    return this.offers[0] ?? null;
  }

  /** Offers still to be taken, the shown one included. */
  get count(): number {
    return this.offers.length;
  }

  offer(offer: UndoOffer): void {
    this.offers.unshift(offer);
    this.changed();
  }

  /** "Вернуть": puts back the newest; the one before it is offered next, for a full while. */
  undoNewest(): string | void {
    const offer = this.offers.shift();
    if (!offer) return;
    const refusal = offer.undo();
    if (this.offers.length === 0) this.holds.clear();
    this.changed();
    return refusal;
  }

  hold(reason: HoldReason): void {
    this.holds.add(reason);
    this.stopTimer();
  }

  /** The hold ends; the offer then stands a full while again. */
  release(reason: HoldReason): void {
    if (!this.holds.delete(reason)) return;
    this.startTimer();
  }

  /** Drops every offer (the screen is left, or the time is up). */
  dismissAll(): void {
    this.stopTimer();
    this.holds.clear();
    if (this.offers.length === 0) return;
    this.offers = [];
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.startTimer();
    this.notify();
  }

  private startTimer(): void {
    this.stopTimer();
    if (this.offers.length === 0 || this.holds.size > 0) return;
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.dismissAll();
    }, this.durationMs);
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    this.timers.clear(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
