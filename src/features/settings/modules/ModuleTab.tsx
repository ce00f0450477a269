/*
 * Shows the installed files of one suffix and moves between a spinner, an error text, an empty
 * text and the list. The files are read again when the suffix or a run counter changes, so a
 * successful delete only has to raise the counter. A delete runs from the row button through a
 * confirmation alert to the removal, which then reports by message and tells the parent.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useIonAlert } from '../../../shared/ui/ionic/useIonAlert';
import { trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLogger } from '../../../core/services/log';
import { removeModule } from '../../../core/services/module_files';
import { _loadAll, type _ModuleInfo } from './module_info';
import { IonItem } from '../../../shared/ui/ionic/IonItem';
import { IonLabel } from '../../../shared/ui/ionic/IonLabel';
import { IonList } from '../../../shared/ui/ionic/IonList';

type TabState =
  | { state: 'loading' }
  | { state: 'hasData'; data: _ModuleInfo[] }
  | { state: 'hasError'; error: unknown };

export interface ModuleTabProps {
  suffix: string;
  emptyText: string;
  /** the manager's `_reload`: every tab reads its folder again */
  onChanged: () => void;
  showMessage: (text: string, durationMs?: number) => void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The installed files of one kind, each with its delete button. */
export const _ModuleTab = function ModuleTab({ suffix, emptyText, onChanged, showMessage }: ModuleTabProps) {
  const [future, setFuture] = useState<TabState>({ state: 'loading' });
  const [run, setRun] = useState(0);
  const shown = useRef(true);
  const [presentAlert] = useIonAlert();

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs an effect, its cleanup and the effect
    // once more on the same instance; without this the ref would stay false and every delete would
    // return early.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Each run of the effect owns its flag. When the suffix or counter changes, the cleanup
    // switches off the older run, so a slow earlier read cannot overwrite the newer result.
    let current = true;
    setFuture({ state: 'loading' });
    _loadAll(suffix).then(
      (data) => current && setFuture({ state: 'hasData', data }),
      (error) => current && setFuture({ state: 'hasError', error }),
    );
    return () => {
      current = false;
    };
  }, [suffix, run]);

  const remove = useCallback(
    async (m: _ModuleInfo) => {
      // The alert can still be answered after the tab is gone; in that case nothing is deleted.
      if (!shown.current) return;
      try {
        await removeModule(m.path);
        showMessage(`"${m.displayTitle}" removido`);
        // Reached only when the removal succeeded. The updater form keeps the counter out of the
        // callback's dependencies.
        setRun((r) => r + 1);
        onChanged();
      } catch (e) {
        AppLogger.e('ModuleManager', `exclusão de ${m.path} falhou`, e);
        showMessage(`Erro ao excluir: ${errorText(e)}`);
      }
    },
    [onChanged, showMessage],
  );

  const _confirmDelete = (m: _ModuleInfo) => {
    void presentAlert({
      header: 'Excluir módulo?',
      message: `O arquivo "${m.displayTitle}" será removido permanentemente do dispositivo.`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Excluir',
          role: 'destructive',
          cssClass: 'module-alert-danger',
          handler: () => void remove(m),
        },
      ],
    });
  };

  if (future.state === 'loading') {
    return (
      <div className="module-tab-center">
        <IonSpinner aria-label="Carregando" />
      </div>
    );
  }
  if (future.state === 'hasError') {
    return <div className="module-tab-center">Erro: {errorText(future.error)}</div>;
  }
  // Both other states have returned by now, so the type is narrowed to the one that carries data.
  if (!future.data.length) {
    return <div className="module-tab-center module-tab-empty">{emptyText}</div>;
  }
  return (
    <IonList className="module-list" data-testid={`module-list-${suffix}`}>
      {future.data.map((m) => (
        <IonItem key={m.path} lines="inset" className="module-row">
          <div className="module-badge" slot="start" aria-hidden="true">
            {m.initial}
          </div>
          <IonLabel>
            <h2 className="module-title">{m.displayTitle}</h2>
            <p className="module-subtitle">{m.subtitle}</p>
          </IonLabel>
          <IonButton
            slot="end"
            fill="clear"
            color="danger"
            title="Remover módulo"
            aria-label="Remover módulo"
            onClick={() => _confirmDelete(m)}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={trashOutline} />
          </IonButton>
        </IonItem>
      ))}
    </IonList>
  );
};
