// Usage events: one typed map from event name to its parameters, so a wrong name or parameter
// does not compile. Every call is fire-and-forget; a failure never reaches the user. The user
// can turn statistics off: from then on nothing is sent, nothing waits to be sent later, and the
// service's code is not even loaded while it stays off.
import { afterFirstFrame } from './first_frame';
import type { AnalyticsSink } from './platform/analytics';
import { readSetting } from './model/settings';
import type { Box } from './storage';

export interface AnalyticsEvents {
  menu_settings: undefined;
  fave: { item: string };
  unfave: { item: string };
  settings_change_name: undefined;
  settings_disable_habits: undefined;
  settings_enable_notes_autosave: undefined;
  settings_enable_english_memes: undefined;
  settings_suggest_idea: undefined;
  settings_report_error: undefined;
  settings_review: undefined;
  settings_telegram: undefined;
  settings_get_stickers: undefined;
  settings_share: undefined;
  breathing_exercise_started: undefined;
  breathing_exercise_completed: undefined;
  diafragm_more: undefined;
  checklist_mark: { streak: number };
  checklist_unmark: { streak: number };
  checklist_add: undefined;
  gratitude_log: undefined;
  gratitude_remove: undefined;
  notes_type: undefined;
  quotes_more: undefined;
  scribble_paint: undefined;
  scribble_color: { color: string };
  reddit_open: { url: string };
  mute_words_added: undefined;
  backup_saved: undefined;
  backup_restored: undefined;
  habit_forgiveness_enabled: undefined;
  delete_undone: { list: 'checklist' | 'mood' | 'gratitude' | 'muted' };
  reminder_added: undefined;
  reminder_removed: undefined;
  reminders_calendar: undefined;
  analytics_enabled: undefined;
}

export type AnalyticsEventName = keyof AnalyticsEvents;

// The service's code loads once the first frame is on screen, not beside it; what is sent
// before waits for it.
let createSink: () => Promise<AnalyticsSink> = async () => {
  await new Promise<void>((resolve) => afterFirstFrame(resolve));
  return (await import('./platform/analytics')).createAnalyticsSink();
};
let sink: Promise<AnalyticsSink> | null = null;
let collecting = true;

function currentSink(): Promise<AnalyticsSink> {
  sink ??= createSink();
  return sink;
}

/** Uses another sink (tests); a promise stands for a service that is still loading. */
export function setAnalyticsSink(next: AnalyticsSink | Promise<AnalyticsSink>): void {
  sink = Promise.resolve(next);
}

/** Where the next sink comes from, for a start that has not loaded one yet (tests). */
export function setAnalyticsSinkFactory(factory: () => Promise<AnalyticsSink>): void {
  createSink = factory;
  sink = null;
}

/**
 * Turns sending on or off from this moment. Off also tells a loaded service to stop collecting,
 * so nothing it holds goes out later; on starts it (again).
 */
export function setAnalyticsCollecting(on: boolean): Promise<void> {
  collecting = on;
  if (on) return initAnalytics();
  // A service still loading is told once it is there; turning off never waits for it.
  void sink?.then((s) => (collecting ? undefined : s.disable())).catch(() => undefined);
  return Promise.resolve();
}

/**
 * Start-up: with statistics off the service is never loaded; with them on it starts with
 * collection on.
 */
export function startAnalytics(settings: Box): Promise<void> {
  collecting = readSetting('analyticsEnabled', settings);
  return collecting ? initAnalytics() : Promise.resolve();
}

/** Starts the analytics service with collection on; a failure is written to the debug log. */
export async function initAnalytics(): Promise<void> {
  if (!collecting) return;
  try {
    const s = await currentSink();
    // Turned off while the service was loading.
    if (collecting) await s.init();
  } catch (error) {
    console.debug('Analytics could not start', error);
  }
}

/**
 * Sends an event without being waited for; a failure is dropped. Statistics turned off before
 * the service has loaded drop it too.
 */
export function logEvent<N extends AnalyticsEventName>(
  name: N,
  ...parameters: AnalyticsEvents[N] extends undefined ? [] : [AnalyticsEvents[N]]
): Promise<void> {
  if (!collecting) return Promise.resolve();
  return currentSink()
    .then((s) => (collecting ? s.logEvent(name, parameters[0]) : undefined))
    .catch(() => undefined);
}

/** Reports a screen view for a named route; a failure goes to the debug log only. */
export function logScreenView(routeName: string): Promise<void> {
  if (!collecting) return Promise.resolve();
  return currentSink()
    .then((s) => (collecting ? s.screenView(routeName) : undefined))
    .catch((error: unknown) => console.debug('Screen view not reported', error));
}
