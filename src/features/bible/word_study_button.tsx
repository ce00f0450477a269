import { IonIcon, useIonRouter } from '@ionic/react';
import { chevronForward, libraryOutline } from 'ionicons/icons';
import { wordStudyRoute } from '../../shared/ui/html_view_links';

/**
 * Opens the word study of a Strong number: every verse, book and rendering of it in the
 * active Bible. The sheet it sits in closes as the screen changes.
 */
export function WordStudyButton({ number }: { number: string }) {
  const router = useIonRouter();
  return (
    <button
      type="button"
      className="orv-sheet-entry orv-word-study-entry"
      aria-label="Estudo da palavra"
      onClick={() => router.push(wordStudyRoute(number), 'forward', 'push')}
    >
      <IonIcon icon={libraryOutline} aria-hidden="true" className="orv-strong-icon" />
      <span className="orv-sheet-entry-text">
        <span className="orv-sheet-entry-title">Estudo da palavra</span>
        <span className="orv-sheet-entry-sub">Versículos, traduções e livros nesta Bíblia</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
