// The Ionic page the start-up benchmark compares the app with: what every Ionic React app starts
// with (Ionic's styles, its app element, its router and outlet, one page with a bar) showing one
// line, built from the same element wrappers as the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonReactRouter } from '@ionic/react-router';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { IonApp } from '../../src/ionic/ion_app';
import { IonContent } from '../../src/ionic/ion_content';
import { IonHeader } from '../../src/ionic/ion_header';
import { IonPage } from '../../src/ionic/ion_page';
import { IonRouterOutlet } from '../../src/ionic/ion_router_outlet';
import { IonTitle } from '../../src/ionic/ion_title';
import { IonToolbar } from '../../src/ionic/ion_toolbar';

function OnePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Ionic</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>Привет от пустой страницы Ionic</p>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact();
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<OnePage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
}
