// <ion-title> for React, made the way Ionic React makes it.
import type { Components } from '@ionic/core/components';
import {
  IonTitle as IonTitleElement,
  defineCustomElement,
} from '@ionic/core/components/ion-title.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

/**
 * Gives React a component for ion-title, built from its class and definer, with no custom events
 * mapped.
 */
export type IonTitleEvents = NonNullable<unknown>;

/**
 * The import alias keeps the element class apart from this constant.
 */
export const IonTitle = /*@__PURE__*/ createComponent<
  IonTitleElement,
  IonTitleEvents,
  Components.IonTitle
>({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement,
});
