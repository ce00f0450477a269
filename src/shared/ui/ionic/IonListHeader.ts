/*
 * Builds the React list header from Ionic's core element; without an events argument, wrapIonic
 * maps none.
 */
import {
  IonListHeader as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-list-header.js';
import type { IonListHeader as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonListHeader = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-list-header',
  Element,
  defineCustomElement,
);
