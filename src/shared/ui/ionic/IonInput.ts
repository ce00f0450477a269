/*
 * Builds the React text input from Ionic's core element, mapping each listed React prop to the DOM
 * event it listens for.
 */
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { IonInput as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonInput = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-input',
  Element,
  defineCustomElement,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
