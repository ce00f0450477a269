/**
 * Centred dialogs of the settings screens: one at a time, each rendered with
 * the function that closes it. Modal sheets and messages stay with the
 * screen's sheet stack; these are for choices and results that need a card.
 */
import { IonModal } from '@ionic/react';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

export type DialogRender = (close: () => void) => ReactNode;

export interface DialogApi {
  show(render: DialogRender, options?: { label?: string }): void;
}

export function useDialogs(): { api: DialogApi; node: ReactNode } {
  const [dialog, setDialog] = useState<{ id: number; render: DialogRender; label?: string } | null>(
    null,
  );
  const [open, setOpen] = useState(false);
  const next = useRef(1);
  const close = useCallback(() => setOpen(false), []);
  const api = useMemo<DialogApi>(
    () => ({
      show(render, options) {
        setDialog({ id: next.current++, render, label: options?.label });
        setOpen(true);
      },
    }),
    [],
  );
  const node = dialog && (
    <IonModal
      key={dialog.id}
      isOpen={open}
      className="orv-settings-dialog"
      aria-label={dialog.label}
      onDidDismiss={() => {
        setOpen(false);
        setDialog((d) => (d?.id === dialog.id ? null : d));
      }}
    >
      <div
        className="orv-settings-dialog__body"
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
      >
        {dialog.render(close)}
      </div>
    </IonModal>
  );
  return { api, node };
}
