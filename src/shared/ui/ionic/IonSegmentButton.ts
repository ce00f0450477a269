/*
 * Builds the React button of a segment from Ionic's core element; selection changes are mapped on
 * IonSegment instead.
 */
import {
  IonSegmentButton as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-button.js';
import type { IonSegmentButton as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonSegmentButton = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-segment-button',
  Element,
  defineCustomElement,
);
