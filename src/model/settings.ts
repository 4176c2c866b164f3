// Every key of box "settings" with its kind and default: the only way the app reads or writes
// them. A stored value of the wrong kind can only come from damaged data; it reads as the
// default, and the console names the key once.
import { box } from './boxes';
import { BoxDate, type Box, type BoxValue } from '../storage';
import { useBox } from './use_box';

type Kind = 'boolean' | 'integer' | 'string' | 'date';

interface KindValue {
  boolean: boolean;
  integer: number;
  string: string;
  date: Date;
}

interface SettingEntry<K extends Kind, D> {
  readonly kind: K;
  readonly defaultValue: D;
}

function setting<K extends Kind, D extends KindValue[K] | null>(
  kind: K,
  defaultValue: D,
): SettingEntry<K, D> {
  return { kind, defaultValue };
}

export const settingsSchema = {
  /** The default checklist has been seeded (once per installation). */
  checklist_init: setting('boolean', false),
  /** The name prompt has been completed; selects the initial route. */
  isOnboardingComplete: setting('boolean', false),
  /** The user's name, used in the greeting. */
  userDisplayName: setting('string', ''),
  /** The checklist shows each task's streak. */
  habitTrackerEnabled: setting('boolean', true),
  /** The daily reset keeps a streak over one missed day, at most once in a week. */
  habitForgivenessEnabled: setting('boolean', false),
  /** The notes screen saves its text. */
  notesAutosaveEnabled: setting('boolean', true),
  /** The kind-memes tile opens the English Reddit meme feed instead of the server feed. */
  englishMemesEnabled: setting('boolean', false),
  /** Local date and time of the last daily checklist reset; absent until the first one. */
  checklistResetDate: setting('date', null),
  /** The first mood journal has been copied into "mood2". */
  mood_journal_migrated_1to2: setting('boolean', false),
  /** Checklist toggles counted towards the store review prompt. */
  StoreReview_Checklist_Counter: setting('integer', 0),
  /** The store review prompt has been requested once. */
  StoreReview_Requested: setting('boolean', false),
  /** The hidden mood journal notes feature has been unlocked; nothing reads it. */
  eggs_mood_journal_notes: setting('boolean', null),
  /** When the last backup file was made on this device. */
  lastBackupDate: setting('date', null),
  /** A start found damaged box files and kept them aside; the home screen says so once. */
  damagedDataNoticePending: setting('boolean', false),
  /** The period the mood chart shows: "week", "month" or "year". */
  moodChartPeriod: setting('string', 'month'),
  /** Usage statistics are sent; off, the analytics service is not even loaded. */
  analyticsEnabled: setting('boolean', true),
  /** When the home screen last showed the notice that no recent backup exists. */
  backupReminderShownDate: setting('date', null),
} as const;

type Schema = typeof settingsSchema;
export type SettingKey = keyof Schema;

/** What a read of `K` yields: a value of its kind, or null where the default is null. */
export type SettingValue<K extends SettingKey> =
  KindValue[Schema[K]['kind']] | (Schema[K]['defaultValue'] extends null ? null : never);

function hasKind(kind: Kind, value: BoxValue): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'string':
      return typeof value === 'string';
    case 'date':
      return value instanceof Date && !Number.isNaN(value.getTime());
  }
}

const warned = new Set<string>();

/** Reads `key` from `settings` (box "settings" by default); a value of the wrong kind reads as the default. */
export function readSetting<K extends SettingKey>(
  key: K,
  settings: Box = box('settings'),
): SettingValue<K> {
  const entry: SettingEntry<Kind, unknown> = settingsSchema[key];
  if (!settings.containsKey(key)) return entry.defaultValue as SettingValue<K>;
  const stored = settings.get(key);
  if (hasKind(entry.kind, stored)) return stored as SettingValue<K>;
  if (!warned.has(key)) {
    warned.add(key);
    console.warn(`Setting "${key}" holds a value of the wrong kind; using its default`);
  }
  return entry.defaultValue as SettingValue<K>;
}

/** Writes `key`; the promise settles with the file write (callers need not wait). */
export function writeSetting<K extends SettingKey>(
  key: K,
  value: KindValue[Schema[K]['kind']],
  settings: Box = box('settings'),
): Promise<void> {
  // Dates are stored as local date-times, the way every reader expects them.
  const stored = value instanceof Date && !(value instanceof BoxDate) ? new Date(value) : value;
  return settings.put(key, stored);
}

/** Reads `key` and re-renders the calling component whenever box "settings" changes. */
export function useSetting<K extends SettingKey>(key: K): SettingValue<K> {
  return readSetting(key, useBox('settings'));
}

/** Forgets which keys were warned about (tests). */
export function resetSettingWarnings(): void {
  warned.clear();
}
