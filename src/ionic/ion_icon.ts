// <ion-icon> for React, straight from ionicons. Ionic React's wrapper also picks an `ios` or `md`
// icon by mode; the app passes one `icon` for both.
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

export type IonIconEvents = NonNullable<unknown>;

export const IonIcon = /*@__PURE__*/ createComponent<IonIconElement, IonIconEvents>({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
