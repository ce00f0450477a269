import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { UpdateInfo } from '../../core/services/update_check';
import { platform } from '../../platform/ports';
import { splashLifted } from '../SplashWrapper';

export interface UpdateDialogContent {
  title: string;
  message: string;
  /** release notes, shown small below the message; "" for none */
  notes: string;
  buttons: ('Agora não' | 'Baixar')[];
  /** tapping outside or going back closes it */
  dismissable: boolean;
}

/** What the update dialog says and offers for an update. */
export function updateDialogContent(info: UpdateInfo): UpdateDialogContent {
  return {
    title: 'Nova versão disponível',
    message: `Versão ${info.versionName} do Orvane já está no ar.`,
    notes: info.notes,
    buttons: info.mandatory ? ['Baixar'] : ['Agora não', 'Baixar'],
    dismissable: !info.mandatory,
  };
}

/** Each tab has its own shell page; the check belongs to the app's start, not to each of them. */
let checkedThisRun = false;

/**
 * Whether a newer build exists; a check that fails counts as none. It waits for the
 * splash to lift, and its code loads then, after the first screen's.
 */
export async function _verificarAtualizacao(): Promise<UpdateInfo | null> {
  await splashLifted();
  return import('../../core/services/update_check')
    .then((m) => m.UpdateChecker.check())
    .catch(() => null);
}

/**
 * Once per start, after the shell is first drawn, runs `_verificarAtualizacao`.
 * Returns what it found (until dismissed) and the function that dismisses it.
 */
export function useUpdateCheck(): [UpdateInfo | null, () => void] {
  const [info, setInfo] = useState<UpdateInfo | null>(null);
  useEffect(() => {
    if (checkedThisRun) return;
    let mounted = true;
    // after the first frame, so the check never delays drawing the shell
    const frame = requestAnimationFrame(() => {
      checkedThisRun = true;
      void _verificarAtualizacao().then((found) => {
        if (mounted && found) setInfo(found);
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return [info, () => setInfo(null)];
}

/**
 * The offer of a newer build. A mandatory one cannot be dismissed and stays
 * after "Baixar". The notes come from the network and are shown as text.
 */
export function UpdateDialog({ info, onClose }: { info: UpdateInfo; onClose: () => void }) {
  const content = updateDialogContent(info);
  const download = async () => {
    await platform()
      .launcher.openUrl(info.apkUrl)
      .catch(() => false);
    if (!info.mandatory) onClose();
  };
  return (
    <IonModal
      isOpen
      className="orv-dialog"
      backdropDismiss={content.dismissable}
      canDismiss={content.dismissable}
      onDidDismiss={onClose}
    >
      <div
        className="orv-dialog__body"
        role="alertdialog"
        aria-labelledby="orv-update-title"
        aria-modal="true"
      >
        <h2 id="orv-update-title" className="orv-dialog__title">
          {content.title}
        </h2>
        <p className="orv-dialog__message">{content.message}</p>
        {content.notes && <p className="orv-dialog__notes">{content.notes}</p>}
        <div className="orv-dialog__actions">
          {content.buttons.includes('Agora não') && (
            <IonButton fill="clear" onClick={onClose}>
              Agora não
            </IonButton>
          )}
          <IonButton fill="clear" onClick={() => void download()}>
            Baixar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
