// <ion-reorder> for React, made the way Ionic React makes it.
import type { Components } from '@ionic/core/components';
import {
  IonReorder as IonReorderElement,
  defineCustomElement,
} from '@ionic/core/components/ion-reorder.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

/**
 * Joins the ion-reorder class and definer into a React component; the empty events type matches
 * the empty map passed below.
 */
export type IonReorderEvents = NonNullable<unknown>;

/**
 * Props are typed from core's own declaration of the element.
 */
export const IonReorder = /*@__PURE__*/ createComponent<
  IonReorderElement,
  IonReorderEvents,
  Components.IonReorder
>({
  tagName: 'ion-reorder',
  elementClass: IonReorderElement,
  react: React,
  events: {},
  defineCustomElement,
});
