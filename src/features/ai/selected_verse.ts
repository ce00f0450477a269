/**
 * The verse the AI tabs work on: book and chapter of the Bible tab, the verse
 * picked in the chapter view (verse 1 when none), its text read from the Bible
 * the reader is reading — falling back to the first installed one — and cleaned
 * of markup, so the AI gets the words the reader sees.
 */
import type { Getter } from 'jotai/vanilla';
import { formatRef } from '../../core/constants/books';
import { BibleDaoHelper } from '../../core/database/bible_dao';
import {
  activeBiblePathProvider,
  biblePositionProvider,
} from '../../core/providers/bible_position';
import {
  _pickActiveBible,
  bibleModulesProvider,
  selectedVerseProvider,
} from '../../core/providers/bible_providers';
import { limparVersiculo } from '../../core/utils/verse_markup';

export const NO_BIBLE_TEXT = 'Carregue um módulo de Bíblia primeiro.';

export interface SelectedVerse {
  book: number;
  chapter: number;
  verse: number;
  reference: string;
}

export function selectedVerse(get: Getter): SelectedVerse {
  const pos = get(biblePositionProvider);
  const verse = get(selectedVerseProvider) ?? 1;
  return {
    book: pos.book,
    chapter: pos.chapter,
    verse,
    reference: formatRef(pos.book, pos.chapter, verse),
  };
}

/** The clean text of the verse, or null when no Bible is installed. */
export async function readVerseText(get: Getter, v: SelectedVerse): Promise<string | null> {
  const modules = await get(bibleModulesProvider);
  const bible = _pickActiveBible(modules, get(activeBiblePathProvider));
  if (!bible) return null;
  return limparVersiculo(await BibleDaoHelper.getVerseText(bible.path, v.book, v.chapter, v.verse));
}
