/*
 * Builds the React progress bar from Ionic's core element; the pure mark lets bundlers drop it
 * when unused.
 */
import {
  IonProgressBar as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonProgressBar = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-progress-bar',
  Element,
  defineCustomElement,
);
