// Local notifications: reminders that arrive at a wall-clock time, repeating daily or weekly.

/** ISO weekday: 1 is Monday, 7 is Sunday. */
export type IsoWeekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface ReminderNotification {
  /** The same reminder and day always get the same id, so a change replaces it. */
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
  /** Repeats weekly on this day; absent: every day. */
  weekday?: IsoWeekday;
  /** The app route a tap on it opens. */
  route: string;
}

/** `prompt`: not asked yet (or the answer can still change); `unavailable`: none here. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface Notifications {
  /** True where scheduled notifications arrive with the app closed (the native shells). */
  readonly background: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** What is scheduled now. */
  pending(): Promise<ReminderNotification[]>;
  /** Schedules these, each replacing any scheduled one with its id. */
  schedule(list: readonly ReminderNotification[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Calls `listener` with the route of each notification the user taps; returns the stop. */
  onOpen(listener: (route: string) => void): () => void;
}
