/**
 * The reading area: one chapter of one Bible, verse by verse or as paragraphs, built
 * lazily by a virtualised list so that a long chapter paints as fast as a short one.
 * Interlinear Bibles always go verse by verse.
 */

import { IonSpinner } from '@ionic/react';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import { ChapterHighlightsKey } from '../../core/models/highlight';
import type { Verse } from '../../core/models/verse';
import {
  bibleFontSizeProvider,
  bibleParagraphModeProvider,
  bibleResourcesProvider,
  chapterVersesProvider,
  interlinearModeProvider,
  loadable,
  selectedVerseProvider,
  showStrongProvider,
} from '../../core/providers/bible_providers';
import { chapterHighlightsProvider, type ChapterHighlights } from '../../core/providers/highlights';
import { shownChapterMarksProvider } from '../../core/providers/verse_marks';
import { _parseVerse, type _ParsedVerse } from '../../core/utils/verse_markup';
import { useSheets } from '../../shared/ui/HtmlViewSheets';
import { useIsDarkTheme } from '../../shared/ui/html_view_theme';
import { errorText } from './error_text';
import { stepChapter } from './chapter_nav';
import { InterlinearVerse } from './InterlinearVerse';
import { _ParagraphChapter, blockIndexOf, useParagraphBlocks, type ChapterListFrame } from './ParagraphChapter';
import { verseBackground } from './verse_colors';
import { _showVerseMenu, showVerseActions } from './lazy_sheets';
import { useFollowReading, useReadingVerse } from './reading_aloud';
import { VerseRow } from './VerseRow';
import { toggleVerse, verseSelectionProvider } from './selection';
import './reading.css';

const NO_HIGHLIGHTS: ChapterHighlights = new Map();
// the bar of a selection of several verses loads with the first selection
const SelectionBar = lazy(() => import('./SelectionBar').then((m) => ({ default: m.SelectionBar })));
/** The target row ends at this fraction of the viewport's height. */
const TARGET_VIEWPORT_FRACTION = 0.25;
const TARGET_SCROLL_MS = 350;
// enough rows to fill a tall phone screen at the smallest font size
const FIRST_RENDER_ROWS = 14;
// after a chapter is on screen, its neighbours are read in the background
const PREFETCH_DELAY_MS = 400;
// frames to wait for the target row to be built after the jump before giving up on it
const TARGET_WAIT_FRAMES = 30;
// frames to keep settling on the target while the rows around it are measured
const TARGET_SETTLE_FRAMES = 60;
// frames in a row the target must stay put before the settling ends
const TARGET_STILL_FRAMES = 4;
// a horizontal swipe at least this long (and mostly horizontal) steps a chapter
const SWIPE_MIN_PX = 90;
const SWIPE_MAX_MS = 700;

export interface ChapterViewProps {
  path: string;
  book: number;
  chapter: number;
  targetVerse?: number;
  /** a horizontal swipe over the text: -1 for the previous chapter, +1 for the next */
  onSwipe?(step: -1 | 1): void;
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="orv-chapter-centered">{children}</div>;
}

/** Eased scroll of `el` to `top` over `ms`, frame by frame; `done` once it has arrived. */
function animateScrollTop(el: HTMLElement, top: number, ms: number, done?: () => void): void {
  const from = el.scrollTop;
  const delta = top - from;
  if (Math.abs(delta) < 1) {
    done?.();
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const eased = 1 - (1 - t) ** 3;
    el.scrollTop = from + delta * eased;
    if (t < 1) requestAnimationFrame(step);
    else done?.();
  };
  requestAnimationFrame(step);
}

/**
 * Where the list must rest for `row` to sit at the target fraction of the viewport; near
 * the end of a chapter that is the end of the list, which then shows the row lower down.
 */
function targetScrollTop(el: HTMLElement, row: HTMLElement): number {
  const top = row.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  const extent = Math.max(0, el.scrollHeight - el.clientHeight);
  return Math.min(extent, Math.max(0, top - TARGET_VIEWPORT_FRACTION * el.clientHeight));
}

