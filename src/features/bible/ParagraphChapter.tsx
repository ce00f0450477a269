/**
 * The paragraph layout: verses run on as justified paragraphs. A section title or the end
 * of the chapter closes a paragraph before the verse; a verse whose raw text carries a
 * paragraph mark ("<CM>", "<CL>") closes it after itself. Tapping a verse selects it and
 * opens its menu.
 */

import { Fragment, memo, useEffect, useMemo, type CSSProperties, type ReactNode, type Ref } from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import type { Verse } from '../../core/models/verse';
import type { ChapterMarks } from '../../core/providers/verse_marks';
import { VerseMarksView } from '../../shared/ui/verse_marks';
import type { _ParsedVerse } from '../../core/utils/verse_markup';
import { AppLogger } from '../../core/services/log';
import { _buildRunSpans } from './run_spans';
import { hyphenates } from './hyphenation';
import { _SectionHeaderBadge, sectionTitleHtml } from './SectionHeaderBadge';

export type ParagraphBlock =
  | { kind: 'badge'; key: string; title: string }
  /** indexes into the chapter's verses */
  | { kind: 'paragraph'; key: string; verses: number[] };

const PARAGRAPH_MARK = /<CM>|<CL>/;

/** Splits a chapter into section badges and paragraphs (`fechaParagrafo` closes one). */
export function paragraphBlocks(verses: readonly Verse[], parsed: readonly _ParsedVerse[]): ParagraphBlock[] {
  const blocks: ParagraphBlock[] = [];
  let current: number[] = [];
  const fechaParagrafo = () => {
    if (current.length === 0) return;
    blocks.push({ kind: 'paragraph', key: `p${verses[current[0]].verse}`, verses: current });
    current = [];
  };
  verses.forEach((v, i) => {
    const p = parsed[i];
    if (p.title !== '') {
      fechaParagrafo();
      blocks.push({ kind: 'badge', key: `t${v.verse}`, title: sectionTitleHtml(p) });
    }
    current.push(i);
    if (PARAGRAPH_MARK.test(v.scripture)) fechaParagrafo();
  });
  fechaParagrafo();
  return blocks;
}

/** Index of the block holding verse number `verse`, or -1. */
export function blockIndexOf(blocks: readonly ParagraphBlock[], verses: readonly Verse[], verse: number): number {
  return blocks.findIndex((b) => b.kind === 'paragraph' && b.verses.some((i) => verses[i].verse === verse));
}

interface ParagraphProps {
  block: Extract<ParagraphBlock, { kind: 'paragraph' }>;
  verses: readonly Verse[];
  parsed: readonly _ParsedVerse[];
  backgroundOf(verse: number): string | undefined;
  showStrong: boolean;
  targetVerse: number | undefined;
  /** the verse being read aloud */
  readingVerse?: number;
  /** the reader's marks on the chapter's verses */
  marks?: ChapterMarks;
  /** the verses of a selection of several, when one is open */
  picked?: ReadonlySet<number>;
  onVerseTap(verse: Verse, plain: string): void;
  /** before the text: which Bible this is, when several are read together */
  label?: ReactNode;
}

function ParagraphImpl({ block, verses, parsed, backgroundOf, showStrong, targetVerse, readingVerse, marks, picked, onVerseTap, label }: ParagraphProps) {
  const pieces: ReactNode[] = label ? [<Fragment key="label">{label}</Fragment>] : [];
  let holdsTarget = false;
  for (const i of block.verses) {
    const v = verses[i];
    const p = parsed[i];
    if (v.verse === targetVerse) holdsTarget = true;
    const bg = backgroundOf(v.verse);
    const style: CSSProperties | undefined = bg ? { background: bg } : undefined;
    const reading = v.verse === readingVerse;
    pieces.push(
      <span
        key={v.verse}
        className={['orv-pv', bg && 'orv-on-colour', picked?.has(v.verse) && 'orv-picked', reading && 'orv-reading-aloud'].filter(Boolean).join(' ')}
        data-verse={v.verse}
        data-reading={reading ? '1' : undefined}
        aria-current={reading ? 'true' : undefined}
        style={style}
        onClick={() => onVerseTap(v, p.plain)}
      >
        {/* a no-break space: the number never stands alone at the end of a line */}
        <span className="orv-vn">{`${v.verse}\u00a0`}</span>
        <VerseMarksView book={v.book} chapter={v.chapter} verse={v.verse} marks={marks?.get(v.verse)} />
        {_buildRunSpans(p.runs, { showStrong })}
      </span>,
      ' ',
    );
  }
  return (
    <p className={hyphenates() ? 'orv-paragraph orv-paragraph--justified' : 'orv-paragraph'} data-target={holdsTarget ? '1' : undefined}>
      {pieces}
    </p>
  );
}

const Paragraph = memo(ParagraphImpl);

type BlockProps = Omit<ParagraphProps, 'block'>;

/** One block of the paragraph layout: a section badge or a paragraph. */
export function ParagraphBlockView({ block, ...rest }: BlockProps & { block: ParagraphBlock }) {
  if (block.kind === 'badge')
    return (
      <div className="orv-paragraph-badge">
        <_SectionHeaderBadge title={block.title} />
      </div>
    );
  return <Paragraph block={block} {...rest} />;
}

/** What the chapter view hands every list it shows: scrolling handles and frame. */
export interface ChapterListFrame {
  listRef: Ref<VirtuosoHandle>;
  scrollerRef(el: HTMLElement | Window | null): void;
  className: string;
  increaseViewportBy: { top: number; bottom: number };
  components: Components<never>;
}

export interface ParagraphChapterProps extends BlockProps {
  blocks: readonly ParagraphBlock[];
  frame: ChapterListFrame;
}

/** The paragraph layout of a chapter, built lazily block by block. */
export const _ParagraphChapter = memo(({ blocks, frame, ...rest }: ParagraphChapterProps) => {
  useEffect(() => {
    AppLogger.i('UI', 'capítulo em modo parágrafo montado');
  }, []);
  return (
    <Virtuoso
      ref={frame.listRef}
      scrollerRef={frame.scrollerRef}
      className={frame.className}
      increaseViewportBy={frame.increaseViewportBy}
      components={frame.components as Components<ParagraphBlock>}
      data={blocks}
      computeItemKey={(_i, b) => b.key}
      defaultItemHeight={400}
      itemContent={(_i, b) => <ParagraphBlockView block={b} {...rest} />}
    />
  );
});


/** The blocks of a chapter, recomputed only when its verses change. */
export function useParagraphBlocks(verses: readonly Verse[], parsed: readonly _ParsedVerse[]): ParagraphBlock[] {
  return useMemo(() => paragraphBlocks(verses, parsed), [verses, parsed]);
}
