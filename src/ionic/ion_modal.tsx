// <ion-modal> used inline, for React. Not a plain element wrapper: when Ionic's core presents an
// inline modal it moves the element to the end of <ion-app> (and back after), and wraps its
// children in a new node unless the first one is marked as the delegate host. So the element is
// rendered into <ion-app> through a portal, where React can still remove it, with one marked
// wrapper; and, as in Ionic React, the contents are mounted only while the modal is presented
// (or always, with keepContentsMounted).
import type {
  IonModalCustomEvent,
  ModalBreakpointChangeEventDetail,
  ModalDragEventDetail,
  OverlayEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonModal as IonModalElement,
  defineCustomElement,
} from '@ionic/core/components/ion-modal.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import * as React from 'react';
import { useState, type ComponentProps } from 'react';
import { createPortal } from 'react-dom';

export type IonModalEvents = {
  onDidDismiss: EventName<IonModalCustomEvent<OverlayEventDetail>>;
  onDidPresent: EventName<IonModalCustomEvent<void>>;
  onIonBreakpointDidChange: EventName<IonModalCustomEvent<ModalBreakpointChangeEventDetail>>;
  onIonDragEnd: EventName<IonModalCustomEvent<ModalDragEventDetail>>;
  onIonDragMove: EventName<IonModalCustomEvent<ModalDragEventDetail>>;
  onIonDragStart: EventName<IonModalCustomEvent<void>>;
  onIonModalDidDismiss: EventName<IonModalCustomEvent<OverlayEventDetail>>;
  onIonModalDidPresent: EventName<IonModalCustomEvent<void>>;
  onIonModalWillDismiss: EventName<IonModalCustomEvent<OverlayEventDetail>>;
  onIonModalWillPresent: EventName<IonModalCustomEvent<void>>;
  onWillDismiss: EventName<IonModalCustomEvent<OverlayEventDetail>>;
  onWillPresent: EventName<IonModalCustomEvent<void>>;
  /** Core's own signal that the contents are about to be attached; undeclared in its types. */
  onIonMount: EventName<IonModalCustomEvent<void>>;
};

const ModalElement = /*@__PURE__*/ createComponent<
  IonModalElement,
  IonModalEvents,
  // The element's methods of these names would clash with the event props.
  Omit<Components.IonModal, 'onDidDismiss' | 'onWillDismiss'>
>({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  react: React,
  events: {
    onDidDismiss: 'didDismiss',
    onDidPresent: 'didPresent',
    onIonBreakpointDidChange: 'ionBreakpointDidChange',
    onIonDragEnd: 'ionDragEnd',
    onIonDragMove: 'ionDragMove',
    onIonDragStart: 'ionDragStart',
    onIonModalDidDismiss: 'ionModalDidDismiss',
    onIonModalDidPresent: 'ionModalDidPresent',
    onIonModalWillDismiss: 'ionModalWillDismiss',
    onIonModalWillPresent: 'ionModalWillPresent',
    onWillDismiss: 'willDismiss',
    onWillPresent: 'willPresent',
    onIonMount: 'ionMount',
  } as IonModalEvents,
  defineCustomElement,
});

export type IonModalProps = ComponentProps<typeof ModalElement>;

export function IonModal({
  children,
  keepContentsMounted,
  onIonMount,
  onWillPresent,
  onDidDismiss,
  ...rest
}: IonModalProps) {
  const [presented, setPresented] = useState(false);
  // Where core would move it anyway; never changes while the app runs.
  const [host] = useState(() => document.querySelector('ion-app') ?? document.body);
  return createPortal(
    <ModalElement
      {...rest}
      keepContentsMounted={keepContentsMounted}
      onIonMount={(event) => {
        setPresented(true);
        onIonMount?.(event);
      }}
      onWillPresent={(event) => {
        setPresented(true);
        onWillPresent?.(event);
      }}
      onDidDismiss={(event) => {
        setPresented(false);
        onDidDismiss?.(event);
      }}
    >
      <div className="ion-delegate-host ion-page">
        {presented || keepContentsMounted ? children : null}
      </div>
    </ModalElement>,
    host,
  );
}
