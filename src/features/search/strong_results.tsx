/**
 * A Strong number typed as the query ("G2316", "h430"): the verses the active Bible tags
 * with it, within the chosen books, under the same count line as the word study.
 */
import { IonSpinner, useIonRouter } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { useMemo } from 'react';
import { countsOf } from '../../core/database/word_study_dao';
import { loadable } from '../../core/providers/bible_providers';
import { wordStudyProvider } from '../../core/providers/word_study';
import { occurrencesLine } from '../../core/utils/count_lines';
import { wordStudyRoute } from '../../shared/ui/html_view_links';
import { TaggedVerseList } from '../../shared/ui/TaggedVerseList';
import { errorText } from './search_parts';
import type { SearchScope } from './search_providers';

/**
 * Looks up one number and shows exactly one of five views: spinner, error, a note that the Bible
 * has no Strong tags, a no-result line, or the counted list. The hooks stand above the first early
 * return, since React needs them called in the same order on every render.
 */
export function StrongResults({
  number,
  scope,
  path,
  abbreviation,
}: {
  number: string;
  scope: SearchScope;
  path: string;
  abbreviation: string;
}) {
  const router = useIonRouter();
  // The key object stays the same while path and number do, so a render for another reason does
  // not hand the provider a new object.
  const key = useMemo(() => ({ path, number }), [path, number]);
  const study = useAtomValue(loadable(wordStudyProvider(key)));
  const verses = useMemo(() => {
    if (study.state !== 'hasData' || !study.data) return [];
    const all = study.data.verses;
    // A null scope means no limit. Otherwise the pair is first and last book, both included: with
    // [40, 43] a verse of book 43 stays and one of book 44 goes.
    return scope === null ? all : all.filter((v) => v.book >= scope[0] && v.book <= scope[1]);
  }, [study, scope]);
  if (study.state === 'loading')
    return (
      <div className="orv-search-center">
        <IonSpinner aria-label="Buscando" />
      </div>
    );
  if (study.state === 'hasError')
    return <div className="orv-search-center">Erro: {errorText(study.error)}</div>;
  // Must come before the empty check below: without tags the verse list may be empty too, and the
  // reader would be told there are no results instead of being asked to choose another Bible.
  // Missing data skips this and ends in the no-result line.
  if (study.data && !study.data.tagged)
    return (
      <div className="orv-search-center">
        A Bíblia {abbreviation} não tem números Strong. Escolha uma Bíblia com números Strong para
        buscar {number}.
      </div>
    );
  if (verses.length === 0)
    return <div className="orv-search-center">Nenhum resultado encontrado</div>;
  // Counted from the filtered verses, so the line agrees with the list under it and not with the
  // whole Bible.
  const counts = countsOf(verses);
  return (
    <div className="orv-search-results">
      <div className="orv-search-count-row">
        <p className="orv-search-count" role="status">
          {occurrencesLine(counts.occurrences, counts.verses, counts.books)}
        </p>
        <button
          type="button"
          className="orv-text-button"
          onClick={() => router.push(wordStudyRoute(number), 'forward', 'push')}
        >
          Estudo da palavra
        </button>
      </div>
      <TaggedVerseList
        path={path}
        number={number}
        verses={verses}
        abbreviation={abbreviation}
        className="orv-search-list"
      />
    </div>
  );
}
