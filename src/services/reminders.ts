// Reminders over box "reminders": what the rows and the sheet do, and the notifications, which
// always follow the box: scheduled at start, after every change and after a restore (the app
// starts again then), and cancelled when a reminder is switched off or removed.
import { logEvent } from '../analytics';
import {
  isActive,
  isEveryDay,
  isReminderRoute,
  readReminders,
  reminderRecord,
  reminderText,
  type Reminder,
  type ReminderRoute,
  type StoredReminder,
} from '../model/reminders';
import type {
  NotificationPermission,
  Notifications,
  ReminderNotification,
} from '../platform/notifications';
import { shareFile, type Share } from '../platform/share';
import type { Box } from '../storage';

export const notificationTitle = 'Бруник';

/** Each reminder owns the ids key × 8 to key × 8 + 7: 0 for every day, else the weekday. */
export function notificationId(key: number, weekday = 0): number {
  return key * 8 + weekday;
}

/** The reminders of the box, in key order. */
export function remindersOf(box: Box): StoredReminder[] {
  const keys = box.keys();
  const values = box.values();
  return readReminders(keys.map((key, index) => [key, values[index]] as const));
}

/** The notifications the reminders that are on need: one a day, or one per chosen weekday. */
export function wantedNotifications(reminders: readonly StoredReminder[]): ReminderNotification[] {
  return reminders.flatMap((reminder) => {
    const body = reminderText(reminder.route);
    if (!isActive(reminder) || body === null) return [];
    const base = {
      title: notificationTitle,
      body,
      hour: reminder.hour,
      minute: reminder.minute,
      route: reminder.route,
    };
    if (isEveryDay(reminder.weekdays)) return [{ ...base, id: notificationId(reminder.key) }];
    return reminder.weekdays.map((weekday) => ({
      ...base,
      id: notificationId(reminder.key, weekday),
      weekday,
    }));
  });
}

function sameNotification(a: ReminderNotification, b: ReminderNotification): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.body === b.body &&
    a.hour === b.hour &&
    a.minute === b.minute &&
    a.weekday === b.weekday &&
    a.route === b.route
  );
}

/**
 * Brings what is scheduled in line with the reminders: cancels what is no longer wanted or has
 * changed, and schedules what is missing. Without the permission nothing new is scheduled (and
 * nobody is asked): that happens when a reminder is saved.
 */
export async function syncNotifications(
  reminders: readonly StoredReminder[],
  notifications: Notifications,
): Promise<void> {
  const wanted = wantedNotifications(reminders);
  const pending = await notifications.pending();
  const stale = pending.filter((item) => !wanted.some((want) => sameNotification(want, item)));
  await notifications.cancel(stale.map((item) => item.id));
  if ((await notifications.permission()) !== 'granted') return;
  const kept = pending.filter((item) => !stale.includes(item));
  await notifications.schedule(
    wanted.filter((want) => !kept.some((item) => sameNotification(want, item))),
  );
}

export interface ReminderFollower {
  stop(): void;
  /** Settles once every change so far has reached the notifications. */
  idle(): Promise<void>;
}

/** Keeps the notifications in line with the box: now and after every change, one sync at a time. */
export function followReminders(box: Box, notifications: Notifications): ReminderFollower {
  let running: Promise<void> = Promise.resolve();
  let queued = false;
  const sync = () => {
    if (queued) return;
    queued = true;
    running = running.then(() => {
      queued = false;
      return syncNotifications(remindersOf(box), notifications).catch((error: unknown) =>
        console.warn('Reminders could not be scheduled', error),
      );
    });
  };
  sync();
  const stop = box.listen(sync);
  return { stop, idle: () => running };
}

/** Opens the practice of a tapped notification; anything else it carries is ignored. */
export function openTappedReminder(route: string, push: (route: ReminderRoute) => void) {
  if (isReminderRoute(route)) push(route);
}

export interface ReminderServices {
  box: Box;
  notifications: Notifications;
  notify(message: string, durationMs: number): void;
}

const noticeMs = 4000;

