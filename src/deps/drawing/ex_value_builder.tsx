// ExValueBuilder: redraws a part of the board when an observed value changes, unless
// `shouldRebuild` says the change does not matter to it.
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ValueNotifier } from './notifiers';

type Rule<T> = (previous: T, next: T) => boolean;

/** Remembers the last value it let through and tells React only about those. */
class FilteredValue<T> {
  private remembered: T;
  private rule: Rule<T> | undefined;

  constructor(private readonly source: ValueNotifier<T>) {
    this.remembered = source.value;
  }

  setRule(rule: Rule<T> | undefined): void {
    this.rule = rule;
  }

  subscribe = (onChange: () => void): (() => void) =>
    this.source.addListener(() => {
      const next = this.source.value;
      if (this.rule && !this.rule(this.remembered, next)) return;
      this.remembered = next;
      onChange();
    });

  snapshot = (): T => this.remembered;
}

/** The value last accepted from `notifier`; changes `shouldRebuild` declines are not seen. */
export function useExValue<T>(notifier: ValueNotifier<T>, shouldRebuild?: Rule<T>): T {
  const filtered = useMemo(() => new FilteredValue(notifier), [notifier]);
  // Declared before the store so it is in place when the store subscribes.
  useEffect(() => filtered.setRule(shouldRebuild), [filtered, shouldRebuild]);
  return useSyncExternalStore(filtered.subscribe, filtered.snapshot);
}

export interface ExValueBuilderProps<T> {
  valueListenable: ValueNotifier<T>;
  builder: (value: T, child?: ReactNode) => ReactNode;
  shouldRebuild?: Rule<T>;
  child?: ReactNode;
}

export function ExValueBuilder<T>({
  valueListenable,
  builder,
  shouldRebuild,
  child,
}: ExValueBuilderProps<T>) {
  const value = useExValue(valueListenable, shouldRebuild);
  return <>{builder(value, child)}</>;
}
