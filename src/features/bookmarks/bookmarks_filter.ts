import type { Bookmark } from '../../core/models/bookmark';
import { verseKey } from '../../core/models/label';
import { foldAcentos } from '../../core/utils/verse_markup';

/** A bookmark with what the list filters by, computed once per list rather than per keystroke. */
export interface IndexedBookmark {
  readonly bookmark: Bookmark;
  readonly labelIds: readonly number[];
  /** the note folded (no case, no accents) */
  readonly folded: string;
}

export function indexBookmarks(
  bookmarks: readonly Bookmark[],
  links: ReadonlyMap<string, readonly number[]>,
): IndexedBookmark[] {
  return bookmarks.map((b) => ({
    bookmark: b,
    labelIds: links.get(verseKey(b.book, b.chapter, b.verse)) ?? [],
    folded: foldAcentos(b.note),
  }));
}

/**
 * The bookmarks that carry the label (when one is chosen) and whose note holds every
 * word of the query (already folded), in the list's order.
 */
export function filterBookmarks(
  list: readonly IndexedBookmark[],
  terms: readonly string[],
  labelId: number | null,
): IndexedBookmark[] {
  if (terms.length === 0 && labelId === null) return list as IndexedBookmark[];
  return list.filter(
    (b) =>
      (labelId === null || b.labelIds.includes(labelId)) &&
      terms.every((t) => b.folded.includes(t)),
  );
}
