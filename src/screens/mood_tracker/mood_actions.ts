// What the mood journal's taps do, as plain functions of box "mood2" and the haptics service.
import type { Haptics } from '../../platform/haptics';
import type { Box, BoxRecord, BoxValue } from '../../storage';
import { deleteUndoably, type DeletedEntry } from '../common/undo_delete';
import { moodRecord, type MoodEntry } from '../../model/mood_entry';

/** Position in the box of row `row` of the list, newest first. */
export function positionOfRow(length: number, row: number): number {
  return length - 1 - row;
}

/**
 * Stores the entry: appended when new, written at its position when edited, so it keeps its
 * key, place and creation date. An empty note is stored as null; spaces are kept as typed.
 */
export function saveEntry(
  journal: Box,
  entry: MoodEntry,
  noteText: string,
  entryIndex?: number,
): void {
  const note = noteText === '' ? null : noteText;
  const record = moodRecord(entry, note);
  const editing = entryIndex !== undefined && entryIndex >= 0 && entryIndex < journal.length;
  if (Number.isNaN(entry.date.getTime())) {
    // A damaged record without a readable date keeps whatever it held there.
    const stored: BoxValue = editing ? journal.getAt(entryIndex) : null;
    const date = typeof stored === 'object' && stored !== null ? (stored as BoxRecord).date : null;
    record.date = date ?? new Date();
  }
  if (editing) void journal.putAt(entryIndex, record);
  else journal.add(record);
}

/** A swipe or the "Удалить" action: gone at once, no confirmation; what went is kept for undo. */
export function deleteEntry(journal: Box, position: number): DeletedEntry | null {
  return deleteUndoably(journal, position)?.deleted ?? null;
}

/** A tap on a row or on the add button: a light tap of the device, then the editor. */
export function openEditor(haptics: Haptics, open: () => void): void {
  void haptics.lightImpact();
  open();
}
