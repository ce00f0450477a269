/*
 * Builds the React floating button from Ionic's core element, with no event props mapped.
 */
import { IonFab as Element, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import type { IonFab as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonFab = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-fab',
  Element,
  defineCustomElement,
);
