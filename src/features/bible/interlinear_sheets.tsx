/**
 * The sheets of an interlinear word: its details (word, transliteration, gloss,
 * morphology) and the definition of its Strong number.
 */

import { IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { chevronForward, pricetagOutline } from 'ionicons/icons';
import { loadable } from '../../core/providers/bible_providers';
import { strongEntryProvider } from '../../core/providers/dictionary_providers';
import { _morphLabel, type InterWord } from '../../core/utils/interlinear';
import { LazyHtmlView } from '../../shared/ui/LazyHtmlView';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { errorText } from './error_text';
import { WordStudyButton } from './word_study_button';

/**
 * The sheet opens at 0.55, which is itself one of the three breakpoints; keep the two in step when
 * changing either.
 */
const STRONG_SHEET = { breakpoints: [0.3, 0.55, 0.9], initial: 0.55 };

/**
 * Reads the entry inside the sheet's body, so the heading and the study button around it are drawn
 * while the definition is still loading.
 */
function StrongDefinition({ number }: { number: string }) {
  // The wrapped atom gives a state to branch on, so waiting and failure are both drawn here,
  // inside the sheet.
  const entry = useAtomValue(loadable(strongEntryProvider(number)));
  if (entry.state === 'loading')
    return (
      <div className="orv-sheet-centered">
        <IonSpinner aria-label="Carregando" />
      </div>
    );
  if (entry.state === 'hasError') return <div className="orv-sheet-centered">Erro: {errorText(entry.error)}</div>;
  // Loading and failure are ruled out above, so a missing entry here means the lookup finished and
  // found nothing; it gets a message rather than an empty body.
  if (!entry.data) return <div className="orv-sheet-centered">Nenhum dicionário Strong encontrado no acervo.</div>;
  return <LazyHtmlView html={entry.data.d} />;
}

/** The definition of a Strong number from the Strong dictionary; nothing for an empty number. */
export function showStrongSheet(sheets: SheetApi, number: string): void {
  if (number === '') return;
  // The content ignores the close function it could take, since nothing in this sheet closes it.
  // The label is added to the shared heights at each call because it carries the number.
  sheets.open(
    () => (
      <SheetFrame
        className="orv-il-strong-sheet"
        header={
          <div className="orv-sheet-title-row">
            <IonIcon icon={pricetagOutline} aria-hidden="true" className="orv-strong-icon" />
            <span className="orv-sheet-heading">Strong {number}</span>
          </div>
        }
      >
        <WordStudyButton number={number} />
        <StrongDefinition number={number} />
      </SheetFrame>
    ),
    { ...STRONG_SHEET, label: `Strong ${number}` },
  );
}

/** The word-details sheet of one interlinear word. */
export function _showDetails(sheets: SheetApi, word: InterWord): void {
  // Language and direction are picked together from one flag: a Hebrew word gets he and rtl, any
  // other word grc and ltr. They are spread on the heading alone, so the transliteration and the
  // Portuguese rows keep the direction of the page.
  const original = word.hebrew ? { lang: 'he', dir: 'rtl' as const } : { lang: 'grc', dir: 'ltr' as const };
  // Each row tests its own field, so an empty string leaves out the row together with its caption.
  // A word with only a gloss and a Strong number shows the translation line and the button, and
  // its label still comes from the word field, falling back to a plain "Palavra".
  sheets.open(
    (close) => (
      <div className="orv-il-details">
        {word.word !== '' && (
          <h2 className="orv-il-details-word" {...original}>
            {word.word}
          </h2>
        )}
        {word.transliteration !== '' && <p className="orv-il-details-translit">{word.transliteration}</p>}
        {word.gloss !== '' && (
          <p>
            <strong>Tradução</strong>: {word.gloss}
          </p>
        )}
        {word.morphology !== '' && (
          <p>
            <strong>Morfologia</strong>: {_morphLabel(word.morphology)}
          </p>
        )}
        {word.strong !== '' && (
          <button
            type="button"
            className="orv-sheet-entry orv-il-details-strong"
            onClick={() => {
              // This sheet is closed before the next is opened, so the definition takes its place
              // instead of being asked for on top of it. The second call needs nothing from the
              // closing sheet: the number and the sheet API both come from the outer function's
              // arguments.
              close();
              showStrongSheet(sheets, word.strong);
            }}
          >
            <IonIcon icon={pricetagOutline} aria-hidden="true" className="orv-strong-icon" />
            <span className="orv-sheet-entry-text">
              <span className="orv-sheet-entry-title">Strong {word.strong}</span>
              <span className="orv-sheet-entry-sub">Ver definição completa</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" className="orv-push-right" />
          </button>
        )}
      </div>
    ),
    { label: word.word !== '' ? `Palavra ${word.word}` : 'Palavra' },
  );
}
