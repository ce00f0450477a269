/**
 * "/word/:number": the story of one Strong number in the active Bible — the dictionary's
 * head and definition, how often the Bible tags it (in how many verses and books), the
 * words it renders it with, its books (one tapped narrows the verses to it) and every
 * verse, each opening its chapter at the verse.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { useMemo, useState, type ReactNode } from 'react';
import { bookName } from '../../core/constants/books';
import type { WordStudy } from '../../core/database/word_study_dao';
import {
  activeBibleProvider,
  bibleModulesProvider,
  loadable,
} from '../../core/providers/bible_providers';
import { wordStudyProvider } from '../../core/providers/word_study';
import { formatCount } from '../../core/utils/count_lines';
import { normalizeStrong } from '../../core/utils/strong_number';
import { SheetHost } from '../../shared/ui/HtmlViewSheets';
import { PageHeader } from '../../shared/ui/PageHeader';
import { TaggedVerseList } from '../../shared/ui/TaggedVerseList';
import { Books, CountLine, Renderings, StudyHead } from './word_study_parts';
import '../../shared/ui/column_page.css';
import './word_study.css';

export interface WordStudyScreenProps {
  /** the number as the route writes it, any spelling ("G2316", "g02316") */
  number: string;
}

/**
 * An Error with an empty message gives its name instead, so that the text after "Erro:" is not
 * blank; a thrown value that is no Error is turned into a string.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** The head alone, scrolling, with a line below it (no Bible, no Strong numbers, an error). */
function HeadOnly({ number, children }: { number: string; children: ReactNode }) {
  return (
    <div className="orv-ws-scroll">
      <StudyHead number={number} />
      <div className="orv-ws-message">{children}</div>
    </div>
  );
}

function Study({
  study,
  abbreviation,
  path,
}: {
  study: WordStudy;
  abbreviation: string;
  path: string;
}) {
  // Null shows the verses of all books; a number keeps those of that book.
  const [book, setBook] = useState<number | null>(null);
  // Filtered again only when the study or the chosen book changes, so other renders hand the list
  // the same array.
  const verses = useMemo(
    () => (book === null ? study.verses : study.verses.filter((v) => v.book === book)),
    [study, book],
  );
  // The count line, the renderings and the books take the whole study, so choosing a book changes
  // only the selected button, the heading and the verses below.
  const header = (
    <>
      <StudyHead number={study.number} />
      <CountLine study={study} />
      <Renderings study={study} />
      <Books study={study} selected={book} onSelect={setBook} />
      <h2 className="orv-ws-heading orv-ws-verses-heading">
        {book === null ? 'Versículos' : `Versículos em ${bookName(book)}`}{' '}
        <span className="orv-ws-verses-count">({formatCount(verses.length)})</span>
      </h2>
    </>
  );
  return (
    <TaggedVerseList
      path={path}
      number={study.number}
      verses={verses}
      abbreviation={abbreviation}
      header={header}
    />
  );
}

/**
 * Chooses between the study and the messages that can replace it. The order of the checks matters:
 * each one relies on those above it having ruled out their case.
 */
function Body({ number }: { number: string }) {
  const modules = useAtomValue(loadable(bibleModulesProvider));
  const active = useAtomValue(activeBibleProvider);
  // An empty path stands for no active Bible. The hooks below run in that case too, since hooks
  // may not be skipped, and the checks then pass over the study's result.
  const path = active?.path ?? '';
  // One key object per path and number, so that a re-render hands wordStudyProvider the same
  // object and not an equal new one.
  const key = useMemo(() => ({ path, number }), [path, number]);
  const study = useAtomValue(loadable(wordStudyProvider(key)));
  // Comes first because, until the modules are listed, a missing active Bible does not yet mean
  // that none is installed.
  if (modules.state === 'loading')
    return (
      <div className="orv-ws-center">
        <IonSpinner aria-label="Carregando" />
      </div>
    );
  // the dictionary's head shows while the Bible is counted
  if (path !== '' && study.state === 'loading')
    return (
      <HeadOnly number={number}>
        <IonSpinner aria-label="Contando as ocorrências" />
      </HeadOnly>
    );
  if (!active)
    return (
      <HeadOnly number={number}>Nenhuma Bíblia instalada para contar as ocorrências.</HeadOnly>
    );
  const name = active.abbreviation || active.name;
  // Only reached with an active Bible, so an error from the lookup with an empty path is never
  // shown.
  if (study.state === 'hasError')
    return <HeadOnly number={number}>Erro: {errorText(study.error)}</HeadOnly>;
  // Null here stands for a study that finished without a result, which the next line reports as a
  // Bible that could not be opened.
  const data = study.state === 'hasData' ? study.data : null;
  if (!data) return <HeadOnly number={number}>Não foi possível abrir a Bíblia {name}.</HeadOnly>;
  // Asked before the verses are counted: a Bible without Strong numbers would otherwise be
  // reported as one in which this number does not occur.
  if (!data.tagged)
    return (
      <HeadOnly number={number}>
        A Bíblia {name} não tem números Strong: acima está só o verbete do dicionário. Para contar
        as ocorrências, escolha uma Bíblia com números Strong.
      </HeadOnly>
    );
  // The Bible has Strong numbers but not this one, as with G9999 in the tests.
  if (data.verses.length === 0)
    return (
      <HeadOnly number={number}>
        Nenhuma ocorrência de {number} em {name}.
      </HeadOnly>
    );
  // From here on the study has at least one verse.
  return <Study study={data} abbreviation={active.abbreviation} path={path} />;
}

export function WordStudyScreen({ number: typed }: WordStudyScreenProps) {
  // The typed text is kept for the message, while all lookups use the normalised number, so
  // "g02316" and "G2316" lead to the same study. With null the body is not mounted and nothing is
  // looked up.
  const number = normalizeStrong(typed);
  return (
    <IonPage className="orv-ws-screen">
      <SheetHost>
        <PageHeader title="Estudo da palavra" />
        <IonContent scrollY={false} className="orv-ws-content orv-column-content">
          <div className="orv-ws-page orv-column-page">
            {number === null ? (
              <div className="orv-ws-center">
                “{typed}” não é um número Strong (exemplos: G2316, H430).
              </div>
            ) : (
              <Body number={number} />
            )}
          </div>
        </IonContent>
      </SheetHost>
    </IonPage>
  );
}
