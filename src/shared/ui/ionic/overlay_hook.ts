import type { OverlayEventDetail } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

type Handler = ((event: CustomEvent<OverlayEventDetail>) => void) | undefined;

/** The event handlers `@ionic/react`'s overlay hooks take beside the overlay's options. */
export interface OverlayHandlers {
  onDidDismiss?: Handler;
  onWillDismiss?: Handler;
  onDidPresent?: Handler;
  onWillPresent?: Handler;
}

interface Overlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * What `@ionic/react`'s alert and toast hooks share (see wrap.ts for why the
 * app has its own): one overlay at a time, made by `create` and presented
 * with the handlers attached to its events (`ion<Name>DidDismiss` and so on);
 * `present` does nothing while one is shown, `dismiss` closes it.
 */
export function useOverlay<Options>(
  name: 'Alert' | 'Toast',
  create: (options: Options) => Promise<Overlay>,
): {
  present: (options: Options & OverlayHandlers) => Promise<void>;
  dismiss: () => Promise<void>;
} {
  const shown = useRef<Overlay | undefined>(undefined);
  const present = useCallback(
    async (options: Options & OverlayHandlers) => {
      if (shown.current) return;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } = options;
      const overlay = await create(rest as Options);
      shown.current = overlay;
      const on = (event: string, handler: Handler, last = false) =>
        overlay.addEventListener(`ion${name}${event}`, (e) => {
          handler?.(e as CustomEvent<OverlayEventDetail>);
          if (last) shown.current = undefined;
        });
      on('WillPresent', onWillPresent);
      on('DidPresent', onDidPresent);
      on('WillDismiss', onWillDismiss);
      on('DidDismiss', onDidDismiss, true);
      void overlay.present();
    },
    [name, create],
  );
  const dismiss = useCallback(async () => {
    await shown.current?.dismiss();
    shown.current = undefined;
  }, []);
  return { present, dismiss };
}
