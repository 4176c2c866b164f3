// <ion-label> for React, made the way Ionic React makes it.
import type { Components } from '@ionic/core/components';
import {
  IonLabel as IonLabelElement,
  defineCustomElement,
} from '@ionic/core/components/ion-label.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

/**
 * Joins the ion-label class and definer into a React component, with an empty event map because it
 * listens to no custom events.
 */
export type IonLabelEvents = NonNullable<unknown>;

/**
 * Marked pure so that bundlers can drop it when unused.
 */
export const IonLabel = /*@__PURE__*/ createComponent<
  IonLabelElement,
  IonLabelEvents,
  Components.IonLabel
>({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement,
});
