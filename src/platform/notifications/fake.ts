/*
 * Keeps reminders in a map by id, so scheduling an id again replaces the earlier one, as the
 * Notifications contract asks. The map, the log and the state object are handed out live, so a
 * test can read them after each call or alter them beforehand.
 */
import type { NotificationPermission, Notifications, ReminderNotification } from './types';

/**
 * Notifications held in a map; `answer` is what a permission request gets. `log` records each
 * call that changed what is scheduled, and `tap` plays a tap on a notification.
 */
export function createFakeNotifications({
  background = true,
  permission = 'granted' as NotificationPermission,
  answer = 'granted' as NotificationPermission,
} = {}) {
  const scheduled = new Map<number, ReminderNotification>();
  const log: string[] = [];
  const listeners = new Set<(route: string) => void>();
  // One object, so the test sees the request count and the permission change as they happen.
  const state = { permission, requests: 0 };
  const notifications = {
    background,
    permission: () => Promise.resolve(state.permission),
    requestPermission: () => {
      state.requests += 1;
      state.permission = answer;
      return Promise.resolve(answer);
    },
    pending: () => Promise.resolve([...scheduled.values()]),
    schedule: (list) => {
      for (const item of list) scheduled.set(item.id, item);
      // Ids 3 and 4 are logged as "schedule 3,4"; an empty list leaves no entry.
      if (list.length > 0) log.push(`schedule ${list.map((item) => item.id).join(',')}`);
      return Promise.resolve();
    },
    cancel: (ids) => {
      for (const id of ids) scheduled.delete(id);
      // Ids are logged even when none of them was scheduled.
      if (ids.length > 0) log.push(`cancel ${ids.join(',')}`);
      return Promise.resolve();
    },
    onOpen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies Notifications;
  const tap = (route: string) => {
    for (const listener of listeners) listener(route);
  };
  return { notifications, scheduled, log, state, tap };
}
