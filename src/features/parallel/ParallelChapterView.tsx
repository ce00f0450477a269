/**
 * One chapter in two to four Bibles, aligned by verse number, in the chapter view's
 * virtualised list: only the rows near the screen are built, so a 176-verse chapter
 * in four Bibles scrolls like one. Font size, paragraph mode, Strong numbers and the
 * interlinear switch are the reader's, as for one Bible.
 */
import { IonSpinner } from '@ionic/react';
import { atom } from 'jotai/vanilla';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ChapterHighlightsKey } from '../../core/models/highlight';
import {
  bibleFontSizeProvider,
  bibleParagraphModeProvider,
  bibleResourcesProvider,
  chapterVersesProvider,
  loadable,
  selectedVerseProvider,
  type Loadable,
} from '../../core/providers/bible_providers';
import { chapterHighlightsProvider, type ChapterHighlights } from '../../core/providers/highlights';
import type { Verse } from '../../core/models/verse';
import type { BibleResources } from '../../core/models/bible_resources';
import type { ParallelViewProps } from '../../shared/parallel_reading';
import { alignByVerse, groupByParagraph, type AlignedRow, type RowGroup } from './align';
import {
  ColumnHeads,
  NoticeRow,
  ParallelGroupRows,
  ParallelVerseRows,
  parsedOf,
  type ParallelColumn,
} from './ParallelRows';
import { useWideLayout } from './wide_layout';
import './parallel.css';

const NO_HIGHLIGHTS: ChapterHighlights = new Map();
// after a chapter is on screen, its neighbours are read in the background
const PREFETCH_DELAY_MS = 400;
const FIRST_RENDER_ROWS = 8;
const LIST_OVERSCAN = { top: 600, bottom: 1200 };

type Item =
  | { kind: 'notices'; key: string }
  | { kind: 'verse'; key: string; row: AlignedRow }
  | { kind: 'group'; key: string; group: RowGroup };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function ListPadTop() {
  return <div className="orv-chapter-pad-top" />;
}
function ListPadBottom() {
  return <div className="orv-chapter-pad-bottom" />;
}
const LIST_COMPONENTS = { Header: ListPadTop, Footer: ListPadBottom };

