/*
 * Wraps the core toggle element for React, with its events.
 */
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

/**
 * Keys are React props, values the element's DOM events: `onIonChange` listens for `ionChange`.
 */
export const IonToggle = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-toggle',
  Element,
  defineCustomElement,
  {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
