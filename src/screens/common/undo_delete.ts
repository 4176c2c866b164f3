// Deletes that can be taken back. The delete is written at once, as every delete is, so a
// reload or a crash after it keeps it deleted; putting it back is one new write of exactly what
// was there, under its own key, so it returns to its place in key order with all it held.
import type { logEvent } from '../../analytics';
import type { Box, BoxKey, BoxValue } from '../../storage';

/** The lists whose deletes can be undone, as the "delete_undone" event names them. */
export type UndoableList = 'checklist' | 'mood' | 'gratitude' | 'muted';

export interface DeletedEntry {
  readonly key: BoxKey;
  readonly value: BoxValue;
}

/** Deletes the value at `index` and keeps what it was; null when there is none. */
export function deleteUndoably(
  box: Box,
  index: number,
): { deleted: DeletedEntry; written: Promise<void> } | null {
  if (!Number.isInteger(index) || index < 0 || index >= box.length) return null;
  const deleted = { key: box.keyAt(index), value: box.getAt(index) };
  return { deleted, written: box.delete(deleted.key) };
}

/** Why a put-back wrote nothing. */
export type PutBackRefusal = 'key-taken' | 'duplicate';

export interface PutBackOptions {
  /** The list cannot hold this value twice (the muted words): refuse an equal one. */
  unique?: boolean;
}

/**
 * Puts `deleted` back under its own key with one write and reports it as "delete_undone".
 * Refused, writing nothing, when something else took the key or, for a unique list, an equal
 * value was stored meanwhile.
 */
export function putBackDeleted(
  box: Box,
  deleted: DeletedEntry,
  list: UndoableList,
  services: { logEvent: typeof logEvent },
  options: PutBackOptions = {},
): { written: Promise<void> } | { refused: PutBackRefusal } {
  if (box.containsKey(deleted.key)) return { refused: 'key-taken' };
  if (options.unique === true && box.values().includes(deleted.value)) {
    return { refused: 'duplicate' };
  }
  const written = box.put(deleted.key, deleted.value);
  void services.logEvent('delete_undone', { list });
  return { written };
}

const refusalTexts: Record<PutBackRefusal, string> = {
  'key-taken': 'Не получилось вернуть: на этом месте уже другая запись',
  duplicate: 'Не получилось вернуть: такое слово уже есть в списке',
};

/** The "Вернуть" of one delete: puts it back, or says why it could not. */
export function undoOfDelete(
  box: Box,
  deleted: DeletedEntry,
  list: UndoableList,
  services: { logEvent: typeof logEvent },
  options: PutBackOptions = {},
): () => string | void {
  return () => {
    const result = putBackDeleted(box, deleted, list, services, options);
    if ('refused' in result) return refusalTexts[result.refused];
  };
}
