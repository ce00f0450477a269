/**
 * The cross references of a verse, each with its words: from the Bible being read, or,
 * where that Bible lacks the passage, from another installed one, named.
 */
import { IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { bookOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { bookName } from '../../core/constants/books';
import {
  activeBibleProvider,
  bibleModulesProvider,
  loadable,
} from '../../core/providers/bible_providers';
import { passageText, type PassageText } from '../../core/services/passage_text';
import type { _CrossRef } from '../../core/utils/verse_markup';
import { chapterRoute } from '../../shared/ui/html_view_links';

/**
 * A range shows its last verse: chapter 3, verse 16 with range end 18 ends in "3:16-18". With no
 * range end, or 0, it stops at "3:16".
 */
export function crossRefLabel(r: _CrossRef): string {
  return `${bookName(r.book)} ${r.chapter}:${r.verse}${r.rangeEnd ? `-${r.rangeEnd}` : ''}`;
}

/**
 * Shown for an empty text, which is also what a failed read yields.
 */
const NOT_INSTALLED = 'Texto não encontrado nas Bíblias instaladas.';

/** The texts of the references, in order, as they come in (undefined while read). */
function usePassageTexts(refs: readonly _CrossRef[]): (PassageText | undefined)[] {
  const active = useAtomValue(activeBibleProvider);
  const modules = useAtomValue(loadable(bibleModulesProvider));
  const [texts, setTexts] = useState<(PassageText | undefined)[]>([]);
  // Null while the modules load and also if loading them fails; the effect then reads nothing and
  // the entries keep their spinners.
  const list = modules.state === 'hasData' ? modules.data : null;
  // The references are compared by identity: a new array, even with equal contents, clears the
  // texts and reads them all again.
  useEffect(() => {
    if (!list) return;
    // Belongs to this run of the effect alone; the cleanup turns it off, which ends the loop.
    let live = true;
    setTexts([]);
    void (async () => {
      // One passage is read at a time, so the texts fill in from the top.
      for (let i = 0; i < refs.length && live; i++) {
        // A failed read becomes an empty text, so that the loop goes on to the remaining
        // references.
        const t = await passageText(refs[i], active, list).catch(() => ({ text: '' }));
        // The cleanup may have run during the wait; without this check an old text could land in
        // the slot of a new reference.
        if (!live) return;
        // Copies the array, because React skips the update when it gets the same one back.
        setTexts((prev) => {
          const next = [...prev];
          next[i] = t;
          return next;
        });
      }
    })();
    return () => {
      live = false;
    };
  }, [refs, active, list]);
  return texts;
}

export function CrossRefList({ refs, close }: { refs: readonly _CrossRef[]; close: () => void }) {
  const router = useIonRouter();
  const texts = usePassageTexts(refs);
  return (
    <ul className="orv-sheet-list orv-xref-list">
      {refs.map((r, i) => {
        // Undefined means still being read and shows the spinner; an empty text means the read has
        // ended without words.
        const t = texts[i];
        return (
          <li key={i}>
            <button
              type="button"
              className="orv-sheet-entry"
              onClick={() => {
                close();
                router.push(chapterRoute(r.book, r.chapter, r.verse), 'forward', 'push');
              }}
            >
              <IonIcon icon={bookOutline} aria-hidden="true" />
              <span className="orv-sheet-entry-text">
                <span className="orv-sheet-entry-title">{crossRefLabel(r)}</span>
                {t === undefined ? (
                  <IonSpinner name="dots" className="orv-xref-wait" aria-label="Carregando texto" />
                ) : (
                  <>
                    <span className="orv-sheet-entry-sub orv-xref-text">{t.text || NOT_INSTALLED}</span>
                    {t.from && (
                      <span className="orv-xref-from">
                        Texto de {t.from.abbreviation || t.from.name} (não está na versão em uso)
                      </span>
                    )}
                  </>
                )}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
