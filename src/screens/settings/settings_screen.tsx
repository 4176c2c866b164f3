// The settings panel: the home screen's side drawer, and the same panel as the page of
// "/settings". It owns the name change, the three feature switches, the outside links, sharing
// and the way to the muted words and the licences.
import { type ToggleCustomEvent } from '@ionic/react';
import { IonContent } from '../../ionic/ion_content';
import { IonItem } from '../../ionic/ion_item';
import { IonToggle } from '../../ionic/ion_toggle';
import { useRef } from 'react';
import type { Box } from '../../storage';
import { useBox } from '../../model/use_box';
import { readSetting } from '../../model/settings';
import { useAskForText } from '../common/ask_for_text';
import { MainScaffold } from '../common/main_scaffold';
import { useNotice } from '../common/notice';
import './settings_screen.css';
import { SettingsCell, SettingsGroup } from './settings_rows';
import { BackupGroup } from './backup_group';
import { StatisticsRows } from './privacy_rows';
import {
  changeName,
  communityLinks,
  feedbackLinks,
  openSettingsLink,
  shareApp,
  shownSwitches,
  switchFeature,
  type FeatureSwitch,
} from './settings_actions';
import { useAppRouter } from '../../navigation';
import type { AppPath } from '../../routes';

function FeatureSwitchRow({ row, settings }: { row: FeatureSwitch; settings: Box }) {
  const checked = readSetting(row.key, settings);
  const change = (event: ToggleCustomEvent) => switchFeature(row, event.detail.checked, settings);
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
  const notice = useNotice();

  const openPage = (path: AppPath) => {
    onLeave?.();
    router.push(path);
  };

  return (
    <div className="settings-body">
      <h1 className="settings-heading">Настройки</h1>
      <SettingsGroup>
        <SettingsCell
          title="Скрывать новости со словами"
          onTap={() => openPage('/settings/mute_words')}
        />
        <SettingsCell title="Изменить имя" onTap={() => void changeName(settings, askForText)} />
      </SettingsGroup>
      <SettingsGroup>
        {shownSwitches(settings).map((row) => (
          <FeatureSwitchRow key={row.key} row={row} settings={settings} />
        ))}
        <SettingsCell title="Напоминания" onTap={() => openPage('/settings/reminders')} />
        <StatisticsRows
          settings={settings}
          onOpenList={() => openPage('/settings/outside_requests')}
        />
      </SettingsGroup>
      <SettingsGroup>
        {feedbackLinks.map((row) => (
          <SettingsCell
            key={row.title}
            title={row.title}
            onTap={() => void openSettingsLink(row)}
          />
        ))}
      </SettingsGroup>
      <SettingsGroup>
        {communityLinks.map((row) => (
          <SettingsCell
            key={row.title}
            title={row.title}
            onTap={() => void openSettingsLink(row)}
          />
        ))}
      </SettingsGroup>
      <SettingsGroup>
        <SettingsCell title="Поделиться с друзьями" onTap={() => void shareApp(notice)} />
      </SettingsGroup>
      <SettingsGroup header="Прочее">
        <SettingsCell title="Лицензии" onTap={() => openPage('/settings/licenses')} />
      </SettingsGroup>
      <BackupGroup />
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
  return <MainScaffold body={<SettingsList />} collapsedTitle="Настройки" />;
}
