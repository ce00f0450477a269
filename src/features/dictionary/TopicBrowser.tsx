/**
 * Browse mode of the dictionary tab: the dictionary chooser (when there are several) and
 * the complete list of head words of one dictionary, under letter headers, each opening
 * its article. Dictionaries hold tens of thousands of head words, so the list is
 * virtualised: only the rows on screen exist.
 */

import { IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { bookOutline, caretDown } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import { DictionaryDao } from '../../core/database/dictionary_dao';
import type { BookModule } from '../../core/models/book_module';
import { loadable } from '../../core/providers/bible_providers';
import { _decodeEntities, _openEntrySheet } from '../../shared/ui/HtmlView';
import { useSheets } from '../../shared/ui/HtmlViewSheets';
import { _topicsProvider } from './dictionary_state';
import { letterGroups } from './dictionary_text';
import { _showPicker } from './ModulePicker';
import { errorText } from './errors';

/** Rows rendered in the very first frame, before the list has measured its viewport. */
const FIRST_ROWS = 30;
/**
 * Row height in pixels that the list assumes until rows are measured; it should stay close to the
 * height the styles give a row, or the estimated scroll length will be off.
 */
const ROW_HEIGHT = 48;

/**
 * The chooser is left out when there is nothing to choose between. Keying the browser by path
 * makes React mount a new one for another dictionary, so scroll position and refs do not carry
 * over from the previous one.
 */
function BrowserMode({
  modules,
  active,
  onSelect,
}: {
  modules: readonly BookModule[];
  active: BookModule;
  onSelect: (m: BookModule) => void;
}) {
  return (
    <div className="orv-dict-browser">
      {modules.length > 1 && (
        <ModuleSelectorBar modules={modules} active={active} onSelect={onSelect} />
      )}
      <TopicBrowser key={active.path} path={active.path} />
    </div>
  );
}

/**
 * Shows the active dictionary and opens the picker on a tap. onSelect is passed straight through,
 * so the new choice comes back from above as a changed active prop.
 */
function ModuleSelectorBar({
  modules,
  active,
  onSelect,
}: {
  modules: readonly BookModule[];
  active: BookModule;
  onSelect: (m: BookModule) => void;
}) {
  const sheets = useSheets();
  return (
    <button
      type="button"
      className="orv-dict-selector"
      aria-label={`Dicionário: ${active.displayName}. Trocar dicionário`}
      onClick={() => _showPicker(sheets, modules, active, onSelect)}
    >
      <IonIcon icon={bookOutline} aria-hidden="true" className="orv-dict-selector-icon" />
      <span className="orv-dict-selector-text">
        <span className="orv-dict-selector-title">{active.displayName}</span>
        {active.category !== '' && (
          <span className="orv-dict-selector-category">{active.category}</span>
        )}
      </span>
      <IonIcon icon={caretDown} aria-hidden="true" className="orv-dict-selector-arrow" />
    </button>
  );
}

/**
 * Loads the head words of one dictionary, splits them into letter groups for the list, and reads
 * an article only when its word is tapped.
 */
function TopicBrowser({ path }: { path: string }) {
  // The family hands back the same atom for the same path, so a new render does not start another
  // load, and returning to a dictionary finds its words already there.
  const topics = useAtomValue(loadable(_topicsProvider(path)));
  const sheets = useSheets();
  const list = useRef<GroupedVirtuosoHandle>(null);
  // Tells whether the component is still mounted; a ref, so that an article read begun earlier
  // sees the current value when it finishes.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just as the initial value: in development, Strict Mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false and
    // block every article.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const words = topics.state === 'hasData' ? topics.data : undefined;
  // The groups must cover the words in their order and without gaps, because the list numbers its
  // rows from the group counts and each number is used as an index into words.
  const groups = useMemo(() => letterGroups(words ?? []), [words]);
  // Memoised so that the list receives the same array until the words change, instead of new group
  // counts on each render.
  const counts = useMemo(() => groups.map((g) => g.count), [groups]);

  const _showEntry = useCallback(
    async (word: string) => {
      // The lookup uses the word exactly as the topic list gave it; decoding is for display, and a
      // decoded form might not match the stored one.
      const entry = await DictionaryDao.getEntry(path, word);
      // The read may end after the user has left or switched dictionary, and a sheet popping up
      // then would belong to a screen no longer shown. A word without an entry opens nothing.
      if (entry && shown.current) _openEntrySheet(sheets, _decodeEntities(word), entry.d);
    },
    [path, sheets],
  );

  if (topics.state === 'loading')
    return (
      <div className="orv-dict-center">
        <IonSpinner aria-label="Carregando verbetes" />
      </div>
    );
  if (topics.state === 'hasError')
    return (
      <div className="orv-dict-center">Erro ao carregar índice: {errorText(topics.error)}</div>
    );
  // Tested after loading and failure, so this message stands for a dictionary that was read and
  // has no head words.
  if (!words || words.length === 0)
    return <div className="orv-dict-center">Nenhum verbete encontrado</div>;

  // The letter bar appears from two groups on. Its buttons pass their position in groups, which is
  // also the position in the counts, so the jump lands on the header of that letter.
  return (
    <div className="orv-dict-topics">
      <div className="orv-dict-topics-head">
        <span className="orv-dict-count">
          {words.length} verbetes — toque para abrir
        </span>
      </div>
      {groups.length > 1 && (
        <nav className="orv-dict-letters" aria-label="Letras">
          {groups.map((g, i) => (
            <button
              key={g.start}
              type="button"
              className="orv-dict-letter-jump"
              aria-label={`Ir para a letra ${g.letter}`}
              title={`Ir para a letra ${g.letter}`}
              onClick={() => list.current?.scrollToIndex({ groupIndex: i, align: 'start' })}
            >
              {g.letter}
            </button>
          ))}
        </nav>
      )}
      <GroupedVirtuoso
        ref={list}
        className="orv-dict-topic-list"
        groupCounts={counts}
        defaultItemHeight={ROW_HEIGHT}
        initialItemCount={Math.min(words.length, FIRST_ROWS)}
        increaseViewportBy={{ top: 400, bottom: 800 }}
        groupContent={(i) => (
          <div className="orv-dict-letter" role="heading" aria-level={3}>
            {groups[i].letter}
          </div>
        )}
        itemContent={(index) => {
          // index runs over the words alone and skips the headers: with counts [3, 2], the first
          // row of the second group gets index 3.
          const word = words[index];
          return (
            <button type="button" className="orv-dict-topic" onClick={() => void _showEntry(word)}>
              <span className="orv-dict-topic-word">{_decodeEntities(word)}</span>
              <span aria-hidden="true" className="orv-dict-chevron" />
            </button>
          );
        }}
      />
    </div>
  );
}

export const _BrowserMode = BrowserMode;
export const _ModuleSelectorBar = ModuleSelectorBar;
export const _TopicBrowser = TopicBrowser;
