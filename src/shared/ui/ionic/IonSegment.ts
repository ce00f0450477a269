/*
 * Builds the React segment control from Ionic's core element; a changed selection reaches React as
 * onIonChange.
 */
import { IonSegment as Element, defineCustomElement } from '@ionic/core/components/ion-segment.js';
import type { IonSegment as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonSegment = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-segment',
  Element,
  defineCustomElement,
  { onIonChange: 'ionChange' },
);
