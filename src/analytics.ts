// Usage events: one typed map from event name to its parameters, so a wrong name or parameter
// does not compile. Every call is fire-and-forget; a failure never reaches the user.
import { createAnalyticsSink, type AnalyticsSink } from './platform/analytics';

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
}

export type AnalyticsEventName = keyof AnalyticsEvents;

let sink: Promise<AnalyticsSink> | null = null;

function currentSink(): Promise<AnalyticsSink> {
  sink ??= createAnalyticsSink();
  return sink;
}

/** Uses another sink (tests). */
export function setAnalyticsSink(next: AnalyticsSink): void {
  sink = Promise.resolve(next);
}

/** Starts the analytics service with collection on; a failure is written to the debug log. */
export async function initAnalytics(): Promise<void> {
  try {
    await (await currentSink()).init();
  } catch (error) {
    console.debug('Analytics could not start', error);
  }
}

/** Sends an event without being waited for; a failure is dropped. */
export function logEvent<N extends AnalyticsEventName>(
  name: N,
  ...parameters: AnalyticsEvents[N] extends undefined ? [] : [AnalyticsEvents[N]]
): Promise<void> {
  return currentSink()
    .then((s) => s.logEvent(name, parameters[0]))
    .catch(() => undefined);
}

/** Reports a screen view for a named route; a failure goes to the debug log only. */
export function logScreenView(routeName: string): Promise<void> {
  return currentSink()
    .then((s) => s.screenView(routeName))
    .catch((error: unknown) => console.debug('Screen view not reported', error));
}
