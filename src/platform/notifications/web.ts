import { nextMoments } from '../../model/reminder_schedule';
import { allWeekdays } from '../../model/reminders';
import { deviceTimeZone } from '../../model/zoned_time';
import type { NotificationPermission, Notifications, ReminderNotification } from './types';

// A web page cannot wake at a given time; while it is open, a timer shows each reminder whose
// time comes. Closed, the calendar file does the reminding.

/** A reminder found this much later than its time (the phone slept) is not shown any more. */
export const lateLimitMs = 30 * 60_000;
/** Long timers are split, so a clock changed meanwhile is noticed within this time. */
const longestWaitMs = 60 * 60_000;

export interface WebNotificationHost {
  now(): number;
  zone(): string;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows one notification; `onTap` runs when the user taps it. */
  show(item: ReminderNotification, onTap: () => void): Promise<void>;
}

function nextMoment(item: ReminderNotification, afterMs: number, zone: string): number {
  const weekdays = item.weekday ? [item.weekday] : allWeekdays;
  return nextMoments({ hour: item.hour, minute: item.minute, weekdays }, afterMs, 1, zone)[0];
}

/** The web's notifications over a host: the browser's, or a test's. */
export function createWebNotifications(host: WebNotificationHost) {
  const scheduled = new Map<number, ReminderNotification>();
  const listeners = new Set<(route: string) => void>();
  let timer: unknown = null;
  let checkedUntil = host.now();

  const open = (route: string) => {
    for (const listener of listeners) listener(route);
  };

  const check = () => {
    timer = null;
    const now = host.now();
    const zone = host.zone();
    for (const item of scheduled.values()) {
      const due = nextMoment(item, checkedUntil, zone);
      if (due <= now && now - due <= lateLimitMs && host.permission() === 'granted') {
        void host
          .show(item, () => open(item.route))
          .catch((error: unknown) => {
            console.debug('Reminder not shown', error);
          });
      }
    }
    checkedUntil = now;
    arm();
  };

  const arm = () => {
    if (timer !== null) host.clearTimer(timer);
    timer = null;
    if (scheduled.size === 0) return;
    const now = host.now();
    const zone = host.zone();
    const next = Math.min(...[...scheduled.values()].map((item) => nextMoment(item, now, zone)));
    timer = host.setTimer(check, Math.min(Math.max(0, next - now), longestWaitMs));
  };

  const notifications = {
    background: false,
    permission: () => Promise.resolve(host.permission()),
    requestPermission: () => host.requestPermission(),
    pending: () => Promise.resolve([...scheduled.values()]),
    schedule(list) {
      for (const item of list) scheduled.set(item.id, item);
      checkedUntil = host.now();
      arm();
      return Promise.resolve();
    },
    cancel(ids) {
      for (const id of ids) scheduled.delete(id);
      arm();
      return Promise.resolve();
    },
    onOpen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies Notifications;
  return { notifications, open };
}

function browserPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'unavailable';
  if (Notification.permission === 'default') return 'prompt';
  return Notification.permission;
}

/** The message the service worker sends when a notification it showed is tapped. */
export const openRouteMessage = 'brunik-open-route';

async function showInBrowser(item: ReminderNotification, onTap: () => void): Promise<void> {
  const options: NotificationOptions = {
    body: item.body,
    tag: `reminder-${item.id}`,
    icon: '/icons/icon-192.png',
    data: { route: item.route },
  };
  try {
    const shown = new Notification(item.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap();
    };
  } catch {
    // Phones' browsers show notifications only through the service worker, which sends the
    // tap back as a message.
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) throw new Error('No way to show a notification here');
    await registration.showNotification(item.title, options);
  }
}

const browser = createWebNotifications({
  now: () => Date.now(),
  zone: deviceTimeZone,
  setTimer: (callback, ms) => window.setTimeout(callback, ms),
  clearTimer: (timer) => window.clearTimeout(timer as number),
  permission: browserPermission,
  requestPermission: async () => {
    if (typeof Notification === 'undefined') return 'unavailable';
    await Notification.requestPermission();
    return browserPermission();
  },
  show: showInBrowser,
});

if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; route?: unknown } | null;
    if (data?.type === openRouteMessage && typeof data.route === 'string') browser.open(data.route);
  });
}

export const webNotifications = browser.notifications satisfies Notifications;
