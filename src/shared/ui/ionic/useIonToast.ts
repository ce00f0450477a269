import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { useIonToast as Hook } from '@ionic/react';
import { useCallback } from 'react';
import { useOverlay, type OverlayHandlers } from './overlay_hook';

const create = (options: ToastOptions) => toastController.create(options);

/**
 * `@ionic/react`'s toast hook over `@ionic/core`'s toast (see wrap.ts):
 * `present` with a message and how long it stays, or with the toast's
 * options and its event handlers; `dismiss` closes it.
 */
export function useIonToast(): ReturnType<typeof Hook> {
  defineCustomElement();
  const { present, dismiss } = useOverlay('Toast', create);
  const show = useCallback(
    (messageOrOptions: string | (ToastOptions & OverlayHandlers), duration?: number) =>
      present(
        typeof messageOrOptions === 'string'
          ? { message: messageOrOptions, duration }
          : messageOrOptions,
      ),
    [present],
  );
  return [show as ReturnType<typeof Hook>[0], dismiss];
}
