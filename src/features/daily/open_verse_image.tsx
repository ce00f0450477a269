/** "Criar imagem" in the verse menu: the verse image editor as a page over the screen. */
import { formatRef } from '../../core/constants/books';
import { DailyVerse } from '../../core/models/daily_verse';
import { activeBibleProvider } from '../../core/providers/bible_providers';
import { appStore } from '../../core/providers/store';
import type { SheetApi } from '../../shared/ui/HtmlViewSheets';
import type { VerseMenuTarget } from '../../shared/verse_tools';
import { VerseImageView } from './VerseImageView';

export function openVerseImage(sheets: SheetApi, target: VerseMenuTarget): void {
  const { book, chapter, verse, text } = target;
  // Read straight from the store, since this is a plain function and cannot use hooks.
  const bible = appStore().get(activeBibleProvider);
  // The target's own reference and abbreviation win. Otherwise the reference is formatted from
  // book, chapter and verse, and the abbreviation is the active Bible's, or empty when there is
  // none.
  const daily = new DailyVerse({
    book,
    chapter,
    verse,
    text,
    reference: target.reference ?? formatRef(book, chapter, verse),
    abbreviation: target.abbreviation ?? bible?.abbreviation ?? '',
  });
  // The sheet supplies `close`; passed on as `onClose`, it gives the editor its own back button.
  sheets.open((close) => <VerseImageScreen verse={daily} onClose={close} />, {
    page: true,
    label: 'Imagem do versículo',
  });
}

export function VerseImageScreen({ verse, onClose }: { verse: DailyVerse; onClose: () => void }) {
  return <VerseImageView title="Imagem do versículo" verse={verse} onClose={onClose} />;
}
