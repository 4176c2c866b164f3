// The settings panel: the home screen's side drawer, and the same panel as the page of
// "/settings". It owns the name change, the three feature switches, the outside links, sharing
// and the way to the muted words and the licences.
import {
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonToggle,
  type ToggleCustomEvent,
} from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { logEvent, type AnalyticsEventName } from '../../analytics';
import { config } from '../../config';
import { openInAppBrowser } from '../../platform/links';
import { shareText } from '../../platform/share';
import type { Box } from '../../storage';
import { useBox } from '../../storage/react';
import { answerText, useAskForText, type AskForText } from '../common/ask_for_text';
import { MainScaffold } from '../common/main_scaffold';
import './settings_screen.css';
import { useAppRouter } from '../../navigation';
import type { AppPath } from '../../routes';

/** A list row with a trailing chevron, announced as a button. */
export function SettingsCell({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <IonItem button detail onClick={onTap} className="settings-cell">
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
}

type SwitchEvent = Extract<
  AnalyticsEventName,
  'settings_disable_habits' | 'settings_enable_notes_autosave' | 'settings_enable_english_memes'
>;

interface FeatureSwitch {
  title: string;
  key: string;
  defaultValue: boolean;
  /** The event is sent only when the switch lands on this value. */
  logWhen: boolean;
  event: SwitchEvent;
}

const featureSwitches: readonly FeatureSwitch[] = [
  {
    title: 'Трекер привычек',
    key: 'habitTrackerEnabled',
    defaultValue: true,
    logWhen: false,
    event: 'settings_disable_habits',
  },
  {
    title: 'Сохранять заметки',
    key: 'notesAutosaveEnabled',
    defaultValue: true,
    logWhen: true,
    event: 'settings_enable_notes_autosave',
  },
  {
    title: 'Мемы на английском',
    key: 'englishMemesEnabled',
    defaultValue: false,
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

interface LinkRow {
  title: string;
  url: string;
  event: LinkEvent;
}

const feedbackLinks: readonly LinkRow[] = [
  { title: 'Предложить идею', url: config.links.suggestIdea, event: 'settings_suggest_idea' },
  { title: 'Сообщить об ошибке', url: config.links.reportError, event: 'settings_report_error' },
];

const communityLinks: readonly LinkRow[] = [
  { title: 'Оставить отзыв в магазине', url: config.links.storePage, event: 'settings_review' },
  {
    title: 'Подписаться в Telegram',
    url: config.links.telegramChannel,
    event: 'settings_telegram',
  },
  { title: 'Получить стикеры', url: config.links.telegramStickers, event: 'settings_get_stickers' },
];

/** Opens the link where the platform can, then reports the tap whether or not it opened. */
async function openLink({ url, event }: LinkRow): Promise<void> {
  await openInAppBrowser(url);
  void logEvent(event);
}

function shareApp(): void {
  void shareText(config.links.shareWebAddress);
  void logEvent('settings_share');
}

/** The name dialog: cancelling or entering only spaces keeps the old name. */
async function updateName(settings: Box, askForText: AskForText): Promise<void> {
  const current = settings.get('userDisplayName', '');
  const answer = await askForText('Изменить имя', {
    initialText: typeof current === 'string' ? current : '',
  });
  const name = answerText(answer);
  if (name !== '') void settings.put('userDisplayName', name);
}

function SettingsGroup({ header, children }: { header?: string; children: ReactNode }) {
  return (
    <section className="settings-group">
      {header && <h2 className="settings-group-header">{header}</h2>}
      <IonList inset className="settings-list">
        {children}
      </IonList>
    </section>
  );
}

function FeatureSwitchRow({ row, settings }: { row: FeatureSwitch; settings: Box }) {
  const stored = settings.get(row.key, row.defaultValue);
  const checked = typeof stored === 'boolean' ? stored : row.defaultValue;
  const change = (event: ToggleCustomEvent) => {
    const on = event.detail.checked;
    void settings.put(row.key, on);
    if (on === row.logWhen) void logEvent(row.event);
  };
  return (
    <IonItem className="settings-switch">
      <IonToggle checked={checked} onIonChange={change} justify="space-between">
        {row.title}
      </IonToggle>
    </IonItem>
  );
}

/** The panel's rows; `onLeave` runs before a page is pushed over the panel. */
function SettingsList({ onLeave }: { onLeave?: () => void }) {
  const settings = useBox('settings');
  const router = useAppRouter();
  const askForText = useAskForText();

  const openPage = (path: AppPath) => {
    onLeave?.();
    router.push(path);
  };

  const changeName = () => {
    void logEvent('settings_change_name');
    void updateName(settings, askForText);
  };

  return (
    <div className="settings-body">
      <h1 className="settings-heading">Настройки</h1>
      <SettingsGroup>
        <SettingsCell
          title="Скрывать новости со словами"
          onTap={() => openPage('/settings/mute_words')}
        />
        <SettingsCell title="Изменить имя" onTap={changeName} />
      </SettingsGroup>
      <SettingsGroup>
        {featureSwitches.map((row) => (
          <FeatureSwitchRow key={row.key} row={row} settings={settings} />
        ))}
      </SettingsGroup>
      <SettingsGroup>
        {feedbackLinks.map((row) => (
          <SettingsCell key={row.title} title={row.title} onTap={() => void openLink(row)} />
        ))}
      </SettingsGroup>
      <SettingsGroup>
        {communityLinks.map((row) => (
          <SettingsCell key={row.title} title={row.title} onTap={() => void openLink(row)} />
        ))}
      </SettingsGroup>
      <SettingsGroup>
        <SettingsCell title="Поделиться с друзьями" onTap={shareApp} />
      </SettingsGroup>
      <SettingsGroup header="Прочее">
        <SettingsCell title="Лицензии" onTap={() => openPage('/settings/licenses')} />
      </SettingsGroup>
    </div>
  );
}

/** The panel as the home screen's side drawer: its own scrolling content. */
export function SettingsPanel() {
  const content = useRef<HTMLIonContentElement>(null);
  // The drawer closes as the page comes in over it, so going back finds the home screen.
  const closeDrawer = () => void content.current?.closest('ion-menu')?.close();
  return (
    <IonContent ref={content} className="settings-panel">
      <SettingsList onLeave={closeDrawer} />
    </IonContent>
  );
}

/** The page of "/settings": the same rows in the common frame, with the back button. */
export function SettingsScreen() {
  return <MainScaffold body={<SettingsList />} />;
}
