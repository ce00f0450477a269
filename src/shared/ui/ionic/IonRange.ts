/*
 * Builds the React slider from Ionic's core element, mapping value, focus and knob events; the
 * knob pair brackets a drag of the handle.
 */
import { IonRange as Element, defineCustomElement } from '@ionic/core/components/ion-range.js';
import type { IonRange as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonRange = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-range',
  Element,
  defineCustomElement,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
);
