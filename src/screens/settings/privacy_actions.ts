// What the privacy rows of the settings panel do: the statistics switch, the line that says
// whether the browser may clear the app's data, and the texts of the list of what left the
// phone, as plain functions of the settings box and the platform's answers.
import { format } from 'date-fns';
import { logEvent, setAnalyticsCollecting } from '../../analytics';
import type { OutsideRequest, OutsideRequestKind } from '../../platform/outside_requests';
import { writeSetting } from '../../model/settings';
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

export const storageKept = 'Браузер не удалит данные без твоего ведома';
export const storageMayBeCleared =
  'Браузер может удалить данные, если места мало или приложение долго не открывать. Установи Бруник на главный экран и сохраняй копии';
export const safariHowToInstall = 'В Safari нажми «Поделиться», затем «На экран „Домой“».';

/** The line under the backup rows; a browser that cannot say is taken as one that may clear. */
export function storageSafetyText(persisted: boolean | null, safariTab: boolean): string {
  if (persisted === true) return storageKept;
  return safariTab ? `${storageMayBeCleared}. ${safariHowToInstall}` : storageMayBeCleared;
}

const requestKinds: Record<OutsideRequestKind, string> = {
  feed: 'Лента',
  picture: 'Картинка',
  analytics: 'Статистика',
  link: 'Ссылка в браузере',
  other: 'Запрос',
};

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} Б`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} КБ`;
  return `${(bytes / 1024 / 1024).toFixed(1).replace('.', ',')} МБ`;
}

/** "в 10:42 · Картинка · 12 КБ": when, what, and how much where known. */
export function requestDetails(request: OutsideRequest): string {
  const parts = [format(request.at, "'в' HH:mm"), requestKinds[request.kind]];
  if (request.size !== null) parts.push(sizeText(request.size));
  return parts.join(' · ');
}
