/*
 * Builds the React container for swipe actions from Ionic's core element; its swipe event reaches
 * React as onIonSwipe.
 */
import {
  IonItemOptions as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-item-options.js';
import type { IonItemOptions as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonItemOptions = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-item-options',
  Element,
  defineCustomElement,
  { onIonSwipe: 'ionSwipe' },
);
