/**
 * What the Bible screens hand to the AI tab: the verse its tabs work on and a question
 * waiting for the chat's box. Both live in memory for the session.
 */
import { atom } from 'jotai/vanilla';

export interface VersePlace {
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
}

/**
 * The verse the AI tabs work on, when one was chosen: selected in the Bible tab, asked
 * about from a verse menu, or picked in the AI tab itself. Null means verse 1 of the
 * Bible tab's chapter, so a verse number selected in one chapter never carries over to
 * another where it may not exist.
 */
export const aiVerseProvider = atom<VersePlace | null>(null);
aiVerseProvider.debugLabel = 'aiVerseProvider';

/** A question for the chat's box, put there once when the chat is next shown. */
export const aiQuestionDraftProvider = atom<string | null>(null);
aiQuestionDraftProvider.debugLabel = 'aiQuestionDraftProvider';
