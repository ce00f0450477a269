/**
 * The Bible tab's own sheets: the chapter picker, the font size, the Bible selector and
 * the legend of what the active translation carries.
 */

import { IonIcon, IonSpinner } from '@ionic/react';
import { LazyIonRange, LazyIonToggle } from '../../shared/ui/ionic/lazy_controls';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai/react';
import {
  bookOutline,
  checkmarkCircle,
  chatboxEllipsesOutline,
  colorFillOutline,
  gridOutline,
  pricetagOutline,
  textOutline,
} from 'ionicons/icons';
import { memo, useEffect } from 'react';
import { bookName, chapterCount } from '../../core/constants/books';
import { BibleDao } from '../../core/database/bible_dao';
import type { BibleModule } from '../../core/models/bible_module';
import {
  activeBiblePathProvider,
  biblePositionProvider,
} from '../../core/providers/bible_position';
import {
  activeBibleProvider,
  BIBLE_FONT_SIZE_DEFAULT,
  BIBLE_FONT_SIZE_MAX,
  BIBLE_FONT_SIZE_MIN,
  BibleFontSizeNotifier,
  bibleFontSizeProvider,
  bibleResourcesProvider,
  chapterVersesProvider,
  interlinearModeProvider,
  loadable,
  showStrongProvider,
} from '../../core/providers/bible_providers';
import { AppLogger } from '../../core/services/log';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { groupByCategory } from './bible_groups';
import { errorText } from './error_text';
import { noModulesHint } from './NoModulesMessage';

/**
 * Waits for a quiet moment, but 500 ms at most, so a busy page cannot put the work off for good.
 * Where the engine lacks `requestIdleCallback`, a 50 ms timer takes its place.
 */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 50);
}

/**
 * `initial` has to be one of the listed breakpoints, here and in the selector's settings below;
 * change them together.
 */
const CHAPTER_PICKER_SHEET = { breakpoints: [0.55, 0.9], initial: 0.55 };
const BIBLE_SELECTOR_SHEET = { breakpoints: [0.4, 0.75, 0.95], initial: 0.75 };
const FONT_SAMPLE = 'No princípio, criou Deus os céus e a terra.';

// ---------------------------------------------------------------------------
// Chapter picker

