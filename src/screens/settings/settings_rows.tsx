// The building blocks of the settings panel: groups of inset rows, and a row that acts.
import type { ReactNode } from 'react';
import { IonItem } from '../../ionic/ion_item';
import { IonLabel } from '../../ionic/ion_label';
import { IonList } from '../../ionic/ion_list';

/** A list row with a trailing chevron, announced as a button. */
export function SettingsCell({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <IonItem button detail onClick={onTap} className="settings-cell">
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
}

export function SettingsGroup({ header, children }: { header?: string; children: ReactNode }) {
  return (
    <section className="settings-group">
      {header && <h2 className="settings-group-header">{header}</h2>}
      <IonList inset className="settings-list">
        {children}
      </IonList>
    </section>
  );
}
