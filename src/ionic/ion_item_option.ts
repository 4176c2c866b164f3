// <ion-item-option> for React. Ionic React's own wrapper adds routerLink, unused here: the app
// navigates through useAppRouter.
import type { Components } from '@ionic/core/components';
import {
  IonItemOption as IonItemOptionElement,
  defineCustomElement,
} from '@ionic/core/components/ion-item-option.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

export type IonItemOptionEvents = NonNullable<unknown>;

export const IonItemOption = /*@__PURE__*/ createComponent<
  IonItemOptionElement,
  IonItemOptionEvents,
  Components.IonItemOption
>({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: {},
  defineCustomElement,
});
