/** The settings screen's backup result dialog and restore sheet. */
import { IonButton, IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  cloudDownloadOutline,
  documentTextOutline,
  folderOpenOutline,
  shareSocialOutline,
  warning,
} from 'ionicons/icons';
import {
  BackupService,
  CANCELLED,
  backupPlace,
  type BackupLocal,
  type ExportResult,
} from '../../core/services/backup/backup_service';
import { platform } from '../../platform/ports';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import type { DialogApi } from './dialogs';

/**
 * Appended only to the fully successful results. The other texts already ask the user to send the
 * file somewhere.
 */
const TIP =
  'Dica: envie uma cópia para o Drive ou WhatsApp — assim, se este aparelho for perdido, seus dados estarão a salvo.';
/**
 * Caps the restore list at the first ten entries, in the order listarLocais returns them. With 14
 * backups, the last four are not listed.
 */
const MAX_LISTED = 10;

/**
 * Anything can be thrown in JavaScript, so values that are not Errors are turned into text instead
 * of being read for a message.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Title and text of the result, in the words of where the file went. */
export function backupResultText(
  r: ExportResult,
  place = backupPlace(),
): { ok: boolean; title: string; text: string } {
  // Checked before the place, so a backup that did not reach public storage gets this text
  // wherever the app runs.
  if (!r.publico) {
    return {
      ok: false,
      title: 'Backup criado',
      text: 'Não consegui salvar em Downloads (permissão negada). Envie o arquivo para um local seguro pelo botão abaixo.',
    };
  }
  // In a browser the kept copy and the download are separate outcomes. The result counts as ok
  // only if the download happened; with just the kept copy, ok is false and the user is urged to
  // send the file.
  if (place === 'navegador') {
    return r.baixado
      ? {
          ok: true,
          title: 'Backup salvo!',
          text: `O arquivo foi baixado para a pasta Downloads deste aparelho, e uma cópia fica guardada no Orvane, neste navegador.\n\n${TIP}`,
        }
      : {
          ok: false,
          title: 'Backup criado',
          text: 'Uma cópia ficou guardada no Orvane, neste navegador, mas o download não começou. Envie o arquivo para um local seguro pelo botão abaixo.',
        };
  }
  return {
    ok: true,
    title: 'Backup salvo!',
    text: `Seus dados foram salvos em Downloads/Orvane, neste aparelho. Nada mais precisa ser feito.\n\n${TIP}`,
  };
}

