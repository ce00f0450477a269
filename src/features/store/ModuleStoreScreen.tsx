/*
 * Shows the module catalogue with a search, a filter by kind and a download for each module,
 * started from its row or from its detail sheet. The screen holds the search text and hands it to
 * the body, which sits inside SheetHost because it opens sheets and toasts through useSheets. The
 * body combines the catalogue with three states of its own: the chosen kind, the progress by
 * module id and the set of installed ids. A download puts its id into the progress; success moves
 * the id to the installed set, failure only takes it out again.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { IonProgressBar } from '../../shared/ui/ionic/IonProgressBar';
import { IonSearchbar } from '../../shared/ui/ionic/IonSearchbar';
import { useAtomValue, useSetAtom } from 'jotai';
import { checkmarkCircle, downloadOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { bibleModulesProvider } from '../../core/providers/bible_providers';
import { AppLogger } from '../../core/services/log';
import {
  DOWNLOAD_FAILED,
  UNAVAILABLE,
  UnavailableError,
  baixarModulo,
  ModuleRefusedError,
  refusedMessage,
  downloadUrl,
  destinoSeguro,
  installedIds,
} from '../../core/services/store/store_download';
import type { StoreKind, StoreModule } from '../../core/services/store/store_module';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import { PageHeader } from '../../shared/ui/PageHeader';
import { catalogoLoadable, retryCatalogo } from './catalog';
import { _badge, _mostrarSobre } from './StoreDetailSheet';
import {
  filterStore,
  nextKind,
  percentLabel,
  sizeLabel,
  storeChips,
  storeGroups,
} from './store_view';
import { IonItem } from '../../shared/ui/ionic/IonItem';
import { IonList } from '../../shared/ui/ionic/IonList';
import './store.css';

/** a refusal names its reason: long enough to read it */
const REFUSED_MESSAGE_MS = 6000;
const MESSAGE_MS = 2000;

/**
 * Draws one catalogue row. Progress wins over the installed mark, and while it is defined the row
 * has no download button, so the row cannot start the same download twice. The test is against
 * undefined because 0 is a real progress: the download has begun and nothing has arrived yet.
 */
