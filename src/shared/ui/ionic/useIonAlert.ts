import { alertController, type AlertButton, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { useIonAlert as Hook } from '@ionic/react';
import { useCallback } from 'react';
import { useOverlay, type OverlayHandlers } from './overlay_hook';

const create = (options: AlertOptions) => alertController.create(options);

/**
 * `@ionic/react`'s alert hook over `@ionic/core`'s alert (see wrap.ts):
 * `present` with a message and buttons (an "Ok" button without them) or with
 * the alert's options and its event handlers; `dismiss` closes it.
 */
export function useIonAlert(): ReturnType<typeof Hook> {
  defineCustomElement();
  const { present, dismiss } = useOverlay('Alert', create);
  const show = useCallback(
    (messageOrOptions: string | (AlertOptions & OverlayHandlers), buttons?: AlertButton[]) =>
      present(
        typeof messageOrOptions === 'string'
          ? { message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] }
          : messageOrOptions,
      ),
    [present],
  );
  return [show as ReturnType<typeof Hook>[0], dismiss];
}
