// What the privacy rows of the settings panel do: the statistics switch, and the line that says
// whether the browser may clear the app's data, as plain functions of the settings box and the
// platform's answers.
import { logEvent, setAnalyticsCollecting } from '../../analytics';
import { writeSetting } from '../../settings';
import type { Box } from '../../storage';

export const statisticsSwitch = {
  title: 'Отправлять анонимную статистику',
  subtitle: 'Какие экраны открываются и какие кнопки нажимаются. Без имени и без записей.',
} as const;

/**
 * Stores the switch and applies it at once. Off sends nothing from now on (not even this
 * change); on again starts the service and says so with one event.
 */
export async function switchStatistics(on: boolean, settings: Box): Promise<void> {
  void writeSetting('analyticsEnabled', on, settings);
  const applied = setAnalyticsCollecting(on);
  if (on) void logEvent('analytics_enabled');
  await applied;
}