export const reminderNotices = {
  refused:
    'Без разрешения на уведомления напоминание не придет, поэтому оно выключено. Разреши уведомления для Бруника в настройках телефона и включи его снова.',
  webRefused:
    'Уведомления не разрешены. Чтобы напоминание пришло, добавь его в календарь телефона.',
} as const;

/** Whether a reminder switched on can notify here; asks the first time, tells a refusal. */
async function mayNotify(s: ReminderServices): Promise<boolean> {
  let permission: NotificationPermission = await s.notifications.permission();
  const asked = permission === 'prompt';
  if (asked) permission = await s.notifications.requestPermission();
  if (permission === 'granted') return true;
  if (!s.notifications.background) {
    // The web reminds through the calendar all the same; a refusal only needs telling once.
    if (asked) s.notify(reminderNotices.webRefused, noticeMs);
    return true;
  }
  s.notify(reminderNotices.refused, noticeMs * 2);
  return false;
}

export type SaveResult = 'saved' | 'saved-off' | 'failed';

/**
 * Saves a new reminder (no key) or changes one. One switched on asks for the permission to
 * notify the first time; on a phone a refusal keeps it off, and the user is told.
 */
export async function saveReminder(
  s: ReminderServices,
  reminder: Reminder,
  key?: number,
): Promise<SaveResult> {
  const on = reminder.on && (await mayNotify(s));
  const record = reminderRecord(
    { ...reminder, on },
    key === undefined ? undefined : s.box.get(key),
  );
  try {
    if (key === undefined) await s.box.add(record).written;
    else await s.box.put(key, record);
  } catch {
    // The box has said so already, through the write-failure notice.
    return 'failed';
  }
  if (key === undefined) void logEvent('reminder_added');
  return on === reminder.on ? 'saved' : 'saved-off';
}

/** The row's switch; resolves with where it ended up. */
export async function switchReminder(
  s: ReminderServices,
  reminder: StoredReminder,
  on: boolean,
): Promise<boolean> {
  const result = await saveReminder(s, { ...reminder, on }, reminder.key);
  if (result === 'failed') return reminder.on;
  return result === 'saved' ? on : false;
}

export function deleteReminder(s: Pick<ReminderServices, 'box'>, key: number): void {
  void s.box.delete(key).catch(() => undefined);
  void logEvent('reminder_removed');
}

export interface CalendarServices {
  box: Box;
  share?: Share;
  notify(message: string, durationMs: number): void;
  now(): Date;
  baseUrl: string;
  zone: string;
}

export const calendarNotices = {
  nothingOn: 'Включи хотя бы одно напоминание, чтобы добавить его в календарь',
  shared: 'Файл календаря готов: открой его, чтобы добавить напоминания',
  downloaded:
    'Файл brunik-reminders.ics в загрузках: открой его, чтобы добавить напоминания в календарь',
  failed: 'Не получилось сохранить файл календаря. Попробуй еще раз.',
} as const;

/**
 * Hands over the calendar file of the reminders that are on: through the share sheet, or as a
 * download where files cannot be shared, with a notice either way. A closed sheet says nothing.
 */
export async function addToCalendar(
  s: CalendarServices,
): Promise<'shared' | 'downloaded' | 'cancelled' | 'empty' | 'failed'> {
  try {
    const { buildReminderCalendar, calendarFileName } = await import('./reminder_calendar');
    const text = buildReminderCalendar(remindersOf(s.box), {
      baseUrl: s.baseUrl,
      zone: s.zone,
      now: s.now(),
    });
    if (text === null) {
      s.notify(calendarNotices.nothingOn, noticeMs);
      return 'empty';
    }
    const bytes = new TextEncoder().encode(text);
    const result = await shareFile(
      { bytes, name: calendarFileName, type: 'text/calendar' },
      s.share,
    );
    if (result === 'cancelled') return result;
    void logEvent('reminders_calendar');
    s.notify(calendarNotices[result], noticeMs);
    return result;
  } catch (error) {
    console.warn('Calendar file failed', error);
    s.notify(calendarNotices.failed, noticeMs);
    return 'failed';
  }
}
