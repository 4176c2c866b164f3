// What the rows of the settings panel do: the feature switches, the outside links, sharing
// and the name change, as plain functions of the settings box and the platform services.
import { logEvent, type AnalyticsEventName } from '../../analytics';
import { config } from '../../config';
import { openInAppBrowser, type Links } from '../../platform/links';
import type { Share } from '../../platform/share';
import { shareLink, type Notify } from '../common/share_link';
import { readSetting, writeSetting, type SettingKey } from '../../model/settings';
import type { Box } from '../../storage';
import { answerText, type AskForText } from '../common/ask_for_text';

type BooleanSettingKey = Extract<
  SettingKey,
  'habitTrackerEnabled' | 'habitForgivenessEnabled' | 'notesAutosaveEnabled' | 'englishMemesEnabled'
>;

type SwitchEvent = Extract<
  AnalyticsEventName,
  | 'settings_disable_habits'
  | 'habit_forgiveness_enabled'
  | 'settings_enable_notes_autosave'
  | 'settings_enable_english_memes'
>;

export interface FeatureSwitch {
  title: string;
  key: BooleanSettingKey;
  /** The event is sent only when the switch lands on this value. */
  logWhen: boolean;
  event: SwitchEvent;
  /** Shown only while this switch is on (it means nothing without it). */
  onlyWhile?: BooleanSettingKey;
}

export const featureSwitches: readonly FeatureSwitch[] = [
  {
    title: 'Трекер привычек',
    key: 'habitTrackerEnabled',
    logWhen: false,
    event: 'settings_disable_habits',
  },
  {
    title: 'Прощать один пропуск в неделю',
    key: 'habitForgivenessEnabled',
    logWhen: true,
    event: 'habit_forgiveness_enabled',
    onlyWhile: 'habitTrackerEnabled',
  },
  {
    title: 'Сохранять заметки',
    key: 'notesAutosaveEnabled',
    logWhen: true,
    event: 'settings_enable_notes_autosave',
  },
  {
    title: 'Мемы на английском',
    key: 'englishMemesEnabled',
    logWhen: true,
    event: 'settings_enable_english_memes',
  },
];

type LinkEvent = Extract<
  AnalyticsEventName,
  | 'settings_suggest_idea'
  | 'settings_report_error'
  | 'settings_review'
  | 'settings_telegram'
  | 'settings_get_stickers'
>;

export interface LinkRow {
  title: string;
  url: string;
  event: LinkEvent;
}

export const feedbackLinks: readonly LinkRow[] = [
  { title: 'Предложить идею', url: config.links.suggestIdea, event: 'settings_suggest_idea' },
  { title: 'Сообщить об ошибке', url: config.links.reportError, event: 'settings_report_error' },
];

export const communityLinks: readonly LinkRow[] = [
  { title: 'Оставить отзыв в магазине', url: config.links.storePage, event: 'settings_review' },
  {
    title: 'Подписаться в Telegram',
    url: config.links.telegramChannel,
    event: 'settings_telegram',
  },
  { title: 'Получить стикеры', url: config.links.telegramStickers, event: 'settings_get_stickers' },
];

/** Opens the link where the platform can, then reports the tap whether or not it opened. */
export async function openSettingsLink({ url, event }: LinkRow, links?: Links): Promise<void> {
  await openInAppBrowser(url, links);
  void logEvent(event);
}

/**
 * Opens the share sheet with the app's address; the event goes at once. Where there is no
 * sheet the address is copied, and the user is told so, as they are when nothing worked.
 */
export async function shareApp(notify: Notify, share?: Share): Promise<void> {
  const shared = shareLink(config.links.shareWebAddress, notify, share);
  void logEvent('settings_share');
  await shared;
}

/** Stores the switch's new value; the event goes only when it lands on the row's value. */
/** The switches the panel shows with these settings. */
export function shownSwitches(settings: Box): FeatureSwitch[] {
  return featureSwitches.filter((row) => !row.onlyWhile || readSetting(row.onlyWhile, settings));
}

export function switchFeature(row: FeatureSwitch, on: boolean, settings: Box): void {
  void writeSetting(row.key, on, settings);
  if (on === row.logWhen) void logEvent(row.event);
}

/** The name dialog: cancelling or entering only spaces keeps the old name. */
export async function changeName(settings: Box, askForText: AskForText): Promise<void> {
  void logEvent('settings_change_name');
  const answer = await askForText('Изменить имя', {
    initialText: readSetting('userDisplayName', settings),
  });
  const name = answerText(answer);
  if (name !== '') void writeSetting('userDisplayName', name, settings);
}
