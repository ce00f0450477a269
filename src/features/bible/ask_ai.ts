import type { Setter } from 'jotai/vanilla';
import { formatRef } from '../../core/constants/books';
import { aiQuestionDraftProvider, aiVerseProvider } from '../../core/providers/ai_verse';
import type { VerseMenuTarget } from './verse_menu_tools';

/** The question box's text for a verse: its reference and words, then room for the question. */
export function askAboutVerseText(target: VerseMenuTarget): string {
  return `${formatRef(target.book, target.chapter, target.verse)} — "${target.text}"\n`;
}

/** Hands the verse to the AI tab: in the chat's question box and as the verse its tabs work on. */
export function askAi(store: { set: Setter }, target: VerseMenuTarget): void {
  const { book, chapter, verse } = target;
  store.set(aiVerseProvider, { book, chapter, verse });
  store.set(aiQuestionDraftProvider, askAboutVerseText(target));
}
