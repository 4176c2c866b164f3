// <ion-reorder-group> for React, made the way Ionic React makes it.
import type {
  IonReorderGroupCustomEvent,
  ItemReorderEventDetail,
  ReorderEndEventDetail,
  ReorderMoveEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonReorderGroup as IonReorderGroupElement,
  defineCustomElement,
} from '@ionic/core/components/ion-reorder-group.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import * as React from 'react';

/**
 * Makes ion-reorder-group a React component and maps the steps of a drag to typed props.
 */
export type IonReorderGroupEvents = {
  /**
   * Core leaves the reorder unfinished until the handler calls complete on the event's detail.
   */
  onIonItemReorder: EventName<IonReorderGroupCustomEvent<ItemReorderEventDetail>>;
  onIonReorderStart: EventName<IonReorderGroupCustomEvent<void>>;
  /**
   * Reports progress during the drag; its detail type differs from those of the drop events.
   */
  onIonReorderMove: EventName<IonReorderGroupCustomEvent<ReorderMoveEventDetail>>;
  onIonReorderEnd: EventName<IonReorderGroupCustomEvent<ReorderEndEventDetail>>;
};

/**
 * Each key here is the React prop and each value the DOM event name, so the two differ by the "on"
 * prefix and one capital.
 */
export const IonReorderGroup = /*@__PURE__*/ createComponent<
  IonReorderGroupElement,
  IonReorderGroupEvents,
  Components.IonReorderGroup
>({
  tagName: 'ion-reorder-group',
  elementClass: IonReorderGroupElement,
  react: React,
  events: {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  } as IonReorderGroupEvents,
  defineCustomElement,
});
