import {
  alertController,
  type AlertButton,
  type AlertOptions,
  type OverlayEventDetail,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { useIonAlert as Hook } from '@ionic/react';
import { useCallback, useRef } from 'react';

type Handler = ((event: CustomEvent<OverlayEventDetail>) => void) | undefined;

/**
 * `@ionic/react`'s alert hook, with the alert element from `@ionic/core`
 * (see wrap.ts): one alert at a time; `present` with a message and buttons
 * (an "Ok" button without them) or with the alert's options and its event
 * handlers; `dismiss` closes the alert shown.
 */
export function useIonAlert(): ReturnType<typeof Hook> {
  defineCustomElement();
  const shown = useRef<HTMLIonAlertElement | undefined>(undefined);
  const present = useCallback(
    async (
      messageOrOptions: string | (AlertOptions & Record<string, unknown>),
      buttons?: AlertButton[],
    ) => {
      if (shown.current) return;
      const options =
        typeof messageOrOptions === 'string'
          ? { message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] }
          : messageOrOptions;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } =
        options as AlertOptions & {
          onDidDismiss?: Handler;
          onWillDismiss?: Handler;
          onDidPresent?: Handler;
          onWillPresent?: Handler;
        };
      const alert = await alertController.create(rest);
      shown.current = alert;
      const on = (name: string, handler: Handler, last = false) =>
        alert.addEventListener(name, (e) => {
          handler?.(e as CustomEvent<OverlayEventDetail>);
          if (last) shown.current = undefined;
        });
      on('ionAlertWillPresent', onWillPresent);
      on('ionAlertDidPresent', onDidPresent);
      on('ionAlertWillDismiss', onWillDismiss);
      on('ionAlertDidDismiss', onDidDismiss, true);
      void alert.present();
    },
    [],
  );
  const dismiss = useCallback(async () => {
    await shown.current?.dismiss();
    shown.current = undefined;
  }, []);
  return [present as ReturnType<typeof Hook>[0], dismiss];
}
