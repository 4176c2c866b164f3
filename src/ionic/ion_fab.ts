// <ion-fab> for React, made the way Ionic React makes it.
import type { Components } from '@ionic/core/components';
import { IonFab as IonFabElement, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

export type IonFabEvents = NonNullable<unknown>;

export const IonFab = /*@__PURE__*/ createComponent<IonFabElement, IonFabEvents, Components.IonFab>(
  {
    tagName: 'ion-fab',
    elementClass: IonFabElement,
    react: React,
    events: {},
    defineCustomElement,
  },
);