function ChapterGrid({ book, close }: { book: number; close: () => void }) {
  const [position, setPosition] = useAtom(biblePositionProvider);
  // Undefined while there is no active Bible; the grid still draws and works, and only the reading
  // ahead is skipped.
  const path = useAtomValue(activeBibleProvider)?.path;
  // Sets both the cells drawn and the chapters made ready, numbered from 1: a count of 3 gives 1,
  // 2, 3.
  const count = chapterCount(book);
  useEffect(() => {
    AppLogger.i('UI', `seletor de capítulos montado (${count} caps)`);
  }, [count]);
  // The book is read ahead in one request and its chapters made ready once the sheet
  // rests: the chapter chosen is then drawn in the frame the sheet closes in.
  const store = useStore();
  // Runs again when the Bible or the book changes. Reading comes first and the chapters are
  // prepared from idle time afterwards, so neither holds up the drawing of the grid.
  useEffect(() => {
    if (!path) return;
    // Belongs to this run of the effect alone. The cleanup clears it, and the idle callback, which
    // may come after the sheet has closed, then finds it false and prepares nothing.
    let live = true;
    void BibleDao.prefetchBook(path, book).then((read) => {
      // Without a successful read ahead, preparing the chapters would cost separate requests, so
      // it is not attempted.
      if (!read) return;
      whenIdle(() => {
        // The values are thrown away: reading each atom through the store is what sets its loading
        // going. `loadable` turns a failure into a state, so one bad chapter does not throw and
        // break the loop.
        for (let chapter = 1; live && chapter <= count; chapter++)
          store.get(loadable(chapterVersesProvider({ book, chapter, path })));
      });
    });
    // The request already under way is not cancelled; only the work that would follow it is
    // dropped.
    return () => {
      live = false;
    };
  }, [path, book, count, store]);
  return (
    <div className="orv-chapter-grid" role="list">
      {Array.from({ length: count }, (_, i) => i + 1).map((n) => {
        // Both parts must match, since a chapter number alone recurs in nearly every book: at João
        // 3, the 3 in a grid for Salmos is not marked.
        const current = n === position.chapter && book === position.book;
        return (
          <button
            key={n}
            type="button"
            role="listitem"
            className={current ? 'orv-chapter-cell orv-current' : 'orv-chapter-cell'}
            aria-current={current ? 'true' : undefined}
            aria-label={`Capítulo ${n}`}
            onClick={() => {
              setPosition(position.copyWith({ chapter: n }));
              close();
            }}
          >
            {n}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The content is a function that receives `close`, which the grid calls after a choice. One title
 * serves as visible heading and as the sheet's label.
 */
export function _showChapterPicker(sheets: SheetApi, book: number): void {
  AppLogger.i('UI', 'abrindo seletor de capítulos');
  const title = `Capítulo — ${bookName(book)}`;
  sheets.open(
    (close) => (
      <SheetFrame header={<span className="orv-sheet-heading">{title}</span>}>
        <ChapterGrid book={book} close={close} />
      </SheetFrame>
    ),
    { ...CHAPTER_PICKER_SHEET, label: title },
  );
}

// ---------------------------------------------------------------------------
// Font size

function FontSheet() {
  // The sheet keeps no size of its own. The slider and the reset button both write through the
  // notifier, and the sample, the thumb and the number are drawn from this atom, so they cannot
  // disagree. The number is rounded for display, while the sample uses the value as it is.
  const size = useAtomValue(bibleFontSizeProvider);
  const store = useStore();
  const notifier = new BibleFontSizeNotifier(store);
  return (
    <div className="orv-font-sheet">
      <h2 className="orv-sheet-heading">Tamanho da letra</h2>
      <p className="orv-font-sample" style={{ fontSize: `${size}px` }}>
        {FONT_SAMPLE}
      </p>
      <LazyIonRange
        className="orv-font-range"
        min={BIBLE_FONT_SIZE_MIN}
        max={BIBLE_FONT_SIZE_MAX}
        step={1}
        snaps
        pin
        pinFormatter={(v: number) => `${Math.round(v)}`}
        value={size}
        aria-label="Tamanho da letra"
        // every movement, not only the release: the text follows the thumb
        onIonInput={(e) => void notifier.set(Number(e.detail.value))}
      >
        <span slot="start" className="orv-font-a-small" aria-hidden="true">
          A
        </span>
        <span slot="end" className="orv-font-a-large" aria-hidden="true">
          A
        </span>
      </LazyIonRange>
      <div className="orv-font-value" aria-live="polite">
        {Math.round(size)}
      </div>
      <div className="orv-font-actions">
        <button
          type="button"
          className="orv-text-button"
          onClick={() => void notifier.set(BIBLE_FONT_SIZE_DEFAULT)}
        >
          Restaurar padrão
        </button>
      </div>
    </div>
  );
}

/**
 * No breakpoints are passed here, unlike the chapter picker and the Bible selector.
 */
export function _showFontSheet(sheets: SheetApi): void {
  AppLogger.i('UI', 'abrindo ajuste de fonte');
  sheets.open(() => <FontSheet />, { label: 'Tamanho da letra' });
}

// ---------------------------------------------------------------------------
// Bible selector

function BibleSelector({
  modules,
  activePath,
  close,
}: {
  modules: readonly BibleModule[];
  activePath: string;
  close: () => void;
}) {
  // Only the setter is taken, so this component does not subscribe to the path: the mark stays on
  // the Bible that was active at opening until the sheet closes.
  const setPath = useSetAtom(activeBiblePathProvider);
  return (
    <SheetFrame header={<strong className="orv-sheet-heading">Versão da Bíblia</strong>}>
      {/* an empty list would leave a blank sheet: say what is missing and where it comes from */}
      {modules.length === 0 && (
        <div className="orv-sheet-centered">{`Nenhum módulo de Bíblia encontrado.\n\n${noModulesHint()}`}</div>
      )}
      {groupByCategory(modules).map((g) => (
        <section key={g.name} className="orv-bible-group" aria-label={g.name}>
          <h3 className="orv-bible-group-name">{g.name}</h3>
          <ul className="orv-sheet-list">
            {g.modules.map((m) => {
              // The path identifies a module, not its name or abbreviation, which two files may
              // share. If the active path matches no listed module, no entry is marked.
              const active = m.path === activePath;
              return (
                <li key={m.path}>
                  <button
                    type="button"
                    className={
                      active
                        ? 'orv-sheet-entry orv-bible-entry orv-selected'
                        : 'orv-sheet-entry orv-bible-entry'
                    }
                    aria-current={active ? 'true' : undefined}
                    onClick={() => {
                      // The new path is stored before the sheet closes, so the Bible behind it can
                      // start changing at once.
                      setPath(m.path);
                      close();
                    }}
                  >
                    <IonIcon icon={active ? checkmarkCircle : bookOutline} aria-hidden="true" />
                    <span className="orv-sheet-entry-text">
                      <span className="orv-sheet-entry-title">{m.abbreviation}</span>
                      {m.name !== '' && (
                        <span className="orv-sheet-entry-sub orv-one-line">{m.name}</span>
                      )}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
          <div className="orv-sheet-divider" role="separator" />
        </section>
      ))}
    </SheetFrame>
  );
}

/** The translation chooser; the active path is read once, when it opens. */
export function _showBibleSelector(
  sheets: SheetApi,
  modules: readonly BibleModule[],
  activePath: string,
): void {
  // The module list is captured at opening along with the path; a module installed while the sheet
  // is up appears the next time it opens.
  sheets.open(
    (close) => <BibleSelector modules={modules} activePath={activePath} close={close} />,
    {
      ...BIBLE_SELECTOR_SHEET,
      label: 'Versão da Bíblia',
    },
  );
}

// ---------------------------------------------------------------------------
// Resources legend

function LegendLine({
  icon,
  iconClass,
  title,
  text,
}: {
  icon: string;
  /**
   * Optional tint for the icon; without it the icon gets no class at all.
   */
  iconClass?: string;
  title: string;
  text: string;
}) {
  return (
    <li className="orv-legend-line">
      <IonIcon icon={icon} aria-hidden="true" className={iconClass} />
      <span className="orv-sheet-entry-text">
        <span className="orv-sheet-entry-title">{title}</span>
        <span className="orv-sheet-entry-sub">{text}</span>
      </span>
    </li>
  );
}

/**
 * A legend line with a toggle. It holds no state: `checked` comes from the caller and each change
 * is passed back, so the toggle shows a new value only once the caller's atom has taken it.
 */
function LegendSwitch({
  icon,
  iconClass,
  title,
  text,
  checked,
  onChange,
}: {
  icon: string;
  iconClass?: string;
  title: string;
  text: string;
  checked: boolean;
  /**
   * Receives the new state of the toggle, not a request to flip it, so an atom setter can be
   * passed directly.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <li className="orv-legend-line">
      <IonIcon icon={icon} aria-hidden="true" className={iconClass} />
      <span className="orv-sheet-entry-text">
        <span className="orv-sheet-entry-title">{title}</span>
        <span className="orv-sheet-entry-sub">{text}</span>
      </span>
      <LazyIonToggle
        checked={checked}
        aria-label={title}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
    </li>
  );
}

/**
 * Shows what one Bible offers, by its path. The resources are looked up for each path, but the two
 * switches are not: with several legends open together, turning Strong numbers off in one turns
 * them off in the others too.
 */
export const _ResourcesLegendSheet = memo(
  ({ path, displayName }: { path: string; displayName: string }) => {
    // Through `loadable`, waiting and failure arrive as states to draw, so one Bible that cannot
    // be read shows its error in its own section and leaves the legends beside it alone.
    const resources = useAtomValue(loadable(bibleResourcesProvider(path)));
    const [showStrong, setShowStrong] = useAtom(showStrongProvider);
    const [interlinear, setInterlinear] = useAtom(interlinearModeProvider);
    // Each of the three states below assigns it; a new state needs its own branch, as the last one
    // reads `data`.
    let body;
    if (resources.state === 'loading') body = <IonSpinner aria-label="Carregando" />;
    else if (resources.state === 'hasError') body = <p>Erro: {errorText(resources.error)}</p>;
    else {
      const r = resources.data;
      // One flag is enough for the list; the plain text sentence appears when all five are false.
      // A resource added to the list must be added here too, or a Bible with nothing else would be
      // called plain text.
      const any = r.redLetter || r.hasStrong || r.interlinear || r.titles || r.notes;
      body = any ? (
        <ul className="orv-legend">
          {r.redLetter && (
            <LegendLine
              icon={colorFillOutline}
              iconClass="orv-legend-red"
              title="Letras vermelhas"
              text="As palavras de Jesus aparecem em vermelho."
            />
          )}
          {r.hasStrong && (
            <LegendSwitch
              icon={pricetagOutline}
              iconClass="orv-strong-icon"
              title="Números Strong"
              text="Toque em um número para ver o significado da palavra original."
              checked={showStrong}
              onChange={setShowStrong}
            />
          )}
          {r.interlinear && (
            <LegendSwitch
              icon={gridOutline}
              iconClass="orv-legend-tertiary"
              title="Modo interlinear"
              text="Palavra a palavra: original, transliteração e tradução. Desligue para ler só a tradução corrida."
              checked={interlinear}
              onChange={setInterlinear}
            />
          )}
          {r.titles && (
            <LegendLine
              icon={textOutline}
              title="Títulos de seção"
              text="Cabeçalhos que dividem o texto por assunto."
            />
          )}
          {r.notes && (
            <LegendLine
              icon={chatboxEllipsesOutline}
              title="Notas e referências"
              text="Toque no ícone ao lado do versículo para ler a nota."
            />
          )}
        </ul>
      ) : (
        <p className="orv-legend-plain">Esta versão é de texto puro, sem recursos especiais.</p>
      );
    }
    // The heading and the Bible's name stay outside `body`, so they are visible during loading and
    // after an error, and show which Bible the message is about.
    return (
      <div className="orv-legend-sheet">
        <h2 className="orv-sheet-heading">Recursos da versão</h2>
        <p className="orv-legend-name">{displayName}</p>
        {body}
      </div>
    );
  },
);

/**
 * The legend of the active Bible; in parallel reading, of every Bible shown (`beside`),
 * one after the other, so the Strong and interlinear switches of a Bible beside the
 * active one are within reach too.
 */
export function _showResourcesLegend(sheets: SheetApi, module: BibleModule, beside: readonly BibleModule[] = []): void {
  // With nothing beside it, the active module makes a list of one. The paths serve as React keys,
  // so the same Bible should not be listed twice. A module with an empty name is headed by its
  // abbreviation.
  sheets.open(
    () =>
      [module, ...beside].map((m) => (
        <_ResourcesLegendSheet key={m.path} path={m.path} displayName={m.name || m.abbreviation} />
      )),
    {
      label: 'Recursos da versão',
    },
  );
}
