/*
 * Lists the installed modules by type and brings in new ones from files, folders or a drop. A
 * choice in the sheet or a drop starts an import flow, which talks back only through the `ui`
 * object: busy flag, progress, questions, messages and a reload. A reload raises a counter that is
 * part of the tab's key, so the tab is mounted afresh and reads the folder again. A mounted flag
 * guards what the flows report, since an import may end after the reader has left.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonRouter,
  useIonViewWillLeave,
} from '@ionic/react';
import { useIonToast } from '../../../shared/ui/ionic/useIonToast';
import { useIonAlert } from '../../../shared/ui/ionic/useIonAlert';
import { IonFab } from '../../../shared/ui/ionic/IonFab';
import { IonProgressBar } from '../../../shared/ui/ionic/IonProgressBar';
import { IonSegment } from '../../../shared/ui/ionic/IonSegment';
import { IonSegmentButton } from '../../../shared/ui/ionic/IonSegmentButton';
import {
  add,
  copyOutline,
  folderOutline,
  lockClosedOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent } from 'react';
import { DbManager } from '../../../core/database/db_manager';
import type { ImportProgress } from '../../../core/services/module_import';
import { platform } from '../../../platform/ports';
import { ImportOptionsSheet, type ImportChoice } from './ImportOptionsSheet';
import {
  _importFile,
  _scanDownloads,
  _scanPickedFolder,
  _scanStorage,
  importDropped,
  messageDuration,
  type ManagerUi,
} from './import_flow';
import { _ModuleTab } from './ModuleTab';
import {
  MODULE_TABS,
  modulesFolderBanner,
  progressLabel,
  type ModuleTabSpec,
} from './manager_view';
import './ModuleManagerScreen.css';
import { PageHeader } from '../../../shared/ui/PageHeader';
import { IonLabel } from '../../../shared/ui/ionic/IonLabel';

const COPIED_MESSAGE = 'Caminho copiado! Cole no gerenciador de arquivos.';
/**
 * Shared by the add button and the toasts, which are anchored to it; the two must carry the same
 * id.
 */
const ADD_BUTTON_ID = 'module-add-fab';

