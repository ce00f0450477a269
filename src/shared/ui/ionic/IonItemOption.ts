/*
 * Builds the React swipe action from Ionic's core element, keeping the typing of the library's own
 * wrapper.
 */
import {
  IonItemOption as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-item-option.js';
import type { IonItemOption as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonItemOption = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-item-option',
  Element,
  defineCustomElement,
);
