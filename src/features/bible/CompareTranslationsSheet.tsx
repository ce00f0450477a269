/**
 * One verse in every installed Bible, one below the other. The active translation is
 * marked; tapping another one switches the reading to it.
 */

import { IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai/react';
import { checkmark, swapHorizontalOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { formatRef } from '../../core/constants/books';
import { BibleDao } from '../../core/database/bible_dao';
import type { BibleModule } from '../../core/models/bible_module';
import type { Verse } from '../../core/models/verse';
import { activeBiblePathProvider } from '../../core/providers/bible_position';
import { activeBibleProvider } from '../../core/providers/bible_providers';
import { AppLogger } from '../../core/services/log';
import { limparVersiculo } from '../../core/utils/verse_markup';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import './compare.css';

/**
 * Opens at the lower of its two breakpoints; `initial` should stay one of the listed values.
 */
const COMPARE_SHEET = { breakpoints: [0.7, 0.95], initial: 0.7 };

/**
 * The module gives the path used to mark and switch the translation; the verse gives the text and
 * the abbreviation shown.
 */
export type ComparePair = readonly [BibleModule, Verse];

/**
 * The verse in every Bible that has it, in the order of the module list. Modules are read
 * one after another; one without the verse, or with only white space there, is left out.
 */
async function _load(book: number, chapter: number, verse: number): Promise<ComparePair[]> {
  const pairs: ComparePair[] = [];
  for (const m of await BibleDao.listModules()) {
    // Awaited inside the loop, which keeps the pairs in module order. A rejection here ends the
    // whole load: if the third of four modules fails, the two pairs already found are not
    // returned.
    const v = await BibleDao.getVerse(m.path, book, chapter, verse);
    // The missing verse is tested first, so `scripture` is read only on a real one. A text such as
    // '   \n ' trims to '' and is skipped too.
    if (!v || v.scripture.trim() === '') continue;
    pairs.push([m, v]);
  }
  return pairs;
}

interface SheetProps {
  book: number;
  chapter: number;
  verse: number;
  sheets: SheetApi;
  close: () => void;
}

function CompareTranslations({ book, chapter, verse, sheets, close }: SheetProps) {
  const active = useAtomValue(activeBibleProvider);
  const setActivePath = useSetAtom(activeBiblePathProvider);
  // Null means still loading and shows the spinner; an empty array means finished with nothing to
  // list.
  const [pairs, setPairs] = useState<ComparePair[] | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the reference changes or
    // the sheet goes away, so a late answer for the old verse cannot overwrite the new one.
    let live = true;
    _load(book, chapter, verse).then(
      (p) => live && setPairs(p),
      (e: unknown) => {
        AppLogger.w('Compare', `falha: ${String(e)}`);
        // Without this the list would stay null and the spinner would never end; a failed load
        // therefore shows the same message as a verse found nowhere.
        if (live) setPairs([]);
      },
    );
    return () => {
      live = false;
    };
  }, [book, chapter, verse]);

  const ref = formatRef(book, chapter, verse);
  let body;
  if (pairs === null)
    body = (
      <div className="orv-sheet-centered">
        <IonSpinner aria-label="Carregando" />
      </div>
    );
  else if (pairs.length === 0) body = <div className="orv-sheet-centered">Versículo não encontrado em nenhuma versão</div>;
  else
    body = (
      <ul className="orv-compare-list">
        {pairs.map(([m, v]) => {
          // Compared by path, the same value a tap stores. With no active Bible no entry is
          // marked, and every one can be tapped.
          const isActive = active !== null && m.path === active.path;
          const content = (
            <>
              <span className="orv-compare-abbrev">
                {v.abbreviation}
                {isActive && (
                  <span className="orv-compare-active">
                    <IonIcon icon={checkmark} aria-hidden="true" /> ativa
                  </span>
                )}
              </span>
              <span className="orv-compare-text">{limparVersiculo(v.scripture)}</span>
            </>
          );
          // The active entry is a plain block, not a button, so tapping it changes nothing; both
          // kinds share the same content.
          return (
            <li key={m.path}>
              {isActive ? (
                <div className="orv-compare-entry orv-compare-entry--active" aria-current="true">
                  {content}
                </div>
              ) : (
                <button
                  type="button"
                  className="orv-compare-entry"
                  onClick={() => {
                    // The path goes into the shared atom, so the choice outlives this sheet. The
                    // toast is raised through the stack's own API, which does not depend on the
                    // sheet just closed.
                    setActivePath(m.path);
                    close();
                    sheets.toast(`Agora lendo em ${v.abbreviation}`);
                  }}
                >
                  {content}
                </button>
              )}
            </li>
          );
        })}
      </ul>
    );

  return (
    <SheetFrame
      header={
        <div className="orv-sheet-title-row">
          <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
          <span className="orv-sheet-heading">Comparar — {ref}</span>
          <span className="orv-compare-hint">toque para trocar</span>
        </div>
      }
    >
      {body}
    </SheetFrame>
  );
}

/**
 * `Object.assign` adds `_load` to the component function and returns that same function, so the
 * loader can be called without rendering.
 */
export const CompareTranslationsSheet = Object.assign(CompareTranslations, { _load });

/** Opens the comparison of one verse on a sheet stack (the verse menu's "Comparar traduções"). */
export function openCompareTranslations(sheets: SheetApi, book: number, chapter: number, verse: number): void {
  // The stack supplies `close` when it renders the content, and the component passes it on to the
  // tap handler. The label repeats the visible heading's reference.
  sheets.open(
    (close) => <CompareTranslationsSheet book={book} chapter={chapter} verse={verse} sheets={sheets} close={close} />,
    { ...COMPARE_SHEET, label: `Comparar — ${formatRef(book, chapter, verse)}` },
  );
}
