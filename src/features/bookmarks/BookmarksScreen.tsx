/**
 * "/bookmarks": every bookmark, newest first, in a virtualised list (a reader of years
 * keeps thousands): only the rows on screen are in the page. A row opens its verse on the
 * Bible tab; its buttons edit the note and labels or delete it (with "Desfazer"); a swipe
 * deletes at once. Above the list: "Buscar nas anotações" (as typed, without case or
 * accents), a chip per label to filter by it, and "Destaques", which lists the
 * highlighted verses instead.
 */

import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { bookmarkOutline, colorPaletteOutline, pricetagsOutline } from 'ionicons/icons';
import {
  forwardRef,
  useCallback,
  useMemo,
  useState,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { formatRef } from '../../core/constants/books';
import type { Bookmark } from '../../core/models/bookmark';
import { BiblePosition } from '../../core/models/bible_position';
import type { Highlight } from '../../core/models/highlight';
import { verseKey, type Label } from '../../core/models/label';
import { activeBibleProvider, loadable } from '../../core/providers/bible_providers';
import { biblePositionProvider } from '../../core/providers/bible_position';
import { bookmarksProvider } from '../../core/providers/bookmarks';
import { allHighlightsProvider } from '../../core/providers/highlights';
import { bookmarkLabelLinksProvider, labelsProvider } from '../../core/providers/labels';
import { foldedTerms } from '../../core/utils/text_search';
import { errorDescription, useBookmarksNotifier } from '../../shared/notifiers';
import { editarMarcador } from '../../shared/ui/bookmark_editor';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import { PageHeader } from '../../shared/ui/PageHeader';
import { SearchField, ToggleChip } from '../../shared/ui/small_controls';
import { BookmarkRow, HighlightRow } from './bookmark_rows';
import { filterBookmarks, indexBookmarks, type IndexedBookmark } from './bookmarks_filter';
import { openLabelsManager } from './labels_sheet';
import './BookmarksScreen.css';

/**
 * Loads the bookmarks, narrows them and draws them, with the highlights as an alternative view.
 * The loaded list is indexed together with its label links, filtered by search terms and chosen
 * label, stripped of rows just swiped away, and handed to the virtualised list. Row actions travel
 * the other way: opening writes the shared reading position and then navigates, while editing and
 * deleting go through the bookmarks notifier and report failures as toasts. The page component
 * supplies the sheet host that the list and the header button both rely on.
 */
type ListState =
  { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'data'; data: Bookmark[] };

/**
 * The list in three states. While a reload is under way the previous list stays on
 * screen, so deleting or undoing does not flash the spinner.
 */
const bookmarksListState = unwrap(
  atom(async (get): Promise<ListState> => {
    try {
      return { state: 'data', data: await get(bookmarksProvider) };
    } catch (error) {
      // The failure is turned into a value because unwrap would otherwise throw it while the
      // component renders, and the screen could not show it as text.
      return { state: 'error', error };
    }
  }),
  (prev): ListState => prev ?? { state: 'loading' },
);

/**
 * Kept outside the component so the fallback is the same object on each render. A new Map made
 * during render would count as a changed dependency and rebuild the index every time.
 */
const NO_LINKS: ReadonlyMap<string, readonly number[]> = new Map();
const NO_LABELS: readonly Label[] = [];

/** How long the "excluído" message with its "Desfazer" action stays. */
const UNDO_TOAST_MS = 4000;
// rows drawn in the very first render, before the list has measured its viewport
const FIRST_RENDER_ROWS = 12;
/**
 * An estimate in pixels that Virtuoso uses until it has measured real rows; it does not fix their
 * height.
 */
const ROW_HEIGHT = 104;

/**
 * Virtuoso measures the list through this ref and passes the padding that stands in for off-screen
 * rows in the style prop, so both must reach the div.
 */
const ListBox = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>((props, ref) => (
  <div {...props} ref={ref} role="list" className="orv-bkm-list" />
));
ListBox.displayName = 'BookmarksListBox';
/**
 * item and context are taken out so they do not end up as attributes on the div. The remaining
 * props carry the data Virtuoso uses to recognise and measure a row, so they must be passed on.
 */
const ItemBox: Components['Item'] = ({ children, item: _item, context: _c, ...props }) => (
  <div {...props} role="listitem">
    {children}
  </div>
);
const ListEnd = () => <div className="orv-bkm-list-end" />;
/**
 * Defined once, because component types created during a render would be new to React each time
 * and make it remount the whole list.
 */
const LIST_COMPONENTS: Components = { List: ListBox, Item: ItemBox, Footer: ListEnd };

function Centered({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={['orv-bkm-center', className ?? ''].join(' ').trim()}>{children}</div>;
}

function EmptyBookmarks() {
  return (
    <Centered className="orv-bkm-empty">
      <IonIcon icon={bookmarkOutline} className="orv-bkm-empty-icon" aria-hidden="true" />
      <p>Nenhum marcador ainda</p>
      <p className="orv-bkm-empty-hint">Pressione um versículo e escolha "Adicionar marcador"</p>
    </Centered>
  );
}

/** The highlighted verses, newest first. */
function HighlightsList({ path, onOpen }: { path: string | null; onOpen(h: Highlight): void }) {
  const list = useAtomValue(loadable(allHighlightsProvider));
  if (list.state === 'loading')
    return (
      <Centered>
        <IonSpinner />
      </Centered>
    );
  if (list.state === 'hasError') return <Centered>Erro: {errorDescription(list.error)}</Centered>;
  if (list.data.length === 0)
    return <Centered className="orv-bkm-empty">Nenhum destaque ainda</Centered>;
  // Keys follow the id, so a row keeps its identity when others come or go. A highlight without an
  // id at index 3 gets "h3", which cannot clash with a numeric id. The first render draws 5 rows
  // for 5 highlights and 12 for 500.
  return (
    <Virtuoso
      className="orv-bkm-scroller"
      data={list.data}
      computeItemKey={(i, h) => h.id ?? `h${i}`}
      initialItemCount={Math.min(list.data.length, FIRST_RENDER_ROWS)}
      defaultItemHeight={ROW_HEIGHT}
      components={LIST_COMPONENTS as Components<Highlight>}
      itemContent={(_i, h) => <HighlightRow highlight={h} path={path} onOpen={onOpen} />}
    />
  );
}

/** The list and its actions; it opens its sheets and messages on the nearest sheet stack. */
export function BookmarksList() {
  // The hooks all stand above the early returns for loading and error, since React needs the same
  // hooks in the same order on each render.
  const list = useAtomValue(bookmarksListState);
  const labelsL = useAtomValue(loadable(labelsProvider));
  const linksL = useAtomValue(loadable(bookmarkLabelLinksProvider));
  const bible = useAtomValue(activeBibleProvider);
  const notifier = useBookmarksNotifier();
  const setPosition = useSetAtom(biblePositionProvider);
  const router = useIonRouter();
  const sheets = useSheets();
  // rows swiped away are hidden at once, before the reloaded list arrives
  const [swiped, setSwiped] = useState<ReadonlySet<number>>(new Set());
  const [query, setQuery] = useState('');
  const [labelId, setLabelId] = useState<number | null>(null);
  const [highlights, setHighlights] = useState(false);

  // Labels and their links load separately from the bookmarks. While they load, or if they fail,
  // the list still appears, just without labels.
  const labels = labelsL.state === 'hasData' ? labelsL.data : NO_LABELS;
  const links = linksL.state === 'hasData' ? linksL.data : NO_LINKS;
  const labelsById = useMemo(() => new Map(labels.map((l) => [l.id, l])), [labels]);
  const data = list.state === 'data' ? list.data : null;
  // Indexing is kept apart from filtering so that typing in the search field reruns only the
  // filter, not the index over the whole list.
  const indexed = useMemo(() => (data ? indexBookmarks(data, links) : []), [data, links]);
  const terms = useMemo(() => foldedTerms(query), [query]);
  // a label deleted while chosen no longer filters
  const activeLabel = labelId !== null && labelsById.has(labelId) ? labelId : null;
  // With ids 1, 2 and 3 matching the filter and 2 swiped away, 1 and 3 remain. A bookmark without
  // an id cannot be in the swiped set, so it stays visible.
  const rows = useMemo(
    () =>
      filterBookmarks(indexed, terms, activeLabel).filter(
        (b) => b.bookmark.id === undefined || !swiped.has(b.bookmark.id),
      ),
    [indexed, terms, activeLabel, swiped],
  );
  const path = bible?.path ?? null;

  const open = useCallback(
    (b: { book: number; chapter: number; verse: number }) => {
      // The position has to carry the verse, as the route does not name one. The Bible tab takes
      // the verse over from there and then clears it, so opening the same bookmark again counts as
      // a new request.
      setPosition(new BiblePosition(b.book, b.chapter, b.verse));
      router.push('/bible', 'root', 'replace');
    },
    [setPosition, router],
  );

  const _editNote = useCallback(
    async (b: Bookmark) => {
      // The row callback discards this promise, so an error not caught here would become an
      // unhandled rejection and the reader would see nothing.
      try {
        await editarMarcador(
          sheets,
          notifier,
          formatRef(b.book, b.chapter, b.verse),
          b.book,
          b.chapter,
          b.verse,
          'Sua anotação',
        );
      } catch (e) {
        sheets.toast(`Não consegui salvar a anotação: ${errorDescription(e)}`);
      }
    },
    [sheets, notifier],
  );

  const _excluir = useCallback(
    async (b: Bookmark, ref: string) => {
      // Note and label ids are captured before the delete, because the undo handler runs later,
      // when the reloaded data no longer has them.
      const note = b.note;
      // "Desfazer" gives the bookmark its labels back too
      const carried = [...(links.get(verseKey(b.book, b.chapter, b.verse)) ?? [])];
      try {
        // Deletes by verse, not by id. Unlike a swipe, this does not hide the row beforehand; it
        // goes when the reloaded list arrives.
        await notifier.delete(b.book, b.chapter, b.verse);
      } catch (e) {
        sheets.toast(`Não consegui excluir: ${errorDescription(e)}`);
        // Stops here so that a failed delete does not also announce success and offer an undo.
        return;
      }
      sheets.toast(`Marcador de ${ref} excluído`, {
        duration: UNDO_TOAST_MS,
        action: {
          text: 'Desfazer',
          handler: () => {
            // The handler does not wait for the save, so the failure is caught on the promise
            // itself. A bookmark that had no labels passes undefined instead of an empty array.
            notifier
              .saveWithNote(b.book, b.chapter, b.verse, note, carried.length ? carried : undefined)
              .catch((e: unknown) =>
                sheets.toast(`Não consegui salvar o marcador: ${errorDescription(e)}`),
              );
          },
        },
      });
    },
    [notifier, sheets, links],
  );

  // a completed swipe deletes without asking and without undo
  const swipeDelete = useCallback(
    async (b: Bookmark) => {
      // Hiding works by id, so a bookmark without one is left alone: neither hidden nor deleted.
      if (b.id === undefined) return;
      const id = b.id;
      // A new Set is needed because React ignores an update that returns the same object. Building
      // on the current state keeps quick swipes together: 4 and then 7 gives both. An id leaves
      // the set only if its delete fails.
      setSwiped((s) => new Set(s).add(id));
      try {
        await notifier.delete(b.book, b.chapter, b.verse);
      } catch (e) {
        // Brings the row back by removing just this id from the current set, since other rows may
        // have been swiped while the delete was running.
        setSwiped((s) => {
          const next = new Set(s);
          next.delete(id);
          return next;
        });
        sheets.toast(`Não consegui excluir: ${errorDescription(e)}`);
      }
    },
    [notifier, sheets],
  );

  if (list.state === 'loading')
    return (
      <Centered>
        <IonSpinner />
      </Centered>
    );
  if (list.state === 'error') return <Centered>Erro: {errorDescription(list.error)}</Centered>;

  // True for an empty list, as every() holds when there is nothing to check, and also once each
  // loaded row is swiped away, such as id 1 alone with 1 in the set. It ignores the filter, so a
  // search without matches does not count as having no bookmarks.
  const none = list.data.every((b) => b.id !== undefined && swiped.has(b.id));
  // Looks at the effective label rather than labelId, so a deleted label that is still chosen does
  // not count as a filter.
  const filtering = terms.length > 0 || activeLabel !== null;

  // Highlights are tested before the empty state, so they can be viewed without a single bookmark.
  // The search field disappears in that view, but its text lives in this component and is back
  // when the bookmarks return.
  return (
    <div className="orv-bkm-screen">
      <div className="orv-bkm-tools">
        {!highlights && !none && (
          <SearchField
            className="orv-bkm-search"
            label="Buscar nas anotações"
            value={query}
            onChange={setQuery}
          />
        )}
        <div className="orv-bkm-chips" role="group" aria-label="Filtros">
          <ToggleChip
            on={highlights}
            onToggle={() => {
              // Switching in either direction drops the chosen label, so the bookmarks come back
              // unfiltered by label.
              setHighlights((h) => !h);
              setLabelId(null);
            }}
          >
            <IonIcon icon={colorPaletteOutline} aria-hidden="true" /> Destaques
          </ToggleChip>
          {labels.map((l) => {
            const on = !highlights && activeLabel === l.id;
            return (
              <ToggleChip
                key={l.id}
                on={on}
                onToggle={() => {
                  // Choosing a label leaves the highlights view, as labels filter bookmarks only.
                  setHighlights(false);
                  // With label 2 active, tapping 2 gives null and lifts the filter, while tapping
                  // 3 switches to 3.
                  setLabelId(on ? null : (l.id ?? null));
                }}
              >
                {l.name}
              </ToggleChip>
            );
          })}
        </div>
      </div>
      {highlights ? (
        <HighlightsList path={path} onOpen={open} />
      ) : none ? (
        <EmptyBookmarks />
      ) : rows.length === 0 && filtering ? (
        <Centered className="orv-bkm-empty">Nenhum marcador encontrado</Centered>
      ) : (
        <Virtuoso
          className="orv-bkm-scroller"
          data={rows}
          computeItemKey={(i, b) => b.bookmark.id ?? `n${i}`}
          initialItemCount={Math.min(rows.length, FIRST_RENDER_ROWS)}
          defaultItemHeight={ROW_HEIGHT}
          components={LIST_COMPONENTS as Components<IndexedBookmark>}
          itemContent={(_i, b) => (
            <BookmarkRow
              bookmark={b.bookmark}
              labels={b.labelIds
                .map((id) => labelsById.get(id))
                .filter((l): l is Label => l !== undefined)}
              path={path}
              onOpen={open}
              onEdit={(x) => void _editNote(x)}
              onDelete={(x, ref) => void _excluir(x, ref)}
              onSwipeDelete={(x) => void swipeDelete(x)}
            />
          )}
        />
      )}
    </div>
  );
}

/**
 * A component of its own because useSheets has to run below SheetHost; called in BookmarksScreen
 * itself, it would look for a sheet stack above the one rendered there.
 */
function LabelsButton() {
  const sheets = useSheets();
  return (
    <IonButton
      aria-label="Gerenciar etiquetas"
      title="Gerenciar etiquetas"
      onClick={() => openLabelsManager(sheets)}
    >
      <IonIcon slot="icon-only" icon={pricetagsOutline} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * SheetHost wraps header and content because both open sheets. IonContent's own scrolling is off
 * since Virtuoso is the scroller and works out the visible rows from its own scroll position.
 */
export function BookmarksScreen() {
  return (
    <IonPage>
      <SheetHost>
        <PageHeader title="Marcadores" end={<LabelsButton />} />
        <IonContent scrollY={false}>
          <BookmarksList />
        </IonContent>
      </SheetHost>
    </IonPage>
  );
}
