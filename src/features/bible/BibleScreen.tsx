/**
 * The Bible tab: the chapter of the reading position in the active Bible, with the
 * controls around it. It keeps no state of its own; every control changes a holder.
 */

import { IonContent, IonHeader, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { useAtom, useAtomValue, useStore } from 'jotai/react';
import {
  bookOutline,
  bookmarkOutline,
  ellipsisVertical,
  headsetOutline,
  languageOutline,
  listOutline,
  reorderFourOutline,
  shareSocialOutline,
  textOutline,
  timeOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { bookName } from '../../core/constants/books';
import { BiblePosition } from '../../core/models/bible_position';
import { activeBiblePathProvider, biblePositionProvider } from '../../core/providers/bible_position';
import {
  BibleParagraphModeNotifier,
  activeBibleProvider,
  bibleModulesProvider,
  bibleParagraphModeProvider,
  loadable,
  selectedVerseProvider,
} from '../../core/providers/bible_providers';
import { parallelBiblesProvider } from '../../core/providers/parallel_bibles';
import { AppLogger } from '../../core/services/log';
import { markFirstScreenDrawn } from '../../shared/first_screen';
import { startListening } from '../../shared/listening';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import {
  _showBibleSelector,
  _showChapterPicker,
  _showFontSheet,
  _showResourcesLegend,
  openHistory,
} from './lazy_sheets';
import { BarActions, useFittingActions, type BarAction } from './bible_toolbar';
import { ChapterBar } from './ChapterBar';
import { stepChapter } from './chapter_nav';
import { _NoModulesMessage } from './NoModulesMessage';
import { useAiVerseFollowsTab } from './ai_verse_sync';
import { useBibleTabTarget } from './bible_target';
import { usePassageBack } from './history/use_passage_back';
import { useRecordReading } from './history/use_record_reading';
import { ReadingArea, useParallelAction } from './parallel_host';
import './screens.css';

/**
 * Draws the chapter at the shared reading position and ties the toolbar, the chapter bar and the
 * reading area to the holders they change. A step, a swipe or a pick from the history writes a new
 * position, and the redraw follows from that. Handlers that depend on the position or the
 * paragraph mode read the store when they run, not the values of the last render. The hooks for
 * the reading record, the way back and the AI verse get onScreen, so they can ask whether the tab
 * is really in view.
 */
function BibleTab() {
  const sheets = useSheets();
  const router = useIonRouter();
  const store = useStore();
  const [position, setPosition] = useAtom(biblePositionProvider);
  const modules = useAtomValue(loadable(bibleModulesProvider));
  const active = useAtomValue(activeBibleProvider);
  const paragraph = useAtomValue(bibleParagraphModeProvider);
  const { targetVerse, viewKey, shownRef } = useBibleTabTarget();
  const toolbarRef = useRef<HTMLIonToolbarElement>(null);
  const titleRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLElement | null>(null);
  // Kept stable with useCallback because React calls a changed ref callback with null and then
  // with the element again. A new function on each render would tell shownRef that the content had
  // gone and come back each time.
  const contentRefs = useCallback(
    (el: HTMLElement | null) => {
      contentRef.current = el;
      shownRef(el);
    },
    [shownRef],
  );
  // Ionic can keep a page in the document while another one covers it, so being mounted does not
  // mean being seen. The content must have a height, must not be inside a page marked hidden, and
  // the route must be the Bible tab's. It is a function so that the element is measured at the
  // moment of asking.
  const onScreen = () => {
    const el = contentRef.current;
    return (
      !!el &&
      el.clientHeight > 0 &&
      !el.closest('.ion-page-hidden') &&
      router.routeInfo.pathname === '/bible'
    );
  };
  useRecordReading(position.book, position.chapter, active !== null, onScreen);
  usePassageBack(position, onScreen);
  useAiVerseFollowsTab(position, onScreen);
  // the chapter (or the empty tab's message) is in the document: the splash may lift over it
  const settled = modules.state !== 'loading';
  useEffect(() => {
    if (settled) markFirstScreenDrawn();
  }, [settled]);

  const _navigate = useCallback(
    (step: -1 | 1) => {
      // Reading the position from the store keeps this callback the same from chapter to chapter,
      // and lets quick steps build on each other. Two steps forward from chapter 3 give 4 and then
      // 5, where a position captured at render could give 4 twice. When stepChapter returns
      // nothing, the position stays as it is.
      const p = store.get(biblePositionProvider);
      const next = stepChapter(p.book, p.chapter, step);
      if (next) setPosition(p.copyWith(next));
    },
    [store, setPosition],
  );

  const toggleParagraph = () => {
    // Taken from the store so that a second press before the redraw turns the mode back instead of
    // setting the same value again.
    const next = !store.get(bibleParagraphModeProvider);
    AppLogger.i('UI', `modo parágrafo: ${next}`);
    void new BibleParagraphModeNotifier(store).set(next);
  };

  // the invitation's texts load when it is asked for, not with the tab
  const invite = () => {
    // A failed load of the module and a failed share both end in the catch below, which shows the
    // error as a toast.
    import('../../core/services/invite')
      .then(async ({ compartilharApp, INVITE_COPIED }) => {
        // Only the copied outcome gets a message, because the clipboard changes without anything
        // to see on screen.
        if ((await compartilharApp()) === 'copied') sheets.toast(INVITE_COPIED);
      })
      .catch((e: unknown) => sheets.toast(`Erro: ${String(e)}`));
  };

  // from the selected verse when there is one, else from the chapter's start
  const listen = () => {
    // The button is left out of the bar without an active Bible; the test here also lets the path
    // be read below.
    if (!active) return;
    const p = store.get(biblePositionProvider);
    // The list holds just the chapter on screen. A null selected verse is passed as undefined,
    // which reads as an option not given.
    void startListening({
      chapters: [{ path: active.path, book: p.book, chapter: p.chapter }],
      fromVerse: store.get(selectedVerseProvider) ?? undefined,
      say: (message) => sheets.toast(message),
    });
  };

  // A hook, so it is called here on every render and not inside the list below. Its action joins
  // the bar only when there is an active Bible and the hook returned one.
  const parallel = useParallelAction(sheets);
  const beside = useAtomValue(parallelBiblesProvider);
  const name = bookName(position.book);
  // in the order they give way to the reference when the bar is narrow: last ones first
  const actions: BarAction[] = [
    ...(modules.state === 'hasData'
      ? [{ label: 'Versão da Bíblia', icon: languageOutline, onClick: () => _showBibleSelector(sheets, modules.data, store.get(activeBiblePathProvider)) }]
      : []),
    ...(active ? [{ label: 'Recursos desta versão', icon: bookOutline, onClick: () => _showResourcesLegend(sheets, active, beside) }] : []),
    ...(active ? [{ label: 'Ouvir capítulo', icon: headsetOutline, onClick: listen }] : []),
    { label: 'Tamanho da letra', icon: textOutline, onClick: () => _showFontSheet(sheets) },
    {
      label: paragraph ? 'Modo parágrafo (ativo)' : 'Modo versículo',
      icon: paragraph ? reorderFourOutline : listOutline,
      onClick: toggleParagraph,
      pressed: paragraph,
    },
    ...(active && parallel ? [parallel] : []),
    { label: 'Meus marcadores', icon: bookmarkOutline, onClick: () => router.push('/bookmarks', 'forward', 'push') },
    {
      label: 'Histórico',
      icon: timeOutline,
      // The position is built without a verse, so a pick from the history opens the chapter as a
      // whole.
      onClick: () => openHistory(sheets, (book, chapter) => setPosition(new BiblePosition(book, chapter))),
    },
    { label: 'Convidar um amigo', icon: shareSocialOutline, onClick: invite },
  ];
  // Kept apart from the actions and not counted in actions.length, so it is not among those that
  // give way when the bar is narrow.
  const menu: BarAction = { label: 'Menu', icon: ellipsisVertical, onClick: () => router.push('/settings', 'forward', 'push'), noTooltip: true };
  // The last argument joins the book name, the chapter and the abbreviations, as in "João 3 A · B"
  // for two Bibles side by side. It changes whenever the title's text does, and with it the room
  // left for the buttons. Anything added to the title should be added here too.
  const fit = useFittingActions(toolbarRef, titleRef, actions.length, `${name} ${position.chapter} ${[active, ...beside].map((m) => m?.abbreviation ?? '').join(' · ')}`);
  // The key on ReadingArea joins path, book, chapter and viewKey. When any of them changes, React
  // drops the old area and builds a new one, so no inner state passes from one chapter to the
  // next; viewKey allows this even for the same chapter. While the modules load the content stays
  // blank, since the message about missing modules would be wrong for a reader who has some.
  // scrollY is off, which leaves scrolling to the elements inside.
  return (
    <>
      <IonHeader className="orv-bible-header">
        <IonToolbar ref={toolbarRef}>
          <div className="orv-bible-title" ref={titleRef}>
            <span className="orv-bible-title-place">
              {name} {position.chapter}
            </span>
            {active && (
              <span className="orv-bible-title-abbrev">{[active, ...beside].map((m) => m.abbreviation).join(' · ')}</span>
            )}
          </div>
          <BarActions actions={actions} menu={menu} fit={fit} sheets={sheets} className="orv-bible-actions" />
        </IonToolbar>
        <ChapterBar
          bookLabel={name}
          chapter={position.chapter}
          onBook={() => router.push('/book-selector', 'forward', 'push')}
          onChapter={() => _showChapterPicker(sheets, position.book)}
          onStep={_navigate}
        />
      </IonHeader>
      <IonContent
        ref={contentRefs}
        scrollY={false}
        className="orv-reading-content"
      >
        {active ? (
          <ReadingArea
            key={`${active.path}|${position.book}|${position.chapter}|${viewKey}`}
            active={active}
            book={position.book}
            chapter={position.chapter}
            targetVerse={targetVerse}
            onSwipe={_navigate}
          />
        ) : modules.state === 'loading' ? null : (
          <_NoModulesMessage />
        )}
      </IonContent>
    </>
  );
}

/**
 * SheetHost has to sit above BibleTab, because BibleTab calls useSheets itself and a component
 * cannot take from a host that it draws in its own output.
 */
export function BibleScreen() {
  return (
    <IonPage className="orv-bible-screen">
      <SheetHost>
        <BibleTab />
      </SheetHost>
    </IonPage>
  );
}
