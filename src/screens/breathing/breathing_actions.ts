// What the breathing screens' taps and page changes do, with their side effects in order.
// The screens only wire these to their controls.
import type { AnalyticsEventName } from '../../analytics';
import type { Haptics } from '../../platform/haptics';
import { openInAppBrowser, type Links } from '../../platform/links';
import type { WakeLock } from '../../platform/wake_lock';

type BreathingEvent = Extract<
  AnalyticsEventName,
  'breathing_exercise_started' | 'breathing_exercise_completed' | 'diafragm_more'
>;

export interface BreathingServices {
  wakeLock: WakeLock;
  logEvent(name: BreathingEvent): void;
}

/** The closing words the screen reader says when an exercise has ended. */
export const completionAnnouncement = 'На этом все, приходи еще';

/** The start control: the event, the screen kept on, then the running exercise. */
export function startExercise(services: BreathingServices, showMain: () => void): void {
  services.logEvent('breathing_exercise_started');
  void services.wakeLock.enable();
  showMain();
}

/**
 * The exercise ran to its end: the screen may sleep, the closing view is shown and said, and
 * the event goes out once the lock is let go.
 */
export async function completeExercise(
  services: BreathingServices,
  showCompletion: () => void,
  announce: (text: string) => void,
): Promise<void> {
  const released = services.wakeLock.disable();
  showCompletion();
  announce(completionAnnouncement);
  await released;
  services.logEvent('breathing_exercise_completed');
}

/** The page is going while an exercise runs: it ends without its completion event. */
export function leaveExercise(services: BreathingServices): void {
  void services.wakeLock.disable();
}

/** A duration chip: the selection click is felt before the choice is passed on. */
export async function chooseDuration(
  haptics: Haptics,
  minutes: number,
  onChanged: (minutes: number) => void,
): Promise<void> {
  await haptics.selectionClick();
  onChanged(minutes);
}

/** The article link: opened in an in-app view where there is one; the event goes out anyway. */
export function openArticle(
  services: Pick<BreathingServices, 'logEvent'> & { links?: Links },
  url: string,
): void {
  void openInAppBrowser(url, services.links);
  services.logEvent('diafragm_more');
}
