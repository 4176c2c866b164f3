/*
 * Schedules repeating reminders through Capacitor's local notifications plugin and translates
 * between its shapes and the app's. The plugin keeps the schedule, so this code holds no state:
 * schedule writes time, weekday and route into each notification's extra data, and pending and
 * onOpen read them back from there. A field added to the reminder must therefore be written in
 * schedule and read in fromExtra.
 */
import { LocalNotifications, Weekday } from '@capacitor/local-notifications';
import type {
  IsoWeekday,
  NotificationPermission,
  Notifications,
  ReminderNotification,
} from './types';

/**
 * The two numberings differ: ISO weeks start with Monday as 1, Capacitor's with Sunday as 1, so
 * Monday 1 becomes 2 and Sunday 7 becomes 1.
 */
const capacitorDays: Record<IsoWeekday, Weekday> = {
  1: Weekday.Monday,
  2: Weekday.Tuesday,
  3: Weekday.Wednesday,
  4: Weekday.Thursday,
  5: Weekday.Friday,
  6: Weekday.Saturday,
  7: Weekday.Sunday,
};

/**
 * Any other state, such as Capacitor's prompt-with-rationale, counts as prompt, since the user can
 * still be asked.
 */
function answer(display: string): NotificationPermission {
  if (display === 'granted') return 'granted';
  if (display === 'denied') return 'denied';
  return 'prompt';
}

/** What we scheduled travels in the notification's extra data, so pending ones read back whole. */
function fromExtra(
  id: number,
  title: string,
  body: string,
  extra: unknown,
): ReminderNotification | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { hour, minute, weekday, route } = extra as Record<string, unknown>;
  if (typeof hour !== 'number' || typeof minute !== 'number' || typeof route !== 'string') {
    return null;
  }
  const day = typeof weekday === 'number' ? (weekday as IsoWeekday) : undefined;
  // The weekday key is left out for a daily reminder instead of being set to undefined.
  return { id, title, body, hour, minute, route, ...(day ? { weekday: day } : {}) };
}

export const capacitorNotifications = {
  background: true,

  async permission() {
    return answer((await LocalNotifications.checkPermissions()).display);
  },

  async requestPermission() {
    return answer((await LocalNotifications.requestPermissions()).display);
  },

  async pending() {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.flatMap((item) => {
      const read = fromExtra(item.id, item.title, item.body, item.extra);
      // One we cannot read back comes as a blank, which matches nothing wanted: it is replaced.
      return read
        ? [read]
        : [{ id: item.id, title: '', body: '', hour: -1, minute: -1, route: '' }];
    });
  },

  async schedule(list) {
    if (list.length === 0) return;
    await LocalNotifications.schedule({
      notifications: list.map((item) => ({
        id: item.id,
        title: item.title,
        body: item.body,
        schedule: {
          on: {
            hour: item.hour,
            minute: item.minute,
            ...(item.weekday ? { weekday: capacitorDays[item.weekday] } : {}),
          },
          allowWhileIdle: true,
        },
        // A gentle nudge needs no exact alarm, and asking for one opens the system settings.
        isExactNotification: false,
        autoCancel: true,
        extra: { hour: item.hour, minute: item.minute, weekday: item.weekday, route: item.route },
      })),
    });
  },

  async cancel(ids) {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },

  onOpen(listener) {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      // Extra data comes back untyped and may be absent; a tap without a text route is dropped.
      const route = (action.notification.extra as { route?: unknown } | undefined)?.route;
      if (typeof route === 'string') listener(route);
    });
    return () => void handle.then((h) => h.remove());
  },
} satisfies Notifications;
