// <ion-item-options> for React, made the way Ionic React makes it.
import type { IonItemOptionsCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonItemOptions as IonItemOptionsElement,
  defineCustomElement,
} from '@ionic/core/components/ion-item-options.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import * as React from 'react';

/**
 * Exposes ion-item-options to React with one event prop, bound through the events map to ionSwipe.
 */
export type IonItemOptionsEvents = {
  /**
   * The detail is typed unknown, so a handler has to narrow it before reading.
   */
  onIonSwipe: EventName<IonItemOptionsCustomEvent<unknown>>;
};

/**
 * The cast turns the plain event name into a typed EventName.
 */
export const IonItemOptions = /*@__PURE__*/ createComponent<
  IonItemOptionsElement,
  IonItemOptionsEvents,
  Components.IonItemOptions
>({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' } as IonItemOptionsEvents,
  defineCustomElement,
});
