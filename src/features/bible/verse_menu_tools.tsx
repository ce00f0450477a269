/**
 * The study tools the verse menu opens. Tools of other screen areas come from the
 * app's wiring (shared/verse_tools); while one is not in the app, its entry opens a
 * sheet that says so, rather than doing nothing or pushing a route that does not exist.
 */

import { formatRef } from '../../core/constants/books';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { openCompareTranslations } from './CompareTranslationsSheet';
import { verseTool, type VerseMenuTarget, type VerseToolRouter } from '../../shared/verse_tools';

/**
 * Passed on so that callers of these tools can take the target type from the same module.
 */
export type { VerseMenuTarget };

type Router = VerseToolRouter;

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

/**
 * Apart from the comparison, each entry looks its tool up by name at the moment of the tap and
 * falls back to comingSoon when the lookup gives nothing.
 */
export const verseMenuTools = {
  openJournalEditor(sheets: SheetApi, router: Router, target: VerseMenuTarget): void {
    const tool = verseTool('openJournalEditor');
    // The void drops whatever the tool returns, and the return keeps the placeholder from opening
    // on top of it.
    if (tool) return void tool({ sheets, router }, target);
    comingSoon(
      sheets,
      'Anotar no diário',
      target,
      'a entrada do diário ficará ligada a este versículo.',
    );
  },
  openVerseImage(sheets: SheetApi, router: Router, target: VerseMenuTarget): void {
    const tool = verseTool('openVerseImage');
    if (tool) return void tool({ sheets, router }, target);
    comingSoon(
      sheets,
      'Criar imagem',
      target,
      'a imagem do versículo poderá ser salva ou compartilhada.',
    );
  },
  openCompareTranslations(sheets: SheetApi, target: VerseMenuTarget): void {
    // The bare name is the imported function, not this method: object methods are not in scope by
    // name, so this does not call itself.
    openCompareTranslations(sheets, target.book, target.chapter, target.verse);
  },
  openWordLookup(sheets: SheetApi, router: Router, target: VerseMenuTarget): void {
    const tool = verseTool('openWordLookup');
    if (tool) return void tool({ sheets, router }, target);
    comingSoon(
      sheets,
      'Buscar palavra no dicionário',
      target,
      'as palavras do versículo nos dicionários.',
    );
  },
  // Serves two menu entries; the mode picks the feature and, without the tool, also the
  // placeholder's title and text.
  openAiVerseSheet(
    sheets: SheetApi,
    router: Router,
    mode: 'crossref' | 'devotional',
    target: VerseMenuTarget,
  ): void {
    const tool = verseTool('openAiVerseSheet');
    // This tool takes the mode between the context and the target, unlike the others.
    if (tool) return void tool({ sheets, router }, mode, target);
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
