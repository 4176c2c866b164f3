// What the gratitude journal's taps do, as plain functions of box "gratitude", the haptics
// service and analytics. A note is { "thing": the text as typed, "date": when first written }.
import { logEvent } from '../../analytics';
import type { Haptics } from '../../platform/haptics';
import type { Box, BoxRecord, BoxValue } from '../../storage';
import { deleteUndoably, type DeletedEntry } from '../common/undo_delete';

export interface GratitudeNote {
  thing: string;
  date: Date;
}

/**
 * The note a stored value describes, or null for a damaged record without a text: the list
 * leaves such a record out and shows the others.
 */
export function gratitudeNoteFrom(value: BoxValue): GratitudeNote | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { thing, date } = value as BoxRecord;
  if (typeof thing !== 'string') return null;
  return { thing, date: date instanceof Date ? date : new Date(NaN) };
}

/** Appends a new note written now, then reports it. */
export function logThing(gratitude: Box, text: string, now: Date = new Date()): void {
  gratitude.add({ thing: text, date: now });
  void logEvent('gratitude_log');
}

/** Replaces the text of the note at `position`; its date and place stay. */
export function editThing(gratitude: Box, position: number, text: string): void {
  const stored = gratitude.getAt(position);
  const date =
    typeof stored === 'object' && stored !== null ? (stored as BoxRecord).date : undefined;
  void gratitude.putAt(position, { thing: text, date: date ?? new Date() });
}

/** A swipe or the "Удалить" action: gone at once, then reported; what went is kept for undo. */
export function removeThing(gratitude: Box, position: number): DeletedEntry | null {
  const removed = deleteUndoably(gratitude, position);
  if (!removed) return null;
  void logEvent('gratitude_remove');
  return removed.deleted;
}

/** A tap on a note or on the add button: a light tap of the device, then the text sheet. */
export function withLightImpact(haptics: Haptics, then: () => void): void {
  void haptics.lightImpact();
  then();
}
