// <ion-list> for React, made the way Ionic React makes it.
import type { Components } from '@ionic/core/components';
import { IonList as IonListElement, defineCustomElement } from '@ionic/core/components/ion-list.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

export type IonListEvents = NonNullable<unknown>;

export const IonList = /*@__PURE__*/ createComponent<
  IonListElement,
  IonListEvents,
  Components.IonList
>({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement,
});
