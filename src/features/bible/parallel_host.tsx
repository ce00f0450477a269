/**
 * Where the reading screens meet parallel reading (shared/parallel_reading.ts): with
 * Bibles ticked beside the active one the parallel view takes the chapter view's
 * place, and every cell is drawn by this area's own verse rows, so the verse tools
 * work in each Bible as they do in one.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { albumsOutline } from 'ionicons/icons';
import { Suspense, useMemo } from 'react';
import type { BibleModule } from '../../core/models/bible_module';
import type { Verse } from '../../core/models/verse';
import {
  interlinearModeProvider,
  selectedVerseProvider,
  showStrongProvider,
} from '../../core/providers/bible_providers';
import { parallelBiblesProvider, setParallelOn } from '../../core/providers/parallel_bibles';
import { AppLogger } from '../../core/services/log';
import {
  parallelReading,
  type ParallelCellKit,
  type ParallelReading,
} from '../../shared/parallel_reading';
import { useSheets, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { useIsDarkTheme } from '../../shared/ui/html_view_theme';
import type { BarAction } from './bible_toolbar';
import { stepChapter } from './chapter_nav';
import { ChapterView, useSwipe, type ChapterViewProps } from './ChapterView';
import { InterlinearVerse } from './InterlinearVerse';
import { _showVerseMenu, showVerseActions } from './lazy_sheets';
import { ParagraphBlockView, paragraphBlocks } from './ParagraphChapter';
import { verseBackground } from './verse_colors';
import { VerseRow } from './VerseRow';

export const PARALLEL_ACTION_LABEL = 'Leitura paralela';

/** The chapter of the active Bible, alone or with the Bibles ticked beside it. */
export function ReadingArea({
  active,
  ...props
}: Omit<ChapterViewProps, 'path'> & { active: BibleModule }) {
  const beside = useAtomValue(parallelBiblesProvider);
  const reading = parallelReading();
  if (!reading || beside.length === 0) return <ChapterView path={active.path} {...props} />;
  return <ParallelArea reading={reading} bibles={[active, ...beside]} {...props} />;
}

function ParallelArea({
  reading,
  bibles,
  book,
  chapter,
  targetVerse,
  onSwipe,
}: Omit<ChapterViewProps, 'path'> & { reading: ParallelReading; bibles: readonly BibleModule[] }) {
  const kit = useParallelKit();
  const swipe = useSwipe(onSwipe);
  const View = reading.View;
  return (
    <div className="orv-parallel-host" {...swipe}>
      {/* the view's code comes with its first use; start-up fetches it when the reader left it on */}
      <Suspense fallback={null}>
        <View bibles={bibles} book={book} chapter={chapter} targetVerse={targetVerse} kit={kit} />
      </Suspense>
    </div>
  );
}

/** The cells of the parallel view: this area's verse rows, interlinear verses and paragraphs. */
function useParallelKit(): ParallelCellKit {
  const sheets = useSheets();
  const dark = useIsDarkTheme();
  const showStrong = useAtomValue(showStrongProvider);
  const interlinearMode = useAtomValue(interlinearModeProvider);
  const setSelected = useSetAtom(selectedVerseProvider);
  return useMemo<ParallelCellKit>(() => {
    const onTap = (verse: number, isSelected: boolean) => setSelected(isSelected ? null : verse);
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
            onVerseTap={onParagraphTap(c.abbreviation)}
            label={i === labelled ? c.label : undefined}
          />
        ));
      },
      background: (highlight, selected) => verseBackground(highlight, selected, dark),
      neighbours: (b, c) => [stepChapter(b, c, 1), stepChapter(b, c, -1)].filter((x) => x !== null),
    };
  }, [sheets, dark, showStrong, interlinearMode, setSelected]);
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
