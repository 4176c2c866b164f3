// <ion-fab-button> for React. Ionic React's own wrapper adds routerLink, unused here: the app
// navigates through useAppRouter.
import type { Components } from '@ionic/core/components';
import {
  IonFabButton as IonFabButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-fab-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

export type IonFabButtonEvents = NonNullable<unknown>;

export const IonFabButton = /*@__PURE__*/ createComponent<
  IonFabButtonElement,
  IonFabButtonEvents,
  Components.IonFabButton
>({
  tagName: 'ion-fab-button',
  elementClass: IonFabButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});
