// The settings panel's privacy rows: the statistics switch with what it sends, the way to the
// list of what left the phone, and, under the backup rows, whether the browser may clear the
// data and the offer to install the app.
import { type ToggleCustomEvent } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonItem } from '../../ionic/ion_item';
import { IonToggle } from '../../ionic/ion_toggle';
import { install, installOffered, onInstallOfferChange } from '../../platform/install_offer';
import { inBrowser, isSafariTab, storagePersisted } from '../../platform/web_app';
import { readSetting } from '../../model/settings';
import type { Box } from '../../storage';
import { SettingsCell } from './settings_rows';
import { statisticsSwitch, storageSafetyText, switchStatistics } from './privacy_actions';

/** The switch and the row under it, inside the panel's group of switches. */
export function StatisticsRows({
  settings,
  onOpenList,
}: {
  settings: Box;
  onOpenList: () => void;
}) {
  const checked = readSetting('analyticsEnabled', settings);
  const change = (event: ToggleCustomEvent) =>
    void switchStatistics(event.detail.checked, settings);
  return (
    <>
      <IonItem className="settings-switch">
        <IonToggle
          checked={checked}
          onIonChange={change}
          justify="space-between"
          helperText={statisticsSwitch.subtitle}
        >
          {statisticsSwitch.title}
        </IonToggle>
      </IonItem>
      <SettingsCell title="Что уходит с телефона" onTap={onOpenList} />
    </>
  );
}

function useStoragePersisted(): boolean | null | undefined {
  const [persisted, setPersisted] = useState<boolean | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    void storagePersisted().then((answer) => current && setPersisted(answer));
    return () => {
      current = false;
    };
  }, []);
  return persisted;
}

/** "Установить приложение", while the browser offers to install the app. */
export function InstallRow() {
  const offered = useSyncExternalStore(onInstallOfferChange, installOffered);
  return offered ? (
    <SettingsCell title="Установить приложение" onTap={() => void install()} />
  ) : null;
}

/** Whether the browser keeps the data, and what to do when it may not. */
export function StorageSafetyLine() {
  const persisted = useStoragePersisted();
  if (!inBrowser || persisted === undefined) return null;
  return <p className="settings-storage-safety">{storageSafetyText(persisted, isSafariTab())}</p>;
}
