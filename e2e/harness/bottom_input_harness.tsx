// The page behind the browser tests of the bottom text sheet, which no screen of the app opens
// yet: buttons open the sheet with the options the checklist and the gratitude journal use, and
// every submitted text is listed as JSON, so line breaks and spaces show exactly.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import '../../src/theme/variables.css';
import '../../src/theme/global.css';

import { isPlatform, setupIonicReact } from '@ionic/react';
import { IonApp } from '../../src/ionic/ion_app';
import { IonButton } from '../../src/ionic/ion_button';
import { IonContent } from '../../src/ionic/ion_content';
import { IonPage } from '../../src/ionic/ion_page';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useBottomInput, type BottomInputOptions } from '../../src/screens/common/bottom_text_form';

setupIonicReact({ mode: isPlatform('ios') ? 'ios' : 'md' });

const variants: ReadonlyArray<{ label: string; options: Omit<BottomInputOptions, 'onSubmit'> }> = [
  { label: 'Добавить пункт', options: { doneButtonTitle: 'Добавить', isCompact: true } },
  { label: 'Новая запись', options: { hintText: 'Что хорошего произошло сегодня?' } },
  {
    label: 'Изменить запись',
    options: {
      hintText: 'Расскажи о чем-то хорошем, что произошло сегодня',
      initialValue: 'Солнце',
    },
  },
];

function Harness() {
  const showBottomInput = useBottomInput();
  const [submitted, setSubmitted] = useState<string[]>([]);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>Нижнее поле ввода</h1>
        {variants.map(({ label, options }) => (
          <IonButton
            key={label}
            onClick={() =>
              showBottomInput({
                ...options,
                onSubmit: (text) => setSubmitted((all) => [...all, text]),
              })
            }
          >
            {label}
          </IonButton>
        ))}
        <h2>Отправлено</h2>
        <ul aria-label="Отправлено">
          {submitted.map((text, i) => (
            <li key={i}>{JSON.stringify(text)}</li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <Harness />
    </IonApp>,
  );
}