/** `_fazerBackup`: writes the backup and shows where it went. */
export async function _fazerBackup(ui: {
  sheets: SheetApi;
  dialogs: DialogApi;
  shown: () => boolean;
}): Promise<void> {
  let result: ExportResult;
  try {
    // A failed export ends the flow with a toast; the result dialog is only for a backup that was
    // actually created.
    result = await BackupService.exportar();
  } catch (e) {
    ui.sheets.toast(`Falha no backup: ${errorText(e)}`);
    return;
  }
  // The export may outlast the screen. The backup itself is finished by now, so leaving early only
  // skips the dialog.
  if (!ui.shown()) return;
  const { ok, title, text } = backupResultText(result);
  const canShare = platform().share.canShare();
  // The send button appears when sharing is possible or when ok is false, because those texts
  // refer to the button below. So ok with no sharing shows only "Concluir", while a result that is
  // not ok shows both buttons even if canShare is false.
  ui.dialogs.show(
    (close) => (
      <>
        <IonIcon
          icon={ok ? checkmarkCircle : warning}
          className={ok ? 'orv-settings-dialog__icon orv-ok' : 'orv-settings-dialog__icon orv-warn'}
          aria-hidden="true"
        />
        <h2 className="orv-settings-dialog__title">{title}</h2>
        <p className="orv-settings-dialog__text">{text}</p>
        <div className="orv-settings-dialog__actions">
          <IonButton fill="clear" onClick={close}>
            Concluir
          </IonButton>
          {(canShare || !ok) && (
            <IonButton
              fill="clear"
              onClick={() => {
                // The dialog is closed first, so a sharing failure is reported by a toast on the
                // screen. Nothing is awaited before the share call, which keeps it within the
                // user's tap.
                close();
                BackupService.compartilharArquivo(result.path).catch((e: unknown) =>
                  ui.sheets.toast(`Não foi possível enviar: ${errorText(e)}`),
                );
              }}
            >
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              Enviar cópia
            </IonButton>
          )}
        </div>
      </>
    ),
    { label: title },
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** "09/03/2025 - 12 KB" */
export function backupRowSubtitle(b: Pick<BackupLocal, 'modified' | 'size'>): string {
  const d = b.modified;
  // Uses the device's local time zone. getMonth counts from 0, hence the + 1: March is 2 and
  // prints as "03". Size is rounded to whole KB, so 12,700 bytes gives 12 KB and anything under
  // 512 bytes gives 0 KB.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} - ${Math.round(b.size / 1024)} KB`;
}

/**
 * Shared by both ways of restoring. It takes a function rather than a promise, so the import
 * starts inside the try and a synchronous throw is reported just like a rejection.
 */
async function apply(sheets: SheetApi, run: () => Promise<string>): Promise<void> {
  try {
    const summary = await run();
    // Backing out is neither success nor failure, so it ends without a message. Without this check
    // the cancel marker would be shown as a summary.
    if (summary === CANCELLED) return;
    sheets.toast(`${summary}. Feche e abra o app para ver tudo aplicado.`, { duration: 6000 });
  } catch (e) {
    sheets.toast(`Falha ao restaurar: ${errorText(e)}`, { duration: 6000 });
  }
}

/**
 * Keyed by backupPlace's return type, so adding a place there without a text here fails to
 * compile.
 */
const EMPTY_TEXT: Record<ReturnType<typeof backupPlace>, string> = {
  'downloads-orvane': 'Nenhum backup encontrado em Downloads/Orvane.',
  navegador: 'Nenhum backup guardado neste navegador.',
  app: 'Nenhum backup guardado no aparelho.',
};

/** `_mostrarRestaurar`: the backups found on the device, and the file picker. */
export async function _mostrarRestaurar(ui: {
  sheets: SheetApi;
  shown: () => boolean;
}): Promise<void> {
  // Read before the sheet opens, so the sheet appears with its rows in place and needs no loading
  // state. The list is a snapshot: a backup made later shows up only when the sheet is opened
  // again.
  const list = await BackupService.listarLocais();
  if (!ui.shown()) return;
  const { sheets } = ui;
  sheets.open(
    (close) => (
      <SheetFrame
        className="orv-restore-sheet"
        header={
          <div className="orv-restore-sheet__title">
            <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
            <h2>Restaurar backup</h2>
          </div>
        }
      >
        {list.length === 0 && (
          <p className="orv-restore-sheet__empty">
            {EMPTY_TEXT[backupPlace()]}
            <br />
            Use &quot;Procurar arquivo&quot; se o backup estiver em outra pasta.
          </p>
        )}
        <ul className="orv-restore-sheet__list">
          {list.slice(0, MAX_LISTED).map((b) => (
            <li key={b.path}>
              <button
                type="button"
                className="orv-restore-row"
                onClick={() => {
                  close();
                  // Runs after the sheet has been told to close, and is not awaited: apply catches
                  // the import's errors itself and reports the outcome by toast.
                  void apply(sheets, () => BackupService.importarArquivo(b.path));
                }}
              >
                <IonIcon icon={documentTextOutline} aria-hidden="true" />
                <span className="orv-restore-row__text">
                  <span className="orv-restore-row__name">{b.name}</span>
                  <span className="orv-restore-row__meta">{backupRowSubtitle(b)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
        <div className="orv-sheet-divider" role="separator" />
        <button
          type="button"
          className="orv-restore-row"
          onClick={() => {
            close();
            // apply calls this function before its first await, so the picker request is still
            // part of the tap. Browsers refuse to open a file picker without a recent user
            // gesture, so no await should be placed ahead of it.
            void apply(sheets, () => BackupService.importarComSeletor());
          }}
        >
          <IonIcon icon={folderOpenOutline} aria-hidden="true" />
          <span className="orv-restore-row__text">
            <span className="orv-restore-row__name">Procurar arquivo...</span>
          </span>
        </button>
      </SheetFrame>
    ),
    { label: 'Restaurar backup' },
  );
}
