import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, libraryOutline } from 'ionicons/icons';

/**
 * The bar under the title: where the reader is (book › chapter) and the two chevrons.
 * On the Bible tab book and chapter are buttons that open their choosers; on the chapter
 * screen they are plain text.
 */
export function ChapterBar({
  bookLabel,
  chapter,
  onBook,
  onChapter,
  onStep,
}: {
  bookLabel: string;
  chapter: number;
  onBook?: () => void;
  onChapter?: () => void;
  onStep: (step: -1 | 1) => void;
}) {
  return (
    <div className="orv-chapter-bar">
      <div className="orv-chapter-bar-place">
        {onBook ? (
          <button type="button" className="orv-bar-button orv-bar-book" onClick={onBook} aria-label={`Livro: ${bookLabel}`} title="Escolher livro">
            <IonIcon icon={libraryOutline} aria-hidden="true" />
            <span>{bookLabel}</span>
          </button>
        ) : (
          <span className="orv-bar-text orv-bar-book">{bookLabel}</span>
        )}
        <span className="orv-bar-sep" aria-hidden="true">
          ›
        </span>
        {onChapter ? (
          <button type="button" className="orv-bar-button" onClick={onChapter} aria-label={`Capítulo ${chapter}`} title="Escolher capítulo">
            Cap. {chapter}
          </button>
        ) : (
          <span className="orv-bar-text">Cap. {chapter}</span>
        )}
      </div>
      <button
        type="button"
        className="orv-bar-icon"
        onClick={() => onStep(-1)}
        aria-label="Capítulo anterior"
        title="Capítulo anterior"
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="orv-bar-icon"
        onClick={() => onStep(1)}
        aria-label="Próximo capítulo"
        title="Próximo capítulo"
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}
