/**
 * The study tools the verse menu opens. Tools of other screen areas come from the
 * app's wiring (shared/verse_tools).
 */

import { AppLogger } from '../../core/services/log';
import type { SheetApi } from '../../shared/ui/HtmlViewSheets';
import { openCompareTranslations } from './CompareTranslationsSheet';
import { verseTool, type VerseMenuTarget, type VerseToolRouter } from '../../shared/verse_tools';

/**
 * Passed on so that callers of these tools can take the target type from the same module.
 */
export type { VerseMenuTarget };

type Router = VerseToolRouter;

/**
 * The tool another screen area provides. Start-up wires every one of them, so a
 * missing tool is a wiring fault: it is logged, and the menu entry does nothing.
 */
function provided<K extends Parameters<typeof verseTool>[0]>(name: K) {
  const tool = verseTool(name);
  if (!tool) AppLogger.e('VerseMenu', `ferramenta não ligada: ${name}`);
  return tool;
}

export const verseMenuTools = {
  openJournalEditor(sheets: SheetApi, router: Router, target: VerseMenuTarget): void {
    provided('openJournalEditor')?.({ sheets, router }, target);
  },
  openVerseImage(sheets: SheetApi, router: Router, target: VerseMenuTarget): void {
    provided('openVerseImage')?.({ sheets, router }, target);
  },
  openCompareTranslations(sheets: SheetApi, target: VerseMenuTarget): void {
    openCompareTranslations(sheets, target.book, target.chapter, target.verse);
  },
  openWordLookup(sheets: SheetApi, router: Router, target: VerseMenuTarget): void {
    provided('openWordLookup')?.({ sheets, router }, target);
  },
  openAiVerseSheet(
    sheets: SheetApi,
    router: Router,
    mode: 'crossref' | 'devotional',
    target: VerseMenuTarget,
  ): void {
    provided('openAiVerseSheet')?.({ sheets, router }, mode, target);
  },
};
