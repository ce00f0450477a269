/** The support dialog: the PIX payment code and key, each with a copy button. */
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { pixKey, pixPayeeCity, pixPayeeName } from '../../core/config';
import { montarPayloadPix } from '../../core/services/pix';
import { platform } from '../../platform/ports';
import type { SheetApi } from '../../shared/ui/HtmlViewSheets';
import type { DialogApi } from './dialogs';

/**
 * In milliseconds.
 */
const COPY_MESSAGE_MS = 2000;

/** The payload of this build's key, or undefined when the build has none. */
export function pixPayload(key = pixKey): string | undefined {
  // An empty key counts as no key, and the dialog then shows its "not configured" note. Leaving
  // the argument out, or passing undefined, uses the build's key through the default parameter.
  return key
    ? montarPayloadPix({ chave: key, nome: pixPayeeName, cidade: pixPayeeCity })
    : undefined;
}

/** Copies and confirms; a refused clipboard is not reported. */
export async function _copiar(sheets: SheetApi, text: string, message: string): Promise<void> {
  // The toast comes after the awaited copy, so the confirmation appears only once the text has
  // been copied. Failures end in the catch, which lets the buttons start this with `void` and no
  // handler of their own.
  try {
    await platform().clipboard.copyText(text);
    sheets.toast(message, { duration: COPY_MESSAGE_MS });
  } catch {
    // nothing to say: the text is on screen to copy by hand
  }
}

/**
 * Needs both parts of the UI: the dialog is shown through `dialogs`, while the copy confirmations
 * are toasts on `sheets`, so copying does not close the dialog.
 */
export function showApoioDialog(ui: { dialogs: DialogApi; sheets: SheetApi }): void {
  // Built once, before the dialog opens, and captured by its content, so the code on screen and
  // the code the button copies are the same string. It also picks the branch: a payload exists
  // only when `pixKey` is set, so the key shown and copied beneath it is never empty. Without one,
  // neither copy button is drawn.
  const payload = pixPayload();
  ui.dialogs.show(
    (close) => (
      <>
        <h2 className="orv-settings-dialog__title">Apoie o Orvane 🙏</h2>
        <div className="orv-apoio">
          <p>
            O Orvane é gratuito e sem anúncios. Se ele tem te abençoado, considere apoiar com uma
            oferta via PIX para mantê-lo no ar e crescendo.
          </p>
          {payload ? (
            <>
              <p className="orv-apoio__label">PIX Copia e Cola</p>
              <div className="orv-apoio__payload" data-testid="pix-payload">
                {payload}
              </div>
              <IonButton
                expand="block"
                onClick={() => void _copiar(ui.sheets, payload, 'Código PIX copiado!')}
              >
                <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                Copiar código PIX
              </IonButton>
              <p className="orv-apoio__label">Ou copie a chave PIX:</p>
              <p className="orv-apoio__key">{pixKey}</p>
              <IonButton
                fill="outline"
                onClick={() => void _copiar(ui.sheets, pixKey, 'Chave PIX copiada!')}
              >
                <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                Copiar chave
              </IonButton>
            </>
          ) : (
            <p className="orv-apoio__label">
              As ofertas via PIX ainda não estão configuradas nesta versão.
            </p>
          )}
          <p className="orv-apoio__small">Que Deus abençoe sua generosidade. 💜</p>
        </div>
        <div className="orv-settings-dialog__actions">
          <IonButton fill="clear" onClick={close}>
            Fechar
          </IonButton>
        </div>
      </>
    ),
    { label: 'Apoie o Orvane' },
  );
}
