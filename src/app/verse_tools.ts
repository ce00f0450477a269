/**
 * Wires the verse-menu tools of each screen area into the verse menus. One
 * line per tool, each a lazy import, so no tool's code loads before its first use:
 *
 *   openJournalEditor: (ctx, t) => import('../features/journal/editor').then((m) => m.openJournalEditor(ctx, t)),
 */
import { provideListening } from '../shared/listening';
import { provideVerseTools } from '../shared/verse_tools';

export function wireVerseTools(): void {
  // prettier-ignore
  provideVerseTools({
    openWordLookup: (ctx, t) => import('../features/dictionary/WordLookupSheet').then((m) => m.openWordLookup(ctx, t)),
    openAiVerseSheet: (ctx, mode, t) => import('../features/ai/AiVerseSheet').then((m) => m.openAiVerseSheet(ctx, mode, t)),
    openJournalEditor: (ctx, t) => import('../features/journal/JournalEditorScreen').then((m) => m.openJournalEditor(ctx.sheets, t)),
    openJournalEntry: (ctx, entry) => import('../features/journal/JournalEditorScreen').then((m) => m.openJournalEditor(ctx.sheets, { entry })),
    openVerseImage: (ctx, t) => import('../features/daily/open_verse_image').then((m) => m.openVerseImage(ctx.sheets, t)),
  });
  // reading aloud, started from the Bible bar and the reading plan
  provideListening((r) => import('../features/listen/session').then((m) => m.startListeningNow(r)));
}
