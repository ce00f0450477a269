/**
 * The Bible tab's sheets load with the first one the reader opens, not with the
 * tab: the verse menu, notes, Strong entries, cross references, the section
 * index, the interlinear word's details and the bar's sheets (chapter, font
 * size, version, resources, history). Each opener here takes what the one it
 * stands for takes, and opens it once its code is in.
 */
import { AppLogger } from '../../core/services/log';

type Opener = (...args: never[]) => void;

function lazyOpener<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): (...args: M[K] extends Opener ? Parameters<M[K]> : never) => void {
  return (...args) => {
    load().then(
      (m) => (m[name] as (...a: typeof args) => void)(...args),
      (e: unknown) => AppLogger.e('UI', `Folha não carregou (${String(name)})`, e),
    );
  };
}

const chapterSheets = () => import('./chapter_sheets');
const interlinearSheets = () => import('./interlinear_sheets');
const verseMenu = () => import('./verse_menu');
const bibleSheets = () => import('./bible_sheets');
const historySheet = () => import('./history/HistorySheet');

export const _showFootnoteSheet = lazyOpener(chapterSheets, '_showFootnoteSheet');
export const _choose = lazyOpener(chapterSheets, '_choose');
export const _StrongSheet = lazyOpener(chapterSheets, '_StrongSheet');
export const _showCrossRefs = lazyOpener(chapterSheets, '_showCrossRefs');
export const openSectionIndex = lazyOpener(chapterSheets, 'openSectionIndex');
export const showStrongSheet = lazyOpener(interlinearSheets, 'showStrongSheet');
export const _showDetails = lazyOpener(interlinearSheets, '_showDetails');
export const _showVerseMenu = lazyOpener(verseMenu, '_showVerseMenu');
export const showVerseActions = lazyOpener(verseMenu, 'showVerseActions');
export const _showChapterPicker = lazyOpener(bibleSheets, '_showChapterPicker');
export const _showFontSheet = lazyOpener(bibleSheets, '_showFontSheet');
export const _showBibleSelector = lazyOpener(bibleSheets, '_showBibleSelector');
export const _showResourcesLegend = lazyOpener(bibleSheets, '_showResourcesLegend');
export const openHistory = lazyOpener(historySheet, 'openHistory');