export function ModuleManagerScreen() {
  const [tab, setTab] = useState<ModuleTabSpec>(MODULE_TABS[0]);
  const [modulesPath, setModulesPath] = useState<string>();
  // Set by the import flows. While it is true the add button is disabled and drops are not taken,
  // so a second import cannot be started from here.
  const [importing, setImporting] = useState(false);
  // Only its change matters: joined to the tab's prefix it forms the key of the tab below.
  const [reloadCount, setReloadCount] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const _showImportOptions = () => setSheetOpen(true);
  const [progress, setProgress] = useState<ImportProgress>();
  const [dragging, setDragging] = useState(false);
  // Read by callbacks that outlive a render, such as a running import, so it must be a ref.
  const shown = useRef(true);
  // Key of the last progress drawn. It is a ref so that comparing and updating it causes no render
  // of its own.
  const lastProgress = useRef('');
  const router = useIonRouter();
  const [presentToast, dismissToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  const { kind, picker } = platform();
  // The platform offers `sharedStorage` only where folders can be read by path; this picks between
  // the two scan rows and the single folder row in the sheet.
  const canScanByPath = picker.sharedStorage !== undefined;

  useEffect(() => {
    // Restores the flag when strict mode repeats the effect in development; otherwise messages and
    // progress would be dropped for the rest of the screen's life.
    shown.current = true;
    DbManager.modulesPath().then(
      (p) => shown.current && setModulesPath(p),
      () => undefined, // the tabs show the listing error themselves
    );
    return () => {
      shown.current = false;
      // messages belong to this screen: none outlives it
      void dismissToast();
    };
  }, [dismissToast]);

  // a screen pushed over this one (the store) does not inherit its messages
  useIonViewWillLeave(() => void dismissToast().catch(() => undefined));

  // Without a duration the text itself decides how long it stays, through `messageDuration`. The
  // old toast is dismissed first and the new one presented after that; a failed dismissal is
  // swallowed so that the new message still appears.
  const showMessage = useCallback(
    (text: string, durationMs = messageDuration(text)) => {
      if (!shown.current) return;
      // one message at a time: a new result replaces the last one
      void dismissToast()
        .catch(() => undefined)
        .then(() =>
          presentToast({
            message: text,
            duration: durationMs,
            position: 'bottom',
            // above the floating button, not over it
            positionAnchor: ADD_BUTTON_ID,
            cssClass: 'module-toast',
          }),
        );
    },
    [presentToast, dismissToast],
  );

  // the tabs read the folder again; the Bible list and every other reader of
  // module files hear of the change from the module-file service itself
  const _reload = useCallback(() => setReloadCount((n) => n + 1), []);

  // The screen as an import flow sees it. Memoised on stable callbacks, and reading `shown` at
  // call time, so a flow that was started renders ago still acts on the present screen.
  const ui = useMemo<ManagerUi>(
    () => ({
      setImporting: (on) => shown.current && setImporting(on),
      isShown: () => shown.current,
      showMessage,
      // Turns the alert into a yes or no the flow can wait for, with the lines joined into one
      // message.
      confirmImport: (title, lines) =>
        new Promise<boolean>((resolve) => {
          void presentAlert({
            header: title,
            message: lines.join('\n'),
            cssClass: 'module-alert-list',
            buttons: [
              { text: 'Cancelar', role: 'cancel' },
              { text: 'Importar todos', role: 'confirm' },
            ],
            // Resolved on dismissal and not in a button handler, so every way of closing the alert
            // gives an answer: the confirm button true, Cancel or a tap outside false. The flow is
            // not left waiting.
            onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
          });
        }),
      progress: (p) => {
        if (!shown.current) return;
        // a render per percent and file, not per chunk: a 100 MB copy stays smooth
        const key = p ? `${p.index}:${progressLabel(p).percent}` : '';
        // File index 2 at 37 percent gives "2:37", and further chunks with that key stop here.
        // With an unknown percent the key is "2:null", so that file is drawn once. An undefined
        // progress gives the empty key, which differs from the last one and so clears the display.
        if (key === lastProgress.current) return;
        lastProgress.current = key;
        setProgress(p);
      },
      reload: _reload,
    }),
    [showMessage, presentAlert, _reload],
  );

  // Picks the flow for the tapped row and starts it with no wait in between, because browsers open
  // a picker only during the user's gesture. The sheet closes itself after this call.
  const choose = (choice: ImportChoice) => {
    const run = {
      file: _importFile,
      downloads: _scanDownloads,
      storage: _scanStorage,
      folder: _scanPickedFolder,
    }[choice];
    void run(ui);
  };

  // Absent where the platform takes no drops; both handlers then leave the event alone.
  const readDrop = picker.readDrop;
  const onDragOver = (e: DragEvent) => {
    // "Files" is among the types when files are dragged, so dragged text or links do not light up
    // the drop area.
    if (!readDrop || importing || !e.dataTransfer.types.includes('Files')) return;
    // Cancelling the default is what makes the element a drop target; without it the browser sends
    // no drop event here.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
    setDragging(true);
  };
  const onDrop = (e: DragEvent) => {
    // Comes before the checks, so the hint goes away even when the drop is not taken.
    setDragging(false);
    if (!readDrop || importing || !e.dataTransfer.types.includes('Files')) return;
    // Keeps the browser from opening the dropped file in place of the app.
    e.preventDefault();
    // Called inside the event, before any wait: the browser empties the `DataTransfer` once the
    // handler returns. `call` gives the method its picker back as `this`, which was lost when it
    // was read into a variable.
    const pending = readDrop.call(picker, e.dataTransfer);
    void pending.then(
      ({ files, folder }) => importDropped(ui, files, folder),
      (err) => showMessage(`Erro ao importar: ${err instanceof Error ? err.message : String(err)}`),
    );
  };

  // No banner until the path is known, so the header first appears without that row.
  const banner = modulesPath === undefined ? undefined : modulesFolderBanner(kind, modulesPath);
  const shownProgress = progress && progressLabel(progress);

  // The tab's key joins prefix and counter, so switching tabs or reloading drops the old list with
  // its state and mounts a new one. The progress bar takes a share from 0 to 1, so 37 percent
  // becomes 0.37; a null percent means the size is unknown and gives the moving bar without a
  // number. An unknown segment value falls back to the first tab.
  return (
    <IonPage className="module-manager">
      <PageHeader
        title="Gerenciar Módulos"
        defaultHref="/settings"
        end={
          <IonButton
            title="Loja de módulos"
            aria-label="Loja de módulos"
            onClick={() => router.push('/store')}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={storefrontOutline} />
          </IonButton>
        }
      >
        <IonToolbar className="module-tabs-toolbar">
          <IonSegment
            scrollable
            value={tab.prefix}
            onIonChange={(e) =>
              setTab(MODULE_TABS.find((t) => t.prefix === e.detail.value) ?? MODULE_TABS[0])
            }
          >
            {MODULE_TABS.map((t) => (
              <IonSegmentButton key={t.prefix} value={t.prefix}>
                <IonLabel>{t.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
        {banner && (
          <div className="module-path-banner" data-testid="modules-path">
            <IonIcon icon={banner.private ? lockClosedOutline : folderOutline} aria-hidden="true" />
            <span className="module-path-text" title={banner.text}>
              {banner.text}
            </span>
            {banner.copyable && (
              <IonButton
                fill="clear"
                size="small"
                title="Copiar caminho"
                aria-label="Copiar caminho"
                onClick={() =>
                  void platform()
                    .clipboard.copyText(banner.text)
                    .then(() => showMessage(COPIED_MESSAGE, 4000))
                }
              >
                <IonIcon slot="icon-only" aria-hidden="true" icon={copyOutline} />
              </IonButton>
            )}
          </div>
        )}
      </PageHeader>
      <IonContent>
        <div
          className={`module-drop-area${dragging ? ' dragging' : ''}`}
          onDragOver={onDragOver}
          onDragLeave={() => setDragging(false)}
          onDrop={onDrop}
        >
          <_ModuleTab
            key={`${tab.prefix}${reloadCount}`}
            suffix={tab.suffix}
            emptyText={tab.emptyText}
            onChanged={_reload}
            showMessage={showMessage}
          />
          {dragging && <div className="module-drop-hint">Solte os arquivos para importar</div>}
        </div>
        {shownProgress && (
          <div
            className="module-progress"
            role="status"
            aria-live="polite"
            data-testid="import-progress"
          >
            <div className="module-progress-line">
              <span className="module-progress-name">{shownProgress.name}</span>
              {shownProgress.percent !== null && <span>{shownProgress.percent}%</span>}
            </div>
            {shownProgress.percent === null ? (
              <IonProgressBar type="indeterminate" />
            ) : (
              <IonProgressBar value={shownProgress.percent / 100} />
            )}
            {shownProgress.batch && (
              <div className="module-progress-batch">{shownProgress.batch}</div>
            )}
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end" id={ADD_BUTTON_ID}>
          <IonButton
            className="module-add-button"
            shape="round"
            disabled={importing}
            onClick={_showImportOptions}
          >
            {importing ? (
              <>
                <IonSpinner name="crescent" slot="start" className="module-add-spinner" />
                Importando…
              </>
            ) : (
              <>
                <IonIcon slot="start" aria-hidden="true" icon={add} />
                Adicionar módulo
              </>
            )}
          </IonButton>
        </IonFab>
        <ImportOptionsSheet
          isOpen={sheetOpen}
          canScanByPath={canScanByPath}
          onClose={() => setSheetOpen(false)}
          onChoose={choose}
        />
      </IonContent>
    </IonPage>
  );
}

export default ModuleManagerScreen;
