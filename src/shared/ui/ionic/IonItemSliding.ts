/*
 * Builds the React swipeable list row from Ionic's core element; its drag event reaches React as
 * onIonDrag.
 */
import {
  IonItemSliding as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-item-sliding.js';
import type { IonItemSliding as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonItemSliding = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-item-sliding',
  Element,
  defineCustomElement,
  { onIonDrag: 'ionDrag' },
);