export function useSwipe(onSwipe: ChapterViewProps['onSwipe']) {
  const start = useRef<{ x: number; y: number; t: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      start.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, t: e.timeStamp } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const s = start.current;
      start.current = null;
      const t = e.changedTouches[0];
      if (!s || !t || !onSwipe) return;
      const dx = t.clientX - s.x;
      const dy = t.clientY - s.y;
      if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > 2 * Math.abs(dy) && e.timeStamp - s.t <= SWIPE_MAX_MS)
        onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

export function ChapterView({ path, book, chapter, targetVerse, onSwipe }: ChapterViewProps) {
  const sheets = useSheets();
  const dark = useIsDarkTheme();
  const chapterL = useAtomValue(loadable(chapterVersesProvider({ book, chapter, path })));
  const resourcesL = useAtomValue(loadable(bibleResourcesProvider(path)));
  const highlightsL = useAtomValue(loadable(chapterHighlightsProvider(new ChapterHighlightsKey(book, chapter))));
  const marks = useAtomValue(shownChapterMarksProvider(new ChapterHighlightsKey(book, chapter)));
  const paragraphMode = useAtomValue(bibleParagraphModeProvider);
  const showStrong = useAtomValue(showStrongProvider);
  const interlinearMode = useAtomValue(interlinearModeProvider);
  const fontSize = useAtomValue(bibleFontSizeProvider);
  const selected = useAtomValue(selectedVerseProvider);
  const setSelected = useSetAtom(selectedVerseProvider);
  const swipe = useSwipe(onSwipe);
  const store = useStore();
  const [selection, setSelection] = useAtom(verseSelectionProvider);
  const picked = useMemo(
    () => (selection && selection.book === book && selection.chapter === chapter ? new Set(selection.verses) : null),
    [selection, book, chapter],
  );

  const verses = chapterL.state === 'hasData' ? chapterL.data : null;
  const interlinear = resourcesL.state === 'hasData' && resourcesL.data.interlinear;
  const rtl = resourcesL.state === 'hasData' && resourcesL.data.rightToLeft;
  const highlights = highlightsL.state === 'hasData' ? highlightsL.data : NO_HIGHLIGHTS;
  const paragraph = paragraphMode && !interlinear;
  const parsed = useMemo<_ParsedVerse[]>(() => (verses ? verses.map((v) => _parseVerse(v.scripture)) : []), [verses]);
  const blocks = useParagraphBlocks(verses ?? [], parsed);
  const textOf = useCallback(
    (verse: number) => {
      const i = verses ? verses.findIndex((v) => v.verse === verse) : -1;
      return i < 0 ? '' : parsed[i].plain;
    },
    [verses, parsed],
  );

  // while several verses are being picked, a tap adds or removes one
  const pickedRef = useRef(picked);
  pickedRef.current = picked;
  const togglePicked = useCallback(
    (verse: number) => setSelection((sel) => (sel && sel.book === book && sel.chapter === chapter ? toggleVerse(sel, verse) : sel)),
    [setSelection, book, chapter],
  );
  const onTap = useCallback(
    (verse: number, isSelected: boolean) => {
      if (pickedRef.current) togglePicked(verse);
      else setSelected(isSelected ? null : verse);
    },
    [setSelected, togglePicked],
  );
  const onVerseLongPress = useCallback((v: Verse, plain: string) => _showVerseMenu(sheets, v, plain), [sheets]);
  const onInterlinearLongPress = useCallback(
    (b: number, c: number, text: string, verse: number) => showVerseActions(sheets, b, c, text, verse),
    [sheets],
  );
  const onParagraphTap = useCallback(
    (v: Verse, plain: string) => {
      if (pickedRef.current) return togglePicked(v.verse);
      setSelected(v.verse);
      _showVerseMenu(sheets, v, plain);
    },
    [setSelected, sheets, togglePicked],
  );
  const backgroundOf = useCallback(
    (verse: number) => verseBackground(highlights.get(verse), verse === selected || picked?.has(verse) === true, dark),
    [highlights, selected, picked, dark],
  );

  // a selection belongs to the chapter it was made in: stepping away or closing the
  // view ends it
  useEffect(
    () => () =>
      setSelection((sel) => (sel && sel.book === book && sel.chapter === chapter ? null : sel)),
    [book, chapter, setSelection],
  );

  // The chevrons and swipes go to a neighbouring chapter far more often than anywhere
  // else: reading both neighbours once this one is shown makes that step instant.
  const shown = verses !== null && verses.length > 0;
  useEffect(() => {
    if (!shown) return;
    const t = setTimeout(() => {
      for (const step of [1, -1] as const) {
        const next = stepChapter(book, chapter, step);
        if (next) store.get(loadable(chapterVersesProvider({ book: next.book, chapter: next.chapter, path })));
      }
    }, PREFETCH_DELAY_MS);
    return () => clearTimeout(t);
  }, [shown, book, chapter, path, store]);

  // --- initial scroll to the target verse, once per view
  const list = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const scrolled = useRef(false);
  const targetIndex =
    verses && targetVerse !== undefined
      ? paragraph
        ? blockIndexOf(blocks, verses, targetVerse)
        : verses.findIndex((v) => v.verse === targetVerse)
      : -1;
  const itemCount = paragraph ? blocks.length : (verses?.length ?? 0);
  useEffect(() => {
    if (scrolled.current || targetVerse === undefined || targetIndex < 0) return;
    // Marked done only when the work runs: React may clean this effect up and run it
    // again before the frame (a suspended sibling, a re-shown page), and that second run
    // must still scroll.
    // _maybeScroll: the initial scroll, once per view, when the target verse is in the chapter
    const _maybeScroll = () => {
      if (scrolled.current) return;
      scrolled.current = true;
      setSelected(targetVerse);
      const el = scroller.current;
      if (!el || itemCount === 0) return;
      // the list builds rows lazily: jump near the target first so its row gets built
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      el.scrollTop = Math.min(max, Math.max(0, (targetIndex / itemCount) * max));
      let frames = 0;
      const bringIntoView = () => {
        if (!el.isConnected) return;
        const row = el.querySelector<HTMLElement>('[data-target="1"]');
        if (!row) {
          if (++frames < TARGET_WAIT_FRAMES) requestAnimationFrame(bringIntoView);
          else list.current?.scrollToIndex({ index: targetIndex, align: 'start', offset: -TARGET_VIEWPORT_FRACTION * el.clientHeight });
          return;
        }
        // Rows below the target are measured only as they are built, so the list's
        // height (and with it the end a late target rests against) keeps changing while
        // it scrolls: once there, it settles on the target until nothing moves any more.
        // A reader who takes over the scrolling is left alone.
        let settling = 0;
        let still = 0;
        let reader = false;
        const takeOver = () => (reader = true);
        const events = ['pointerdown', 'wheel', 'touchstart', 'keydown'] as const;
        for (const e of events) el.addEventListener(e, takeOver, { once: true, passive: true });
        const settle = () => {
          const current = el.querySelector<HTMLElement>('[data-target="1"]');
          const over = reader || !el.isConnected || !current || ++settling > TARGET_SETTLE_FRAMES;
          if (!over) {
            const goal = targetScrollTop(el, current);
            if (Math.abs(goal - el.scrollTop) > 1) {
              el.scrollTop = goal;
              still = 0;
            } else still++;
          }
          if (over || still >= TARGET_STILL_FRAMES) {
            for (const e of events) el.removeEventListener(e, takeOver);
            return;
          }
          requestAnimationFrame(settle);
        };
        animateScrollTop(el, targetScrollTop(el, row), TARGET_SCROLL_MS, () => requestAnimationFrame(settle));
      };
      requestAnimationFrame(bringIntoView);
    };
    const frame = requestAnimationFrame(_maybeScroll);
    return () => cancelAnimationFrame(frame);
  }, [targetVerse, targetIndex, itemCount, setSelected]);

  // the verse read aloud: marked, and kept in view
  const readingVerse = useReadingVerse(path, book, chapter);
  const readingIndex =
    verses && readingVerse !== undefined
      ? paragraph
        ? blockIndexOf(blocks, verses, readingVerse)
        : verses.findIndex((v) => v.verse === readingVerse)
      : -1;
  useFollowReading(scroller, list, readingIndex);

  const style = { '--orv-reading-size': `${fontSize}px` } as CSSProperties;

  if (chapterL.state === 'loading')
    return (
      <Centered>
        {/* shown only if loading takes a while, so a quick load does not flash it */}
        <IonSpinner className="orv-late-spinner" aria-label="Carregando capítulo" />
      </Centered>
    );
  if (chapterL.state === 'hasError') return <Centered>Erro ao carregar capítulo: {errorText(chapterL.error)}</Centered>;
  if (!verses || verses.length === 0) return <Centered>Capítulo não encontrado</Centered>;

  const frame: ChapterListFrame = {
    listRef: list,
    scrollerRef: (el) => {
      scroller.current = el instanceof HTMLElement ? el : null;
    },
    className: 'orv-chapter-list',
    increaseViewportBy: LIST_OVERSCAN,
    components: LIST_COMPONENTS,
  };

  return (
    // the language lets the browser hyphenate the justified paragraphs
    <div
      className={['orv-chapter', paragraph && 'orv-chapter--paragraph', picked && 'orv-chapter--selecting'].filter(Boolean).join(' ')}
      lang="pt-BR"
      dir={rtl && !interlinear ? 'rtl' : undefined}
      style={style}
      {...swipe}
    >
      {paragraph ? (
        <_ParagraphChapter
          key={`p:${path}:${book}:${chapter}`}
          frame={frame}
          blocks={blocks}
          verses={verses}
          parsed={parsed}
          backgroundOf={backgroundOf}
          showStrong={showStrong}
          targetVerse={targetVerse}
          readingVerse={readingVerse}
          marks={marks}
          picked={picked ?? undefined}
          onVerseTap={onParagraphTap}
        />
      ) : (
        <Virtuoso
          key={`v:${path}:${book}:${chapter}`}
          ref={frame.listRef}
          scrollerRef={frame.scrollerRef}
          className={frame.className}
          increaseViewportBy={frame.increaseViewportBy}
          components={frame.components as Components<Verse>}
          data={verses}
          computeItemKey={(_i, v) => v.verse}
          // rows in the very first render: the chapter shows in the frame that mounts
          // it, instead of after the list has measured its viewport
          initialItemCount={targetVerse === undefined ? Math.min(verses.length, FIRST_RENDER_ROWS) : undefined}
          defaultItemHeight={Math.round(fontSize * 1.6 * 3 + 12)}
          itemContent={(i, v) =>
            interlinear ? (
              <InterlinearVerse
                verse={v.verse}
                book={v.book}
                chapter={v.chapter}
                raw={v.scripture}
                interlinear={interlinearMode}
                background={backgroundOf(v.verse)}
                selected={v.verse === selected}
                isTarget={v.verse === targetVerse}
                reading={v.verse === readingVerse}
                marks={marks.get(v.verse)}
                onLongPress={onInterlinearLongPress}
              />
            ) : (
              <VerseRow
                verse={v}
                parsed={parsed[i]}
                background={backgroundOf(v.verse)}
                selected={v.verse === selected}
                showStrong={showStrong}
                isTarget={v.verse === targetVerse}
                reading={v.verse === readingVerse}
                marks={marks.get(v.verse)}
                picked={picked ? picked.has(v.verse) : undefined}
                onTap={onTap}
                onVerseLongPress={onVerseLongPress}
              />
            )
          }
        />
      )}
      {picked && (
        <Suspense fallback={null}>
          <SelectionBar path={path} book={book} chapter={chapter} textOf={textOf} />
        </Suspense>
      )}
    </div>
  );
}

function ListPadTop() {
  return <div className="orv-chapter-pad-top" />;
}

function ListPadBottom() {
  return <div className="orv-chapter-pad-bottom" />;
}

// built once: the list re-renders its frame when these identities change
const LIST_OVERSCAN = { top: 600, bottom: 1200 };
const LIST_COMPONENTS: Components<never> = { Header: ListPadTop, Footer: ListPadBottom };
