// <ion-skeleton-text> for React, made the way Ionic React makes it.
import type { Components } from '@ionic/core/components';
import {
  IonSkeletonText as IonSkeletonTextElement,
  defineCustomElement,
} from '@ionic/core/components/ion-skeleton-text.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

/**
 * Joins the ion-skeleton-text class and definer into a React component that has no custom events
 * to pass on.
 */
export type IonSkeletonTextEvents = NonNullable<unknown>;

/**
 * The element class needs its import alias, since this constant uses the same name.
 */
export const IonSkeletonText = /*@__PURE__*/ createComponent<
  IonSkeletonTextElement,
  IonSkeletonTextEvents,
  Components.IonSkeletonText
>({
  tagName: 'ion-skeleton-text',
  elementClass: IonSkeletonTextElement,
  react: React,
  events: {},
  defineCustomElement,
});
