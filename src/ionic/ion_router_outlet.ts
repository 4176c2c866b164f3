// <ion-router-outlet> stays Ionic React's own: it is the view stack of its router, not an element
// wrapper.
export { IonRouterOutlet } from '@ionic/react';
