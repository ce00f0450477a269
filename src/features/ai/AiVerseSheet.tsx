/**
 * The verse menu's AI sheet: a devotional on the verse (cached) or cross
 * references suggested by the AI (asked afresh each time).
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai/react';
import { bookOutline, linkOutline, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatRef } from '../../core/constants/books';
import { currentAiService } from '../../core/providers/ai_settings';
import { Prompts } from '../../core/services/prompts';
import { SheetFrame } from '../../shared/ui/HtmlViewSheets';
import type { VerseMenuTarget, VerseToolContext } from '../../shared/verse_tools';
import './ai.css';

export type AiVerseSheetMode = 'devotional' | 'crossref';

/**
 * Shows a spinner until the first request settles, then the text. A failed request takes the same
 * path with its error message as the text, so the reader can start it again from the header.
 */
export function AiVerseSheet({
  mode,
  reference,
  verseText,
}: {
  mode: AiVerseSheetMode;
  reference: string;
  verseText: string;
}) {
  const store = useStore();
  const [_loading, setLoading] = useState(true);
  const [_text, setText] = useState('');
  // Guards the state updates after an await, as the sheet may be closed while the request is still
  // running.
  const shown = useRef(true);

  // Its identity changes with the mode, reference or text, and the effect below depends on it, so
  // new props start a new request without further code.
  const _run = useCallback(async () => {
    // Fetched on each run and not kept, so a repeat does not hold on to the service of the run
    // before.
    const service = await currentAiService(store);
    let text: string;
    try {
      text =
        mode === 'devotional'
          ? await service.generateDevotional(reference, verseText)
          : await service.ask(Prompts.crossReferences(reference, verseText));
    } catch (e) {
      text = 'Erro: ' + (e instanceof Error ? e.message : String(e));
    }
    // Checked after the last await, right before the state changes.
    if (!shown.current) return;
    setText(text);
    setLoading(false);
  }, [store, mode, reference, verseText]);

  useEffect(() => {
    // Needed on every setup, because the cleanup of an earlier run has set the ref to false.
    shown.current = true;
    void _run();
    return () => {
      shown.current = false;
    };
  }, [_run]);

  const title = (mode === 'devotional' ? 'Devocional — ' : 'Referências cruzadas — ') + reference;
  return (
    <SheetFrame
      className="orv-ai-sheet"
      header={
        <div className="orv-ai-sheet__head">
          <IonIcon icon={mode === 'devotional' ? bookOutline : linkOutline} aria-hidden="true" />
          <h2 className="orv-ai-sheet__title">{title}</h2>
          {!_loading && (
            <IonButton
              fill="clear"
              aria-label="Refazer"
              title="Refazer"
              onClick={() => {
                // Going back to loading also removes this button from the header, so a second
                // request cannot be started from it while one is running.
                setLoading(true);
                void _run();
              }}
            >
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      }
    >
      {_loading ? (
        <div className="orv-ai-center" role="status" aria-label="Carregando">
          <IonSpinner />
        </div>
      ) : (
        <div className="orv-ai-sheet__text" data-testid="ai-sheet-text">
          {_text}
        </div>
      )}
    </SheetFrame>
  );
}

/** The verse menus' opener, wired in by the app. */
export function openAiVerseSheet(
  ctx: VerseToolContext,
  mode: AiVerseSheetMode,
  target: VerseMenuTarget,
): void {
  // Worked out once, before opening, so the sheet's accessible label and its visible title carry
  // the same reference.
  const reference = formatRef(target.book, target.chapter, target.verse);
  // The initial height has to be one of the listed breakpoints; change the two together.
  ctx.sheets.open(
    () => <AiVerseSheet mode={mode} reference={reference} verseText={target.text} />,
    {
      breakpoints: [0.75, 0.95],
      initial: 0.75,
      label: (mode === 'devotional' ? 'Devocional — ' : 'Referências cruzadas — ') + reference,
    },
  );
}
