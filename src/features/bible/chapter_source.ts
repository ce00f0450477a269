import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';
import type { BibleModule } from '../../core/models/bible_module';
import {
  activeBibleProvider,
  bibleModulesProvider,
  chapterVersesView,
  loadable,
} from '../../core/providers/bible_providers';
import { passageText } from '../../core/services/passage_text';

/**
 * The Bible a chapter opened from a reference is read in: the one in use, or, when it
 * lacks the chapter (a New Testament alone), the first installed Bible that has it.
 * `from` names that other Bible; it is undefined while the one in use serves.
 */
export function useChapterSource(
  book: number,
  chapter: number,
): { bible: BibleModule | null; from?: BibleModule } {
  const active = useAtomValue(activeBibleProvider);
  const modules = useAtomValue(loadable(bibleModulesProvider));
  const verses = useAtomValue(chapterVersesView(active?.path, book, chapter));
  const missing = active !== null && verses.state === 'hasData' && verses.data.length === 0;
  const list = modules.state === 'hasData' ? modules.data : null;
  const [other, setOther] = useState<{ key: string; bible: BibleModule | null } | null>(null);
  const key = `${active?.path ?? ''}|${book}|${chapter}`;

  useEffect(() => {
    if (!missing || !list) return;
    let live = true;
    // the chapter's first verse, read from the first other Bible that has it
    void passageText({ book, chapter, verse: 1 }, active, list)
      .catch(() => ({ text: '', from: undefined }))
      .then((found) => {
        if (live) setOther({ key, bible: found.from ?? null });
      });
    return () => {
      live = false;
    };
  }, [missing, list, active, book, chapter, key]);

  const found = missing && other?.key === key ? other.bible : null;
  return found ? { bible: found, from: found } : { bible: active };
}
