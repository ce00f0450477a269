/**
 * The study tools a verse menu opens that belong to other screen areas
 * (journal, verse image, dictionary look-up, AI). Features never import each
 * other: each tool's feature provides its opener, the app wires them in at
 * start-up (src/app/verse_tools.ts, with lazy imports so no tool's code is in
 * the first chunk), and the verse menus call `verseTool(name)`.
 */
import type { UseIonRouterResult } from '@ionic/react';
import type { JournalEntry } from '../core/models/journal_entry';
import type { SheetApi } from './ui/HtmlViewSheets';

/** The verse a menu acts on, captured when it opened. */
export interface VerseMenuTarget {
  book: number;
  chapter: number;
  verse: number;
  /** the verse's plain text (markup removed) */
  text: string;
  /**
   * Several verses of the chapter at once (the selection): their reference ("João
   * 3:16-17") and `text` holds them all; `verse` is the first.
   */
  reference?: string;
  /** the Bible `text` was read in, when several are read together; else the active one */
  abbreviation?: string;
}

/**
 * How long a text the verse image takes: past this it would have to be set smaller
 * than it can be read.
 */
export const VERSE_IMAGE_MAX_CHARS = 450;

export type VerseToolRouter = Pick<UseIonRouterResult, 'push'>;

/** What a tool gets to work with: the sheet stack of the screen and its router. */
export interface VerseToolContext {
  sheets: SheetApi;
  router: VerseToolRouter;
}

export interface VerseTools {
  openJournalEditor(ctx: VerseToolContext, target: VerseMenuTarget): void | Promise<void>;
  /** an existing entry in the journal's editor (from the journal mark of a verse) */
  openJournalEntry(ctx: VerseToolContext, entry: JournalEntry): void | Promise<void>;
  openVerseImage(ctx: VerseToolContext, target: VerseMenuTarget): void | Promise<void>;
  openWordLookup(ctx: VerseToolContext, target: VerseMenuTarget): void | Promise<void>;
  openAiVerseSheet(
    ctx: VerseToolContext,
    mode: 'crossref' | 'devotional',
    target: VerseMenuTarget,
  ): void | Promise<void>;
}

const provided: Partial<VerseTools> = {};

/** Called by the app's wiring: the tools a feature provides. Returns what takes them back. */
export function provideVerseTools(tools: Partial<VerseTools>): () => void {
  Object.assign(provided, tools);
  return () => {
    for (const name of Object.keys(tools) as (keyof VerseTools)[]) {
      if (provided[name] === tools[name]) delete provided[name];
    }
  };
}

/** The tool's opener, or undefined while no feature provides it. */
export function verseTool<K extends keyof VerseTools>(name: K): VerseTools[K] | undefined {
  return provided[name];
}
