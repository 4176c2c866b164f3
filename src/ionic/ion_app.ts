// <ion-app> stays Ionic React's own: its class keeps the overlays of useIonModal and friends in
// Ionic React's context, which no element wrapper can stand in for.
export { IonApp } from '@ionic/react';
