// Small observables for the board: a change signal, a value that notifies on change, and one
// that quietly ignores writes once disposed.

export type Listener = () => void;

/** A signal with no state of its own. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** A value whose listeners hear of every change (by identity). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** The same as assigning `value`, for callers that may not assign (React event handlers). */
  setValue(next: T): void {
    this.value = next;
  }
}

/** A value that ignores writes after disposal instead of failing. */
export class SafeValueNotifier<T> extends ValueNotifier<T> {
  private alive = true;

  get active(): boolean {
    return this.alive;
  }

  override get value(): T {
    return super.value;
  }

  override set value(next: T) {
    if (this.alive) super.value = next;
  }

  override dispose(): void {
    this.alive = false;
    super.dispose();
  }
}
