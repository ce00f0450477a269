/**
 * A chapter opened over the tabs (from search results, Strong occurrences, cross
 * references and verse links), in the active Bible. Stepping between chapters here never
 * moves the Bible tab's reading position.
 */

import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  useIonRouter,
} from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { homeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { bookName } from '../../core/constants/books';
import { activeBibleProvider } from '../../core/providers/bible_providers';
import { SheetHost } from '../../shared/ui/HtmlViewSheets';
import { ChapterBar } from './ChapterBar';
import { stepChapter } from './chapter_nav';
import { useRecordReading } from './history/use_record_reading';
import { useChapterSource } from './chapter_source';
import { ReadingArea } from './parallel_host';
import './screens.css';
import { PageHeader } from '../../shared/ui/PageHeader';

export interface ChapterScreenProps {
  book: number;
  chapter: number;
  /**
   * Counts for the opening chapter only; the first successful step to another chapter drops it.
   */
  targetVerse?: number;
}

export function ChapterScreen({ book, chapter, targetVerse }: ChapterScreenProps) {
  const router = useIonRouter();
  const active = useAtomValue(activeBibleProvider);
  // The props seed this state on the first render only. From then on the chevrons and swipes move
  // the place, and new props on a mounted screen do not.
  const [place, setPlace] = useState<{ _book: number; _chapter: number; _targetVerse?: number }>({
    _book: book,
    _chapter: chapter,
    _targetVerse: targetVerse,
  });
  const { _book, _chapter, _targetVerse } = place;
  const contentRef = useRef<HTMLIonContentElement>(null);
  const source = useChapterSource(_book, _chapter);
  // The Bible that the source names for this chapter wins, and the active one stands in when it
  // names none. Its path is part of the reading area's key, so a change of Bible, book or chapter
  // mounts a fresh reading area.
  const shownBible = source.bible ?? active;
  // The callback tells whether this page is really on view: its content exists, has a height and
  // sits in no hidden page. Ionic can keep a covered page mounted, so being mounted alone does not
  // prove that the chapter is being read. It looks at the ref when called, since the ref is still
  // null during the first render.
  useRecordReading(_book, _chapter, active !== null, () => {
    const el = contentRef.current;
    return !!el && el.clientHeight > 0 && !el.closest('.ion-page-hidden');
  });

  // Shared by the chevrons and the swipe. Without a neighbouring chapter the place stays as it is.
  // The new place leaves out the target verse: opened at chapter 3 with target 16, a step to
  // chapter 4 starts with no target instead of jumping to verse 16 there.
  const _navigate = (step: -1 | 1) => {
    const next = stepChapter(_book, _chapter, step);
    if (next) setPlace({ _book: next.book, _chapter: next.chapter });
  };

  const name = bookName(_book);
  return (
    <IonPage className="orv-chapter-screen">
      <SheetHost>
        <PageHeader
          title={`${name} ${_chapter}`}
          end={
            <IonButton onClick={() => router.navigateRoot('/bible')} aria-label="Voltar à leitura" title="Voltar à leitura">
              <IonIcon slot="icon-only" aria-hidden="true" icon={homeOutline} />
            </IonButton>
          }
        >
          {active && <ChapterBar bookLabel={name} chapter={_chapter} onStep={_navigate} />}
        </PageHeader>
        <IonContent ref={contentRef} scrollY={false} className="orv-reading-content">
          {active && shownBible ? (
            <div className="orv-chapter-column">
              {source.from && (
                <p className="orv-chapter-source" role="note">
                  Texto de {source.from.abbreviation || source.from.name}: a versão em uso não
                  tem este capítulo.
                </p>
              )}
              <ReadingArea
                key={`${shownBible.path}|${_book}|${_chapter}`}
                active={shownBible}
                book={_book}
                chapter={_chapter}
                targetVerse={_targetVerse}
                onSwipe={_navigate}
              />
            </div>
          ) : (
            <div className="orv-chapter-centered">Nenhuma Bíblia carregada</div>
          )}
        </IonContent>
      </SheetHost>
    </IonPage>
  );
}
