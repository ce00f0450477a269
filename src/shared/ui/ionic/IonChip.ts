/*
 * Builds the React chip from Ionic's core element; the type-only import pulls in no code.
 */
import { IonChip as Element, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import type { IonChip as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonChip = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-chip',
  Element,
  defineCustomElement,
);
