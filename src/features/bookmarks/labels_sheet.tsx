/**
 * The reader's labels, to rename or delete. Deleting a label takes it off every
 * bookmark; the bookmarks themselves stay.
 */

import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { loadable } from '../../core/providers/bible_providers';
import type { Label } from '../../core/models/label';
import { labelsProvider, LabelsNotifier } from '../../core/providers/labels';
import { errorDescription } from '../../shared/notifiers';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { useIonAlert } from '../../shared/ui/ionic/useIonAlert';
import { mostrarEditorNota } from '../../shared/ui/note_sheet';

/**
 * Reads the labels straight from the provider and keeps no copy, so the list redraws whenever the
 * provider's value changes. Changes go through a LabelsNotifier built on the same store.
 */
function LabelsManager({ sheets }: { sheets: SheetApi }) {
  const labelsL = useAtomValue(loadable(labelsProvider));
  const store = useStore();
  const [presentAlert] = useIonAlert();
  const labels = labelsL.state === 'hasData' ? labelsL.data : [];

  // Asks for the new name in the shared note editor, filled with the current one, and waits for
  // its answer before touching the label.
  const rename = async (l: Label) => {
    const name = await mostrarEditorNota(sheets, `Renomear “${l.name}”`, {
      hint: 'Nome da etiqueta',
      inicial: l.name,
    });
    // Nothing is written when the editor gives null, when the label has no id, or when only outer
    // spaces differ: "Vida " for "Vida" counts as unchanged.
    if (name === null || l.id === undefined || name.trim() === l.name) return;
    try {
      // The await keeps a rejected rename inside this try; without it the failure would pass the
      // catch and no toast would appear.
      await new LabelsNotifier(store).rename(l.id, name);
    } catch (e) {
      sheets.toast(`Não consegui renomear: ${errorDescription(e)}`);
    }
  };

  // Only asks; the deletion itself runs in the handler of the "Excluir" button, so cancelling
  // changes nothing.
  const remove = (l: Label) => {
    void presentAlert({
      header: 'Excluir etiqueta?',
      message: `A etiqueta “${l.name}” sai de todos os marcadores; os marcadores continuam.`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Excluir',
          role: 'destructive',
          // Starts the deletion without returning its promise, so the outcome does not come back
          // through the alert. A failure is reported by the toast in the catch.
          handler: () => {
            if (l.id === undefined) return;
            new LabelsNotifier(store)
              .delete(l.id)
              .catch((e: unknown) => sheets.toast(`Não consegui excluir: ${errorDescription(e)}`));
          },
        },
      ],
    });
  };

  return (
    <SheetFrame header={<strong>Etiquetas</strong>}>
      {labels.length === 0 ? (
        <p className="orv-labels-empty">
          Nenhuma etiqueta ainda. Crie uma ao editar um marcador, em “Nova etiqueta”.
        </p>
      ) : (
        <ul className="orv-labels-manage">
          {labels.map((l) => (
            <li key={l.id}>
              <span className="orv-labels-manage-name">{l.name}</span>
              <button
                type="button"
                className="orv-icon-button"
                aria-label={`Renomear etiqueta ${l.name}`}
                title="Renomear etiqueta"
                onClick={() => void rename(l)}
              >
                <IonIcon icon={createOutline} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="orv-icon-button"
                aria-label={`Excluir etiqueta ${l.name}`}
                title="Excluir etiqueta"
                onClick={() => remove(l)}
              >
                <IonIcon icon={trashOutline} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </SheetFrame>
  );
}

/**
 * The same sheets object opens this sheet and is passed into it, because the manager needs it
 * again for the rename editor and the error toasts.
 */
export function openLabelsManager(sheets: SheetApi): void {
  sheets.open(() => <LabelsManager sheets={sheets} />, { label: 'Etiquetas' });
}
