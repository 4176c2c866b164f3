// What the list reads from box "checklist2": the row keys, which change only when rows are
// added, removed or moved, and each row's record. A tap changes one record, so only that row
// redraws; the list itself redraws only when its keys change.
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

export interface ChecklistRows {
  subscribe(onChange: () => void): () => void;
  /** The same array for as long as no row was added, removed or moved. */
  keys(): readonly string[];
  /** The stored record at `index`, null past the end. */
  value(index: number): BoxValue;
  /** Where the row with key `key` is now, or −1. */
  indexOf(key: string | undefined): number;
}

export function createChecklistRows(checklist: Box): ChecklistRows {
  let keys = rowKeys(checklist.values());
  let version = checklist.version;
  const current = () => {
    if (checklist.version !== version) {
      version = checklist.version;
      const next = rowKeys(checklist.values());
      if (next.length !== keys.length || next.some((key, i) => key !== keys[i])) keys = next;
    }
    return keys;
  };
  return {
    subscribe: (onChange) => checklist.listen(onChange),
    keys: current,
    value: (index) => (index >= 0 && index < checklist.length ? checklist.getAt(index) : null),
    indexOf: (key) => (key === undefined ? -1 : current().indexOf(key)),
  };
}
