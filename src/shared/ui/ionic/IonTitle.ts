import { IonTitle as Element, defineCustomElement } from '@ionic/core/components/ion-title.js';
import type { IonTitle as Wrapper } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonTitle = /*@__PURE__*/ wrapIonic<typeof Wrapper>(
  'ion-title',
  Element,
  defineCustomElement,
);
