// The app's boxes in the order start-up opens them, where their files live, and the file
// that holds every open back. Plain data with no imports: the build also writes it into
// index.html, whose early storage worker opens these files before the app's script has run.

/** Every box the app keeps, in the order start-up opens them. */
export const boxNames = [
  'checklist2',
  'gratitude',
  'mood',
  'mood2',
  'muted',
  'settings',
  'faves',
  'things',
  'reminders',
] as const;

/** The name of one of the app's boxes: a misspelt one does not compile. */
export type BoxName = (typeof boxNames)[number];

/** The boxes' directory in the store's file system: its root. */
export const boxDirectory = '';

/** Present while a committed restore waits to be finished; no box may open before that. */
export const restoreMarker = 'restore.commit';