function _tile(
  m: StoreModule,
  state: { progress: number | undefined; installed: boolean },
  actions: { open: () => void; baixar: () => void },
) {
  const { progress, installed } = state;
  const coverage = m.cobertura;
  return (
    <IonItem key={m.id} lines="full" className="orv-store-tile">
      <button type="button" className="orv-store-tile__open" onClick={actions.open}>
        <span className="orv-store-tile__title">{m.titulo}</span>
        {progress !== undefined ? (
          <IonProgressBar
            value={progress}
            aria-label={`Baixando ${m.titulo}`}
            className="orv-store-tile__progress"
          />
        ) : (
          <span className="orv-store-tile__meta">
            <span>{sizeLabel(m.tamanhoMb)}</span>
            {coverage &&
              (coverage === 'AT+NT' ? _badge(coverage, 'neutral') : _badge(coverage, 'tertiary'))}
            {m.strong === true && _badge('Strong', 'primary')}
          </span>
        )}
      </button>
      <div slot="end" className="orv-store-tile__end">
        {progress !== undefined ? (
          <span className="orv-store-tile__percent">{percentLabel(progress)}</span>
        ) : installed ? (
          <IonIcon
            icon={checkmarkCircle}
            className="orv-store-tile__installed"
            role="img"
            aria-label="Instalado"
          />
        ) : (
          <IonButton
            fill="clear"
            aria-label="Baixar"
            title="Baixar"
            onClick={(e) => {
              // Keeps the tap from reaching handlers further up, so that it starts the download
              // and nothing else.
              e.stopPropagation();
              actions.baixar();
            }}
          >
            <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    </IonItem>
  );
}

function StoreBody({ search }: { search: string }) {
  const catalog = useAtomValue(catalogoLoadable);
  const retry = useSetAtom(retryCatalogo);
  const refreshBibles = useSetAtom(bibleModulesProvider);
  const sheets = useSheets();
  // Undefined means no filter: all kinds are shown.
  const [kind, setKind] = useState<StoreKind>();
  // Fractions from 0 to 1 by module id. The presence of a key is what marks a download as running,
  // so a finished one must be removed, not set to 1.
  const [progress, setProgress] = useState<Record<string, number>>({});
  const [installed, setInstalled] = useState<ReadonlySet<string>>(new Set());
  // A ref and not state: the download callbacks outlive the render that made them and must see the
  // current value when they run.
  const shown = useRef(true);
  const mods = catalog.state === 'hasData' ? catalog.data : undefined;

  useEffect(() => {
    // Set again at each mount, since React may run the cleanup and then this effect once more on
    // the same ref, as Strict Mode does; without it the screen would stay marked as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // `_carregarInstalados`: once the catalogue is known
  useEffect(() => {
    if (!mods) return;
    // Merges the ids found into the set instead of replacing it: a download that finishes while
    // this lookup runs has already added its id, and a plain replacement could lose it.
    void installedIds(mods).then(
      (ids) => shown.current && setInstalled((s) => new Set([...s, ...ids])),
    );
  }, [mods]);

  const _msg = useCallback(
    (text: string, duration = MESSAGE_MS) => {
      // A download can end after the reader has left the store; its message is then dropped.
      if (shown.current) sheets.toast(text, { duration });
    },
    [sheets],
  );

  const _baixar = useCallback(
    (m: StoreModule) => {
      // Both the address and the destination must pass before anything is drawn or fetched. A
      // module that fails either gets the message alone, and its row stays as it was.
      if (!downloadUrl(m.url) || !destinoSeguro(m.destino)) {
        _msg(UNAVAILABLE);
        return;
      }
      // Removes the key itself, because the detail sheet and the progress callback ask whether the
      // id is in the record.
      const drop = () =>
        setProgress((p) => {
          const { [m.id]: _gone, ...rest } = p;
          return rest;
        });
      // The entry at 0 swaps the button for the progress bar at once, before the first report
      // comes in.
      setProgress((p) => ({ ...p, [m.id]: 0 }));
      let lastPercent = 0;
      baixarModulo(m, (f) => {
        // one redraw per whole percent is enough to see it move
        const percent = Math.floor(f * 100);
        // Fractions 0.421 and 0.428 both give 42, so the second is skipped. Reports of 0 percent
        // are skipped too, as the row was already drawn at 0.
        if (!shown.current || percent === lastPercent) return;
        lastPercent = percent;
        // Writes only while the entry exists, so that a late report cannot bring back the bar of a
        // download that has ended.
        setProgress((p) => (m.id in p ? { ...p, [m.id]: f } : p));
      }).then(
        () => {
          if (!shown.current) return;
          drop();
          setInstalled((s) => new Set([...s, m.id]));
          // Runs after a module of any kind, so that a newly installed Bible joins the list of
          // Bibles.
          refreshBibles();
          _msg(`“${m.titulo}” instalado!`);
        },
        (e: unknown) => {
          // Logged before the check below, so that a failure is recorded even when the screen is
          // gone.
          AppLogger.w(
            'Store',
            `download de ${m.id} falhou: ${e instanceof Error ? e.message : String(e)}`,
          );
          if (!shown.current) return;
          drop();
          // A refused module gets its reason and the longer duration. The other failures show for
          // the default time, with separate texts for an unavailable module and for any other
          // error.
          if (e instanceof ModuleRefusedError) _msg(refusedMessage(m.titulo, e.message), REFUSED_MESSAGE_MS);
          else _msg(e instanceof UnavailableError ? UNAVAILABLE : DOWNLOAD_FAILED);
        },
      );
    },
    [_msg, refreshBibles],
  );

  // The early returns stand below all the hooks, which React needs called in the same order at
  // each render.
  if (catalog.state === 'loading') {
    return (
      <div className="orv-store-center">
        <IonSpinner aria-label="Carregando catálogo" />
      </div>
    );
  }
  if (catalog.state === 'hasError') {
    return (
      <div className="orv-store-center orv-store-center--column">
        <p className="orv-store-message">
          Não foi possível carregar o catálogo.
          <br />
          Verifique a conexão.
        </p>
        <IonButton fill="outline" onClick={retry}>
          Tentar novamente
        </IonButton>
      </div>
    );
  }
  // Called with at least one match; storeGroups sorts them and gives the headings with their
  // counts.
  const _lista = (shownMods: StoreModule[]) =>
    storeGroups(shownMods).map((g) => (
      <section key={g.tipo} aria-label={g.heading}>
        <h2 className="orv-store-heading">{g.heading}</h2>
        <IonList lines="full" className="orv-store-list">
          {g.items.map((m) =>
            _tile(
              m,
              { progress: progress[m.id], installed: installed.has(m.id) },
              {
                open: () =>
                  _mostrarSobre(sheets, m, {
                    downloading: m.id in progress,
                    installed: installed.has(m.id),
                    baixar: () => _baixar(m),
                  }),
                baixar: () => _baixar(m),
              },
            ),
          )}
        </IonList>
      </section>
    ));

  const _corpo = (all: StoreModule[]) => {
    // The search and the kind narrow the list together, while the chips below are counted on the
    // whole catalogue: their numbers do not change as the reader types.
    const shownMods = filterStore(all, search, kind);
    return (
      <>
        <div className="orv-store-chips" role="group" aria-label="Filtrar por tipo">
          {storeChips(all, kind).map((c) => (
            <button
              key={c.label}
              type="button"
              className={c.selected ? 'orv-store-chip orv-store-chip--selected' : 'orv-store-chip'}
              aria-pressed={c.selected}
              onClick={() => setKind((k) => nextKind(k, c.tipo))}
            >
              {c.label}
            </button>
          ))}
        </div>
        {shownMods.length === 0 ? (
          <p className="orv-store-center orv-store-message">Nenhum módulo encontrado</p>
        ) : (
          _lista(shownMods)
        )}
      </>
    );
  };

  return _corpo(catalog.data);
}

export function ModuleStoreScreen() {
  // Held here and not in the body, because the search bar sits in the header, outside the body
  // that filters by it.
  const [search, setSearch] = useState('');
  return (
    <IonPage>
      <PageHeader title="Loja de módulos" defaultHref="/settings/modules">
        <IonToolbar className="orv-store-search">
          <IonSearchbar
            value={search}
            placeholder="Buscar módulo..."
            aria-label="Buscar módulo"
            debounce={0}
            onIonInput={(e) => setSearch(e.detail.value ?? '')}
          />
        </IonToolbar>
      </PageHeader>
      <IonContent>
        <SheetHost>
          <StoreBody search={search} />
        </SheetHost>
      </IonContent>
    </IonPage>
  );
}
