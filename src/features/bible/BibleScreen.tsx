/**
 * The Bible tab: the chapter of the reading position in the active Bible, with the
 * controls around it. It keeps no state of its own; every control changes a holder.
 */

import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { useAtom, useAtomValue, useStore } from 'jotai/react';
import {
  bookOutline,
  bookmarkOutline,
  ellipsisVertical,
  languageOutline,
  listOutline,
  reorderFourOutline,
  shareSocialOutline,
  textOutline,
} from 'ionicons/icons';
import { useCallback } from 'react';
import { bookName } from '../../core/constants/books';
import { activeBiblePathProvider, biblePositionProvider } from '../../core/providers/bible_position';
import {
  BibleParagraphModeNotifier,
  activeBibleProvider,
  bibleModulesProvider,
  bibleParagraphModeProvider,
  loadable,
} from '../../core/providers/bible_providers';
import { AppLogger } from '../../core/services/log';
import { compartilharApp, INVITE_COPIED } from '../../core/services/invite';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import { _showBibleSelector, _showChapterPicker, _showFontSheet, _showResourcesLegend } from './bible_sheets';
import { ChapterBar } from './ChapterBar';
import { stepChapter } from './chapter_nav';
import { ChapterView } from './ChapterView';
import { _NoModulesMessage } from './NoModulesMessage';
import { useBibleTabTarget } from '../bookmarks/bible_target';
import './screens.css';

function BibleTab() {
  const sheets = useSheets();
  const router = useIonRouter();
  const store = useStore();
  const [position, setPosition] = useAtom(biblePositionProvider);
  const modules = useAtomValue(loadable(bibleModulesProvider));
  const active = useAtomValue(activeBibleProvider);
  const paragraph = useAtomValue(bibleParagraphModeProvider);
  const { targetVerse, viewKey, shownRef } = useBibleTabTarget();

  const _navigate = useCallback(
    (step: -1 | 1) => {
      const p = store.get(biblePositionProvider);
      const next = stepChapter(p.book, p.chapter, step);
      if (next) setPosition(p.copyWith(next));
    },
    [store, setPosition],
  );

  const toggleParagraph = () => {
    const next = !store.get(bibleParagraphModeProvider);
    AppLogger.i('UI', `modo parágrafo: ${next}`);
    void new BibleParagraphModeNotifier(store).set(next);
  };

  const invite = () => {
    compartilharApp().then(
      (how) => how === 'copied' && sheets.toast(INVITE_COPIED),
      (e: unknown) => sheets.toast(`Erro: ${String(e)}`),
    );
  };

  const name = bookName(position.book);
  return (
    <>
      <IonHeader className="orv-bible-header">
        <IonToolbar>
          <div className="orv-bible-title">
            <span className="orv-bible-title-place">
              {name} {position.chapter}
            </span>
            {active && <span className="orv-bible-title-abbrev">{active.abbreviation}</span>}
          </div>
          <IonButtons slot="end" className="orv-bible-actions">
            {modules.state === 'hasData' && (
              <IonButton
                onClick={() => _showBibleSelector(sheets, modules.data, store.get(activeBiblePathProvider))}
                aria-label="Versão da Bíblia"
                title="Versão da Bíblia"
              >
                <IonIcon slot="icon-only" aria-hidden="true" icon={languageOutline} />
              </IonButton>
            )}
            {active && (
              <IonButton onClick={() => _showResourcesLegend(sheets, active)} aria-label="Recursos desta versão" title="Recursos desta versão">
                <IonIcon slot="icon-only" aria-hidden="true" icon={bookOutline} />
              </IonButton>
            )}
            <IonButton onClick={() => _showFontSheet(sheets)} aria-label="Tamanho da letra" title="Tamanho da letra">
              <IonIcon slot="icon-only" aria-hidden="true" icon={textOutline} />
            </IonButton>
            <IonButton
              onClick={toggleParagraph}
              aria-label={paragraph ? 'Modo parágrafo (ativo)' : 'Modo versículo'}
              title={paragraph ? 'Modo parágrafo (ativo)' : 'Modo versículo'}
              aria-pressed={paragraph}
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={paragraph ? reorderFourOutline : listOutline} />
            </IonButton>
            <IonButton onClick={() => router.push('/bookmarks', 'forward', 'push')} aria-label="Meus marcadores" title="Meus marcadores">
              <IonIcon slot="icon-only" aria-hidden="true" icon={bookmarkOutline} />
            </IonButton>
            <IonButton onClick={invite} aria-label="Convidar um amigo" title="Convidar um amigo">
              <IonIcon slot="icon-only" aria-hidden="true" icon={shareSocialOutline} />
            </IonButton>
            <IonButton onClick={() => router.push('/settings', 'forward', 'push')} aria-label="Menu">
              <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <ChapterBar
          bookLabel={name}
          chapter={position.chapter}
          onBook={() => router.push('/book-selector', 'forward', 'push')}
          onChapter={() => _showChapterPicker(sheets, position.book)}
          onStep={_navigate}
        />
      </IonHeader>
      <IonContent ref={shownRef} scrollY={false} className="orv-reading-content">
        {active ? (
          <ChapterView
            key={`${active.path}|${position.book}|${position.chapter}|${viewKey}`}
            path={active.path}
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

export function BibleScreen() {
  return (
    <IonPage className="orv-bible-screen">
      <SheetHost>
        <BibleTab />
      </SheetHost>
    </IonPage>
  );
}