export function ParallelChapterView({
  bibles,
  book,
  chapter,
  targetVerse,
  kit,
}: ParallelViewProps) {
  const store = useStore();
  const wide = useWideLayout();
  const paths = bibles.map((b) => b.path).join('\n');
  // one holder over every Bible's chapter and probe, so the count of Bibles can change
  // without changing the hooks called
  const columnsAtom = useMemo(() => {
    const list = paths.split('\n');
    return atom((get) =>
      list.map((path) => ({
        verses: get(loadable(chapterVersesProvider({ book, chapter, path }))),
        resources: get(loadable(bibleResourcesProvider(path))),
      })),
    );
  }, [paths, book, chapter]);
  const loaded: { verses: Loadable<Verse[]>; resources: Loadable<BibleResources> }[] =
    useAtomValue(columnsAtom);
  const highlightsL = useAtomValue(
    loadable(chapterHighlightsProvider(new ChapterHighlightsKey(book, chapter))),
  );
  const paragraphMode = useAtomValue(bibleParagraphModeProvider);
  const fontSize = useAtomValue(bibleFontSizeProvider);
  const selected = useAtomValue(selectedVerseProvider);
  const setSelected = useSetAtom(selectedVerseProvider);
  const highlights = highlightsL.state === 'hasData' ? highlightsL.data : NO_HIGHLIGHTS;

  const loading = loaded.some((c) => c.verses.state === 'loading');
  const columns = useMemo<ParallelColumn[]>(
    () =>
      bibles.map((bible, i) => {
        const c = loaded[i];
        const notice =
          c.verses.state === 'hasError'
            ? `Erro ao carregar capítulo: ${errorText(c.verses.error)}`
            : c.verses.state === 'hasData' && c.verses.data.length === 0
              ? 'Capítulo não encontrado nesta versão'
              : undefined;
        return {
          bible,
          interlinear: c.resources.state === 'hasData' && c.resources.data.interlinear,
          notice,
        };
      }),
    [bibles, loaded],
  );
  const aligned = useMemo(
    () => alignByVerse(loaded.map((c) => (c.verses.state === 'hasData' ? c.verses.data : []))),
    [loaded],
  );
  // paragraphs are laid out by the leading Bible unless it is interlinear, which never runs on
  const lead = columns.find((c) => c.notice === undefined);
  const paragraph = paragraphMode && lead !== undefined && !lead.interlinear;
  const items = useMemo<Item[]>(() => {
    const out: Item[] = [];
    if (columns.some((c) => c.notice !== undefined)) out.push({ kind: 'notices', key: 'notices' });
    if (paragraph)
      for (const group of groupByParagraph(aligned, (v) => parsedOf(v).title !== ''))
        out.push({ kind: 'group', key: group.key, group });
    else for (const row of aligned.rows) out.push({ kind: 'verse', key: `v${row.verse}`, row });
    return out;
  }, [aligned, columns, paragraph]);

  const backgroundOf = useCallback(
    (verse: number) => kit.background(verse, highlights.get(verse), verse === selected),
    [highlights, selected, kit],
  );

  // the target verse is selected once, as in the single view
  const targeted = useRef(false);
  const targetIndex =
    targetVerse === undefined
      ? -1
      : items.findIndex((it) =>
          it.kind === 'verse'
            ? it.row.verse === targetVerse
            : it.kind === 'group' && it.group.rows.some((r) => r.verse === targetVerse),
        );
  useEffect(() => {
    if (targeted.current || targetVerse === undefined || targetIndex < 0) return;
    targeted.current = true;
    setSelected(targetVerse);
  }, [targetVerse, targetIndex, setSelected]);

  // the chevrons and swipes go to a neighbouring chapter far more often than anywhere else
  const shown = !loading && aligned.rows.length > 0;
  useEffect(() => {
    if (!shown) return;
    const t = setTimeout(() => {
      for (const next of kit.neighbours(book, chapter))
        for (const path of paths.split('\n'))
          store.get(
            loadable(chapterVersesProvider({ book: next.book, chapter: next.chapter, path })),
          );
    }, PREFETCH_DELAY_MS);
    return () => clearTimeout(t);
  }, [shown, book, chapter, paths, store, kit]);

  const list = useRef<VirtuosoHandle>(null);
  const style = {
    '--orv-reading-size': `${fontSize}px`,
    '--orv-par-columns': columns.length,
  } as CSSProperties;
  const className = [
    'orv-chapter',
    'orv-parallel',
    wide ? 'orv-parallel--wide' : 'orv-parallel--stacked',
    paragraph && 'orv-chapter--paragraph',
  ]
    .filter(Boolean)
    .join(' ');

  if (loading)
    return (
      <div className="orv-chapter-centered">
        <IonSpinner className="orv-late-spinner" aria-label="Carregando capítulo" />
      </div>
    );
  if (aligned.rows.length === 0) {
    const failed = columns.find((c) => c.notice?.startsWith('Erro'));
    return (
      <div className="orv-chapter-centered">
        {failed ? failed.notice : 'Capítulo não encontrado'}
      </div>
    );
  }

  return (
    <div className={className} lang="pt-BR" style={style} data-bibles={columns.length}>
      {wide && <ColumnHeads columns={columns} />}
      <div className="orv-par-body">
        <Virtuoso
          key={`${paths}|${book}|${chapter}|${paragraph ? 'p' : 'v'}`}
          ref={list}
          className="orv-chapter-list"
          increaseViewportBy={LIST_OVERSCAN}
          components={LIST_COMPONENTS}
          data={items}
          computeItemKey={(_i, it) => it.key}
          initialItemCount={
            targetVerse === undefined ? Math.min(items.length, FIRST_RENDER_ROWS) : undefined
          }
          initialTopMostItemIndex={
            targetIndex > 0 ? { index: targetIndex, align: 'center' } : undefined
          }
          defaultItemHeight={Math.round(fontSize * 1.6 * (wide ? 3 : 3 * columns.length) + 24)}
          itemContent={(_i, it) => {
            if (it.kind === 'notices') return <NoticeRow columns={columns} wide={wide} />;
            if (it.kind === 'group')
              return (
                <ParallelGroupRows
                  group={it.group}
                  columns={columns}
                  wide={wide}
                  kit={kit}
                  backgroundOf={backgroundOf}
                  targetVerse={targetVerse}
                />
              );
            const n = it.row.verse;
            return (
              <ParallelVerseRows
                row={it.row}
                columns={columns}
                wide={wide}
                kit={kit}
                background={backgroundOf(n)}
                selected={n === selected}
                isTarget={n === targetVerse}
              />
            );
          }}
        />
      </div>
    </div>
  );
}
