// Keeps the scheduled notifications in line with box "reminders" while the app runs, and opens
// the practice of a tapped notification. The shell draws it once the first frame is on screen.
import { useEffect } from 'react';
import { useAppRouter } from '../../navigation';
import { notificationService } from '../../platform/notifications';
import { followReminders, openTappedReminder } from '../../services/reminders';
import { box } from '../../model/boxes';

export function ReminderFollower() {
  const router = useAppRouter();
  useEffect(() => {
    let stop: (() => void) | null = null;
    let stopped = false;
    void notificationService().then((notifications) => {
      if (stopped) return;
      const follower = followReminders(box('reminders'), notifications);
      const stopTaps = notifications.onOpen((route) =>
        openTappedReminder(route, (to) => router.push(to)),
      );
      stop = () => {
        follower.stop();
        stopTaps();
      };
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }, [router]);
  return null;
}
