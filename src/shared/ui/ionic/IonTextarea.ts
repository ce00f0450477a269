/*
 * Builds the React multi-line input from Ionic's core element, mapping the same four input,
 * change, blur and focus events as IonInput.
 */
import {
  IonTextarea as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonTextarea = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-textarea',
  Element,
  defineCustomElement,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
