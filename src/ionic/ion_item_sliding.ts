// <ion-item-sliding> for React, made the way Ionic React makes it.
import type { IonItemSlidingCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonItemSliding as IonItemSlidingElement,
  defineCustomElement,
} from '@ionic/core/components/ion-item-sliding.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import * as React from 'react';

/**
 * Exposes ion-item-sliding to React with one event prop, bound through the events map to ionDrag.
 */
export type IonItemSlidingEvents = {
  /**
   * The detail is unknown to the compiler, so a handler must narrow it first.
   */
  onIonDrag: EventName<IonItemSlidingCustomEvent<unknown>>;
};

/**
 * Without the cast the plain string would lack EventName's type information.
 */
export const IonItemSliding = /*@__PURE__*/ createComponent<
  IonItemSlidingElement,
  IonItemSlidingEvents,
  Components.IonItemSliding
>({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' } as IonItemSlidingEvents,
  defineCustomElement,
});
