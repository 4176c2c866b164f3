// IonPage stays Ionic React's own: it registers the page with the router outlet's view stack
// through Ionic React's context, so the page transitions and lifecycle hooks reach it.
export { IonPage } from '@ionic/react';
