// What the list reads from box "checklist2": the row keys, which change only when rows are
// added, removed or moved, and each row's record. A tap changes one record, so only that row
// hears of it and redraws; the list itself redraws only when its keys change.
import type { Box, BoxValue } from '../../storage';
import { readChecklistItem, rowIdentity } from '../../model/checklist_record';

// Identities of stored records, kept while the record object lives.
const identities = new WeakMap<object, string>();

function identityOf(value: BoxValue): string {
  if (typeof value !== 'object' || value === null) return rowIdentity(readChecklistItem(value));
  let identity = identities.get(value);
  if (identity === undefined) {
    identity = rowIdentity(readChecklistItem(value));
    identities.set(value, identity);
  }
  return identity;
}

/** Row keys from the row identities; equal identities get a running number so keys stay unique. */
export function rowKeys(values: readonly BoxValue[]): string[] {
  const seen = new Map<string, number>();
  return values.map((value) => {
    const identity = identityOf(value);
    const repeat = seen.get(identity) ?? 0;
    seen.set(identity, repeat + 1);
    return repeat === 0 ? identity : `${identity}#${repeat}`;
  });
}

/** Whether the records give the same rows in the same order: only unchanged identities. */
function sameRows(before: readonly BoxValue[], after: readonly BoxValue[]): boolean {
  if (before.length !== after.length) return false;
  for (let i = 0; i < after.length; i++) {
    if (before[i] !== after[i] && identityOf(before[i]) !== identityOf(after[i])) return false;
  }
  return true;
}

export interface ChecklistRows {
  /** Hears of every change of the box (for the keys). */
  subscribe(onChange: () => void): () => void;
  /** Hears only of changes of the record at `index`, or of which record is there. */
  subscribeRow(index: number, onChange: () => void): () => void;
  /** The same array for as long as no row was added, removed or moved. */
  keys(): readonly string[];
  /** The stored record at `index`, null past the end. */
  value(index: number): BoxValue;
  /** Where the row with key `key` is now, or −1. */
  indexOf(key: string | undefined): number;
}

export function createChecklistRows(checklist: Box): ChecklistRows {
  let records = checklist.values();
  let keys = rowKeys(records);
  let version = checklist.version;
  /** The records as the box holds them now, read once per change. */
  const latest = () => {
    if (checklist.version !== version) {
      version = checklist.version;
      const next = checklist.values();
      // A tick changes a record but not its identity: the keys stay without being made again.
      if (!sameRows(records, next)) {
        const made = rowKeys(next);
        if (made.length !== keys.length || made.some((key, i) => key !== keys[i])) keys = made;
      }
      records = next;
    }
    return records;
  };
  const current = () => {
    latest();
    return keys;
  };

  // One box listener for every row: a change is compared record by record once, and only the
  // rows whose record is another object are told, instead of every row checking its own.
  const listListeners = new Set<() => void>();
  const rowListeners = new Map<number, Set<() => void>>();
  let told = records;
  let stopListening: (() => void) | null = null;
  const tellRow = (index: number) => {
    const listeners = rowListeners.get(index);
    if (listeners) for (const listener of Array.from(listeners)) listener();
  };
  const deliver = () => {
    const now = latest();
    const before = told;
    told = now;
    for (const listener of Array.from(listListeners)) listener();
    const common = Math.min(before.length, now.length);
    for (let index = 0; index < common; index++) {
      if (before[index] !== now[index]) tellRow(index);
    }
    // Rows past the end of either list hold another record or none now.
    for (const index of Array.from(rowListeners.keys())) if (index >= common) tellRow(index);
  };
  const start = () => {
    if (stopListening) return;
    told = latest();
    stopListening = checklist.listen(deliver);
  };
  const stopWhenUnheard = () => {
    if (listListeners.size > 0 || rowListeners.size > 0 || !stopListening) return;
    stopListening();
    stopListening = null;
  };

  return {
    subscribe: (onChange) => {
      const listener = () => onChange();
      listListeners.add(listener);
      start();
      return () => {
        listListeners.delete(listener);
        stopWhenUnheard();
      };
    },
    subscribeRow: (index, onChange) => {
      const listener = () => onChange();
      let listeners = rowListeners.get(index);
      if (!listeners) rowListeners.set(index, (listeners = new Set()));
      listeners.add(listener);
      start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && rowListeners.get(index) === listeners) {
          rowListeners.delete(index);
        }
        stopWhenUnheard();
      };
    },
    keys: current,
    value: (index) => (index >= 0 && index < checklist.length ? checklist.getAt(index) : null),
    indexOf: (key) => (key === undefined ? -1 : current().indexOf(key)),
  };
}
