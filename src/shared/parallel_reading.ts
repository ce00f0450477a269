/**
 * Parallel reading meets the reading screens here. Features never import each
 * other: the parallel view (features/parallel) lines the Bibles up and lays them
 * out, while each cell is drawn by the reading screens' own verse rows, which
 * they hand over as a `ParallelCellKit` — so Strong chips, notes, cross
 * references, highlights and the verse menu work in every cell exactly as they
 * do for one Bible. The app wires the view in at start-up
 * (src/app/parallel_reading.ts), with a lazy import.
 */
import type { ComponentType, ReactNode } from 'react';
import type { BibleModule } from '../core/models/bible_module';
import type { Verse } from '../core/models/verse';
import type { _ParsedVerse } from '../core/utils/verse_markup';
import type { SheetApi } from './ui/HtmlViewSheets';

/** One verse of one Bible in its cell. */
export interface ParallelVerseCell {
  verse: Verse;
  /** the cell's Bible, for what the verse menu makes of its text (a verse image) */
  abbreviation: string;
  parsed: _ParsedVerse;
  /** the Bible is interlinear: word blocks, never paragraphs */
  interlinear: boolean;
  /** the verse's highlight or selection, or none */
  background: string | undefined;
  selected: boolean;
  isTarget: boolean;
  /** shown before the text (the Bible's abbreviation in the stacked layout) */
  label?: ReactNode;
}

/** The verses of one Bible that sit beside one paragraph of the leading Bible. */
export interface ParallelParagraphCell {
  verses: readonly Verse[];
  abbreviation: string;
  parsed: readonly _ParsedVerse[];
  backgroundOf(verse: number): string | undefined;
  targetVerse: number | undefined;
  label?: ReactNode;
}

/** How the reading screens draw a cell. */
export interface ParallelCellKit {
  verse(cell: ParallelVerseCell): ReactNode;
  paragraph(cell: ParallelParagraphCell): ReactNode;
  /** a verse's background: its highlight colour (ARGB), else the selection, else none */
  background(verse: number, highlight: number | undefined, selected: boolean): string | undefined;
  /** the chapters a reader steps to from this one, read ahead in every Bible */
  neighbours(book: number, chapter: number): readonly { book: number; chapter: number }[];
}

export interface ParallelViewProps {
  /** the active Bible first, then the ones beside it, in the order ticked */
  bibles: readonly BibleModule[];
  book: number;
  chapter: number;
  targetVerse?: number;
  kit: ParallelCellKit;
}

export interface ParallelReading {
  View: ComponentType<ParallelViewProps>;
  /** the "Bíblias paralelas" sheet */
  openChooser(sheets: SheetApi): void;
}

let provided: ParallelReading | undefined;

/** Called by the app's wiring. */
export function provideParallelReading(reading: ParallelReading): void {
  provided = reading;
}

/** The parallel view, or undefined while none is wired in (component tests). */
export function parallelReading(): ParallelReading | undefined {
  return provided;
}
