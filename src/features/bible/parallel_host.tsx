/**
 * Where the reading screens meet parallel reading (shared/parallel_reading.ts): with
 * Bibles ticked beside the active one the parallel view takes the chapter view's
 * place, and every cell is drawn by this area's own verse rows, so the verse tools
 * work in each Bible as they do in one.
 */
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { albumsOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef } from 'react';
import type { BibleModule } from '../../core/models/bible_module';
import { ChapterHighlightsKey } from '../../core/models/highlight';
import type { Verse } from '../../core/models/verse';
import {
  chapterVersesProvider,
  interlinearModeProvider,
  loadable,
  selectedVerseProvider,
  showStrongProvider,
} from '../../core/providers/bible_providers';
import { _parseVerse } from '../../core/utils/verse_markup';
import { parallelBiblesProvider, setParallelOn } from '../../core/providers/parallel_bibles';
import { shownChapterMarksProvider } from '../../core/providers/verse_marks';
import { AppLogger } from '../../core/services/log';
import {
  parallelReading,
  type ParallelCellKit,
  type ParallelReading,
} from '../../shared/parallel_reading';
import { useSheets, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { useIsDarkTheme } from '../../shared/ui/html_view_theme';
import { ChapterMarksContext } from '../../shared/ui/verse_marks';
import type { BarAction } from './bible_toolbar';
import { stepChapter } from './chapter_nav';
import { ChapterView, useSwipe, type ChapterViewProps } from './ChapterView';
import { InterlinearVerse } from './InterlinearVerse';
import { _showVerseMenu, showVerseActions } from './lazy_sheets';
import { ParagraphBlockView, paragraphBlocks } from './ParagraphChapter';
import { verseBackground } from './verse_colors';
import { VerseRow } from './VerseRow';
import { toggleVerse, verseSelectionProvider } from './selection';

// the bar of a selection of several verses loads with the first selection
const SelectionBar = lazy(() =>
  import('./SelectionBar').then((m) => ({ default: m.SelectionBar })),
);

export const PARALLEL_ACTION_LABEL = 'Leitura paralela';

/** The chapter of the active Bible, alone or with the Bibles ticked beside it. */
export function ReadingArea({
  active,
  ...props
}: Omit<ChapterViewProps, 'path'> & { active: BibleModule }) {
  // the chapter screen may show another Bible than the active one (the active one lacks
  // the chapter): never the same Bible twice
  const shown = useAtomValue(parallelBiblesProvider);
  const bibles = useMemo(() => [active, ...shown.filter((b) => b.path !== active.path)], [active, shown]);
  const reading = parallelReading();
  if (!reading || bibles.length === 1) return <ChapterView path={active.path} {...props} />;
  return <ParallelArea reading={reading} bibles={bibles} {...props} />;
}

function ParallelArea({
  reading,
  bibles,
  book,
  chapter,
  targetVerse,
  onSwipe,
}: Omit<ChapterViewProps, 'path'> & { reading: ParallelReading; bibles: readonly BibleModule[] }) {
  const [selection, setSelection] = useAtom(verseSelectionProvider);
  const picked = useMemo(
    () =>
      selection && selection.book === book && selection.chapter === chapter
        ? new Set(selection.verses)
        : null,
    [selection, book, chapter],
  );
  const kit = useParallelKit(book, chapter, picked);
  const swipe = useSwipe(onSwipe);
  // "Selecionar vários" picks verses of the chapter; the bar acts on the active Bible's text
  const activeL = useAtomValue(
    loadable(chapterVersesProvider({ book, chapter, path: bibles[0].path })),
  );
  const textOf = useCallback(
    (verse: number) => {
      const v =
        activeL.state === 'hasData' ? activeL.data.find((x) => x.verse === verse) : undefined;
      return v ? _parseVerse(v.scripture).plain : '';
    },
    [activeL],
  );
  // a selection belongs to the chapter it was made in
  useEffect(
    () => () =>
      setSelection((sel) => (sel && sel.book === book && sel.chapter === chapter ? null : sel)),
    [book, chapter, setSelection],
  );
  // the reader's marks belong to the verse: every Bible's cell shows them
  const marks = useAtomValue(shownChapterMarksProvider(new ChapterHighlightsKey(book, chapter)));
  const View = reading.View;
  return (
    <div className="orv-parallel-host" {...swipe}>
      {/* the view's code comes with its first use; start-up fetches it when the reader left it on */}
      <ChapterMarksContext.Provider value={marks}>
        <Suspense fallback={null}>
          <View bibles={bibles} book={book} chapter={chapter} targetVerse={targetVerse} kit={kit} />
        </Suspense>
      </ChapterMarksContext.Provider>
      {picked && (
        <Suspense fallback={null}>
          <SelectionBar path={bibles[0].path} book={book} chapter={chapter} textOf={textOf} />
        </Suspense>
      )}
    </div>
  );
}

/** The cells of the parallel view: this area's verse rows, interlinear verses and paragraphs. */
function useParallelKit(
  book: number,
  chapter: number,
  picked: ReadonlySet<number> | null,
): ParallelCellKit {
  const sheets = useSheets();
  const setSelection = useSetAtom(verseSelectionProvider);
  // while several verses are being picked, a tap adds or removes one
  const pickedRef = useRef(picked);
  pickedRef.current = picked;
  const dark = useIsDarkTheme();
  const showStrong = useAtomValue(showStrongProvider);
  const interlinearMode = useAtomValue(interlinearModeProvider);
  const setSelected = useSetAtom(selectedVerseProvider);
  return useMemo<ParallelCellKit>(() => {
    const togglePicked = (verse: number) =>
      setSelection((sel) =>
        sel && sel.book === book && sel.chapter === chapter ? toggleVerse(sel, verse) : sel,
      );
    const onTap = (verse: number, isSelected: boolean) => {
      if (pickedRef.current) togglePicked(verse);
      else setSelected(isSelected ? null : verse);
    };
    // The menu gets the verse and text of the Bible whose cell was pressed. One handler
    // per Bible, made once, so the rows' memo holds.
    const perBible = <F,>(make: (abbreviation: string) => F) => {
      const made = new Map<string, F>();
      return (abbreviation: string): F => {
        let f = made.get(abbreviation);
        if (!f) made.set(abbreviation, (f = make(abbreviation)));
        return f;
      };
    };
    const onVerseLongPress = perBible(
      (abbr) => (v: Verse, plain: string) => _showVerseMenu(sheets, v, plain, abbr),
    );
    const onInterlinearLongPress = (b: number, c: number, text: string, verse: number) =>
      showVerseActions(sheets, b, c, text, verse);
    const onParagraphTap = perBible((abbr) => (v: Verse, plain: string) => {
      if (pickedRef.current) return togglePicked(v.verse);
      setSelected(v.verse);
      _showVerseMenu(sheets, v, plain, abbr);
    });
    return {
      verse: (c) =>
        c.interlinear ? (
          <InterlinearVerse
            key={c.verse.verse}
            verse={c.verse.verse}
            book={c.verse.book}
            chapter={c.verse.chapter}
            raw={c.verse.scripture}
            interlinear={interlinearMode}
            background={c.background}
            selected={c.selected}
            isTarget={c.isTarget}
            onLongPress={onInterlinearLongPress}
            label={c.label}
          />
        ) : (
          <VerseRow
            key={c.verse.verse}
            verse={c.verse}
            parsed={c.parsed}
            background={c.background}
            selected={c.selected}
            showStrong={showStrong}
            isTarget={c.isTarget}
            picked={picked ? picked.has(c.verse.verse) : undefined}
            onTap={onTap}
            onVerseLongPress={onVerseLongPress(c.abbreviation)}
            label={c.label}
          />
        ),
      paragraph: (c) => {
        const blocks = paragraphBlocks(c.verses, c.parsed);
        const labelled = blocks.findIndex((b) => b.kind === 'paragraph');
        return blocks.map((block, i) => (
          <ParagraphBlockView
            key={block.key}
            block={block}
            verses={c.verses}
            parsed={c.parsed}
            backgroundOf={c.backgroundOf}
            showStrong={showStrong}
            targetVerse={c.targetVerse}
            picked={picked ?? undefined}
            onVerseTap={onParagraphTap(c.abbreviation)}
            label={i === labelled ? c.label : undefined}
          />
        ));
      },
      background: (verse, highlight, selected) =>
        verseBackground(highlight, selected || picked?.has(verse) === true, dark),
      neighbours: (b, c) => [stepChapter(b, c, 1), stepChapter(b, c, -1)].filter((x) => x !== null),
    };
  }, [sheets, dark, showStrong, interlinearMode, setSelected, setSelection, book, chapter, picked]);
}

/**
 * The Bible bar's "Leitura paralela": opens the chooser, or, with Bibles shown beside
 * the active one, returns to one Bible (the ticks stay for the next time).
 */
export function useParallelAction(sheets: SheetApi): BarAction | null {
  const store = useStore();
  const on = useAtomValue(parallelBiblesProvider).length > 0;
  const reading = parallelReading();
  if (!reading) return null;
  return {
    label: PARALLEL_ACTION_LABEL,
    icon: albumsOutline,
    pressed: on,
    onClick: () => {
      if (on) {
        AppLogger.i('UI', 'leitura paralela desligada');
        void setParallelOn(store, false);
      } else reading.openChooser(sheets);
    },
  };
}
