/**
 * The verse the AI tabs work on: the one chosen for them (selected in the Bible tab,
 * asked about from a verse menu, or picked here), else verse 1 of the Bible tab's
 * chapter; its text read from the Bible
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
import { _pickActiveBible, bibleModulesProvider } from '../../core/providers/bible_providers';
import { aiVerseProvider } from '../../core/providers/ai_verse';
import { limparVersiculo } from '../../core/utils/verse_markup';

export const NO_BIBLE_TEXT = 'Carregue um módulo de Bíblia primeiro.';

export interface SelectedVerse {
  book: number;
  chapter: number;
  verse: number;
  reference: string;
}

export function selectedVerse(get: Getter): SelectedVerse {
  const chosen = get(aiVerseProvider);
  const pos = get(biblePositionProvider);
  const { book, chapter, verse } = chosen ?? { book: pos.book, chapter: pos.chapter, verse: 1 };
  return { book, chapter, verse, reference: formatRef(book, chapter, verse) };
}

/** The clean text of the verse, or null when no Bible is installed. */
export async function readVerseText(get: Getter, v: SelectedVerse): Promise<string | null> {
  const modules = await get(bibleModulesProvider);
  const bible = _pickActiveBible(modules, get(activeBiblePathProvider));
  if (!bible) return null;
  return limparVersiculo(await BibleDaoHelper.getVerseText(bible.path, v.book, v.chapter, v.verse));
}
