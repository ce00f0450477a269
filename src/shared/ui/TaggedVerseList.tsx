/**
 * The verses a Strong number is tagged in, as a virtualised list whose texts are read a
 * page at a time: each row shows the verse with the tagged words marked and its
 * reference, and opens its chapter at the verse. The word-study screen and the search
 * tab (a Strong number typed as the query) show it.
 */
import { useIonRouter } from '@ionic/react';
import { useCallback, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { formatRef } from '../../core/constants/books';
import {
  WordStudyDao,
  type StudyVerse,
  type TaggedVerseText,
} from '../../core/database/word_study_dao';
import { usePagedItems } from '../paged_items';
import { chapterRoute } from './html_view_links';
import { MarkedText } from './MarkedText';
import './tagged_verses.css';

export interface TaggedVerseListProps {
  /** the Bible the verses are read from */
  path: string;
  number: string;
  verses: readonly StudyVerse[];
  /** shown at the right of each row ("" for none) */
  abbreviation: string;
  /** what scrolls above the first verse */
  header?: ReactNode;
  className?: string;
}

interface ListContext {
  header: ReactNode;
}

// stable, so the list keeps its header mounted while the header's content changes
const components = {
  Header: ({ context }: { context?: ListContext }) => <>{context?.header}</>,
};

function VerseRowContent({
  verse,
  text,
  abbreviation,
}: {
  verse: StudyVerse;
  text: TaggedVerseText | undefined;
  abbreviation: string;
}) {
  return (
    <>
      <span className="orv-tv-main">
        {text ? (
          <MarkedText
            className="orv-tv-text"
            markClassName="orv-tv-mark"
            text={text.text}
            marks={text.marks}
          />
        ) : (
          <span className="orv-tv-text orv-tv-pending" aria-label="Carregando">
            …
          </span>
        )}
        <span className="orv-tv-ref">
          {formatRef(verse.book, verse.chapter, verse.verse)}
          {verse.occurrences > 1 ? ` · ${verse.occurrences} vezes` : ''}
        </span>
      </span>
      {abbreviation !== '' && <span className="orv-tv-abbrev">{abbreviation}</span>}
    </>
  );
}

export function TaggedVerseList({
  path,
  number,
  verses,
  abbreviation,
  header,
  className,
}: TaggedVerseListProps) {
  const router = useIonRouter();
  const listKey = `${path}|${number}|${verses.length}|${verses[0]?.book ?? ''}.${verses[0]?.chapter ?? ''}.${verses[0]?.verse ?? ''}`;
  const load = useCallback(
    (from: number, to: number) => WordStudyDao.verseTexts(path, number, verses.slice(from, to)),
    [path, number, verses],
  );
  const texts = usePagedItems<TaggedVerseText>(listKey, verses.length, async (from, to) => {
    const read = await load(from, to);
    // a verse the module no longer holds keeps its place in the list
    const byPlace = new Map(read.map((t) => [`${t.book}.${t.chapter}.${t.verse}`, t]));
    return verses
      .slice(from, to)
      .map(
        (v) => byPlace.get(`${v.book}.${v.chapter}.${v.verse}`) ?? { ...v, text: '', marks: [] },
      );
  });
  return (
    <Virtuoso
      key={listKey}
      className={className ?? 'orv-tv-list'}
      totalCount={verses.length}
      context={{ header }}
      components={components}
      rangeChanged={texts.show}
      computeItemKey={(i) => `${verses[i].book}.${verses[i].chapter}.${verses[i].verse}`}
      itemContent={(i) => {
        const v = verses[i];
        return (
          <button
            type="button"
            className="orv-tv-row"
            onClick={() => router.push(chapterRoute(v.book, v.chapter, v.verse), 'forward', 'push')}
          >
            <VerseRowContent verse={v} text={texts.item(i)} abbreviation={abbreviation} />
          </button>
        );
      }}
    />
  );
}
