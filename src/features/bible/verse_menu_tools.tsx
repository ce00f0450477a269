/**
 * The study tools the verse menu opens. Tools that are not in the app yet open a sheet
 * that says so, rather than an entry that does nothing or a route that does not exist;
 * each is replaced here when its tool arrives.
 */

import type { UseIonRouterResult } from '@ionic/react';
import { formatRef } from '../../core/constants/books';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { openCompareTranslations } from './compare';

/** The verse the menu acts on, captured when it opened. */
export interface VerseMenuTarget {
  book: number;
  chapter: number;
  verse: number;
  /** the verse's plain text (markup removed) */
  text: string;
}

type Router = Pick<UseIonRouterResult, 'push'>;

function comingSoon(
  sheets: SheetApi,
  title: string,
  target: VerseMenuTarget,
  detail: string,
): void {
  const ref = formatRef(target.book, target.chapter, target.verse);
  sheets.open(
    () => (
      <SheetFrame header={<strong>{title}</strong>}>
        <p data-testid="tool-placeholder">
          {ref} — {detail}
        </p>
        <p>Esta ferramenta chega em uma próxima versão do Orvane.</p>
      </SheetFrame>
    ),
    { label: title },
  );
}

export const verseMenuTools = {
  openJournalEditor(sheets: SheetApi, _router: Router, target: VerseMenuTarget): void {
    comingSoon(
      sheets,
      'Anotar no diário',
      target,
      'a entrada do diário ficará ligada a este versículo.',
    );
  },
  openVerseImage(sheets: SheetApi, _router: Router, target: VerseMenuTarget): void {
    comingSoon(
      sheets,
      'Criar imagem',
      target,
      'a imagem do versículo poderá ser salva ou compartilhada.',
    );
  },
  openCompareTranslations(sheets: SheetApi, target: VerseMenuTarget): void {
    openCompareTranslations(sheets, target.book, target.chapter, target.verse);
  },
  openWordLookup(sheets: SheetApi, target: VerseMenuTarget): void {
    comingSoon(
      sheets,
      'Buscar palavra no dicionário',
      target,
      'as palavras do versículo nos dicionários.',
    );
  },
  openAiVerseSheet(
    sheets: SheetApi,
    mode: 'crossref' | 'devotional',
    target: VerseMenuTarget,
  ): void {
    comingSoon(
      sheets,
      mode === 'crossref' ? 'Referências cruzadas (IA)' : 'Devocional do versículo (IA)',
      target,
      mode === 'crossref'
        ? 'referências cruzadas sugeridas pela IA.'
        : 'um devocional escrito pela IA.',
    );
  },
};
