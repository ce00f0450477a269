/*
 * Builds the React search field from Ionic's core element, mapping cancel and clear as events of
 * their own beside input, change and focus.
 */
import {
  IonSearchbar as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbar as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonSearchbar = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-searchbar',
  Element,
  defineCustomElement,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
