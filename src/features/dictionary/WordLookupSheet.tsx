/**
 * The word look-up sheet of the verse menus: the verse's significant words as chips; the
 * chosen one is looked up in the head words of every dictionary.
 */

import { IonIcon, IonSpinner } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { formatRef } from '../../core/constants/books';
import { DictionaryDao } from '../../core/database/dictionary_dao';
import type { DictionaryEntry } from '../../core/models/dictionary_entry';
import { AppLogger } from '../../core/services/log';
import { HtmlView } from '../../shared/ui/HtmlView';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import type { VerseMenuTarget, VerseToolContext } from '../../shared/verse_tools';
import { _extractWords } from './dictionary_text';
import './dictionary.css';

const LOOKUP_SHEET = { breakpoints: [0.7, 0.95], initial: 0.7 };
/** Hits taken from each dictionary. */
const PER_DICTIONARY = 3;
/** Dictionaries stop being asked once more than this many hits are in. */
const ENOUGH = 12;
/** Hits shown. */
const SHOWN = 15;

/** Up to 3 head-word hits per dictionary, in curated order, until more than 12; the first 15. */
export async function _search(word: string): Promise<DictionaryEntry[]> {
  AppLogger.i('WordLookup', `buscando "${word}"`);
  const hits: DictionaryEntry[] = [];
  // Asked one after another, not all at once as in the tab's search, so that stopping early spares
  // the remaining dictionaries the query.
  for (const m of await DictionaryDao.listModules()) {
    // The last argument limits the search to head words. The cut comes after the search has
    // returned, so it bounds what one dictionary contributes, not the work it does.
    hits.push(...(await DictionaryDao.search(m.path, word, true)).slice(0, PER_DICTIONARY));
    // Checked after each dictionary, with a strict comparison: at 3 hits each the totals run 3, 6,
    // 9, 12, and 12 is not enough, so a fifth is asked and the loop ends at 15.
    if (hits.length > ENOUGH) break;
  }
  // The loop can enter its last round with at most 12 hits and add 3, so this limit of 15 fits the
  // other two numbers; changing one of the three means checking the others.
  return hits.slice(0, SHOWN);
}

/**
 * No lookup at all means no word has been chosen yet. Within one, hits is null while the search
 * runs and an empty list when there is nothing to show; the rendering below relies on telling
 * these apart.
 */
type Lookup = { word: string; hits: DictionaryEntry[] | null; error?: unknown };

export function WordLookupSheet({ text, reference }: { text: string; reference: string }) {
  // Each word serves as the key of its chip and as the mark of the chosen one, so the list must
  // not contain the same word twice.
  const words = useMemo(() => _extractWords(text), [text]);
  const [lookup, setLookup] = useState<Lookup | null>(null);
  // The word tapped last, kept in a ref because a search callback holds the state of the render it
  // started in and could not see a later tap there.
  const latest = useRef('');
  const live = useRef(true);
  useEffect(() => {
    // Set on each run of the effect, since Strict Mode's extra cleanup in development would
    // otherwise leave the flag false and every answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Starts a search for the word and shows its answer only if the sheet is still mounted and no
  // other word has been tapped since. Earlier searches are not cancelled; their answers are
  // ignored. Tap A, then B: when A's hits arrive, latest holds B and they are discarded, whichever
  // search finishes first.
  const choose = (word: string) => {
    latest.current = word;
    // Stored before the answer is in, so the chip is marked and the spinner replaces the previous
    // word's hits at once.
    setLookup({ word, hits: null });
    _search(word).then(
      (hits) => live.current && latest.current === word && setLookup({ word, hits }),
      (error: unknown) =>
        live.current && latest.current === word && setLookup({ word, hits: [], error }),
    );
  };

  // The chips stay in the header while the body changes between prompt, spinner, empty message and
  // articles, so another word can be picked at any stage. A verse that yields no words gets no
  // chip row.
  return (
    <SheetFrame
      className="orv-lookup"
      header={
        <>
          <div className="orv-sheet-title-row">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <span className="orv-sheet-heading">Dicionário — {reference}</span>
          </div>
          {words.length > 0 && (
            <>
              <div className="orv-sheet-divider orv-lookup-divider" role="separator" />
              <div
                className="orv-lookup-words"
                role="radiogroup"
                aria-label="Palavras do versículo"
              >
                {words.map((w) => (
                  <button
                    key={w}
                    type="button"
                    role="radio"
                    aria-checked={lookup?.word === w}
                    className={
                      lookup?.word === w ? 'orv-dict-chip orv-dict-chip--on' : 'orv-dict-chip'
                    }
                    onClick={() => choose(w)}
                  >
                    {w}
                  </button>
                ))}
              </div>
            </>
          )}
        </>
      }
    >
      {!lookup ? (
        <p className="orv-lookup-prompt">Toque em uma palavra acima para buscar nos dicionários.</p>
      ) : lookup.hits === null ? (
        <div className="orv-dict-center">
          <IonSpinner aria-label="Buscando" />
        </div>
      ) : lookup.hits.length === 0 ? (
        <p className="orv-lookup-prompt">Sem verbetes para "{lookup.word}".</p>
      ) : (
        <div className="orv-lookup-results">
          {lookup.hits.map((e, i) => (
            <Fragment key={i}>
              {i > 0 && <div className="orv-sheet-divider" role="separator" />}
              <article className="orv-lookup-entry">
                <h3 className="orv-lookup-entry-head">{`${e.w}  ·  ${e.title}`}</h3>
                <HtmlView html={e.d} />
              </article>
            </Fragment>
          ))}
        </div>
      )}
    </SheetFrame>
  );
}

/**
 * Takes plain text and a ready-made reference, so it can be opened without a verse menu. The
 * reference appears both in the heading and in the sheet's label.
 */
export function openWordLookupSheet(sheets: SheetApi, text: string, reference: string): void {
  sheets.open(() => <WordLookupSheet text={text} reference={reference} />, {
    ...LOOKUP_SHEET,
    label: `Dicionário — ${reference}`,
  });
}

/** The verse menus' "Buscar palavra no dicionário". */
export function openWordLookup(ctx: VerseToolContext, target: VerseMenuTarget): void {
  // Bridges the verse menu to the sheet: the text of the target supplies the chips, and its book,
  // chapter and verse are formatted into the reference.
  openWordLookupSheet(
    ctx.sheets,
    target.text,
    formatRef(target.book, target.chapter, target.verse),
  );
}
