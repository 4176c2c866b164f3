// The notification service of this platform, loaded on first use: neither implementation is
// needed for the first frame.
import { isNative } from '../native';
import type { Notifications } from './types';

export type {
  IsoWeekday,
  NotificationPermission,
  Notifications,
  ReminderNotification,
} from './types';

let service: Promise<Notifications> | null = null;

export function notificationService(): Promise<Notifications> {
  service ??= isNative
    ? import('./capacitor').then((m) => m.capacitorNotifications)
    : import('./web').then((m) => m.webNotifications);
  return service;
}
