/** Explains the selected verse, challenges the reader on it, or prays it — the answer streams in. */
import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../shared/ui/ionic/IonProgressBar';
import { IonTextarea } from '../../shared/ui/ionic/IonTextarea';
import { useAtomValue, useStore } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { checkmarkCircleOutline, sparkles } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { currentAiService } from '../../core/providers/ai_settings';
import { ChoiceChips } from './ChoiceChips';
import { MarkdownText } from './markdown';
import { NO_BIBLE_TEXT, readVerseText, selectedVerse } from './selected_verse';
import { VerseChooser } from './VerseChooser';

/**
 * Asks the AI to explain, challenge or pray the chosen verse and shows the reply while it arrives.
 * _run reads the verse and its text, picks the service call by mode and appends each piece to
 * _result. In challenge mode the finished result is also the question that _checkAnswer sends
 * along with the reader's answer, and the reply to that goes to _feedback. The verse choosers, the
 * mode chips and the run button are disabled while a run is busy, so the mode and the result stay
 * in step.
 */
const MODES = { explain: 'Explicar', challenge: 'Desafiar', prayer: 'Orar' } as const;
type Mode = keyof typeof MODES;
/**
 * Object.keys is typed as plain strings, hence the cast. The chips follow the order in which MODES
 * is written.
 */
const MODE_CHOICES = (Object.keys(MODES) as Mode[]).map((value) => ({
  value,
  label: MODES[value],
}));

/**
 * The derived atom is made once, outside the component. Made during render it would be a new atom
 * each time, and the subscription would start over with it.
 */
const verseAtom = atom((get) => selectedVerse(get));

export const _VerseAiTab = function VerseAiTab({ toast }: { toast: (message: string) => void }) {
  const store = useStore();
  const chosen = useAtomValue(verseAtom);
  const reference = chosen.reference;
  const [_mode, setMode] = useState<Mode>('explain');
  const [_loading, setLoading] = useState(false);
  const [_streaming, setStreaming] = useState(false);
  const [_result, setResult] = useState<string | null>(null);
  const [answer, setAnswer] = useState('');
  const [_checking, setChecking] = useState(false);
  const [_feedback, setFeedback] = useState<string | null>(null);
  // A ref and not state, because an async function already under way has to see the present value;
  // a state variable would stay as it was in the render that started the function.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode in development runs the cleanup and then the
    // effect once more on the same ref. With the initial value alone it would stay false and
    // replies would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const busy = _loading || _streaming;

  // Switching modes drops the old reply. If an explanation were kept while the mode became
  // challenge, the answer box would open under it as though it were the question.
  const choose = (m: Mode) => {
    setMode(m);
    setResult(null);
    setFeedback(null);
    setAnswer('');
  };

  const _run = async () => {
    // Read once from the store and used throughout the run, so the text fetched and the reference
    // sent belong to the same verse.
    const v = selectedVerse(store.get);
    setLoading(true);
    setResult(null);
    setStreaming(false);
    setFeedback(null);
    setAnswer('');
    // A failed read is turned into null and so ends in the same message as having no Bible. After
    // each wait the shown flag is tested before state is touched.
    const text = await readVerseText(store.get, v).catch(() => null);
    if (!shown.current) return;
    if (text === null) {
      setLoading(false);
      toast(NO_BIBLE_TEXT);
      return;
    }
    const service = await currentAiService(store);
    // The last branch takes explain, the one mode left once challenge and prayer are ruled out.
    const stream =
      _mode === 'challenge'
        ? service.challengeReaderStream(v.reference, text)
        : _mode === 'prayer'
          ? service.generatePrayerStream(v.reference, text)
          : service.explainVerseStream(v.reference, text);
    setLoading(false);
    setStreaming(true);
    // An empty string counts as false in the markup below, so the divider and the text appear only
    // once a piece with content has come in.
    setResult('');
    try {
      for await (const piece of stream) {
        // Leaving the loop also closes the iterator, so the stream is not read further after the
        // tab has gone. The test runs when a piece arrives, not at the moment of leaving.
        if (!shown.current) break;
        setResult((r) => (r ?? '') + piece);
      }
    } catch (e) {
      // The error is added after the text already received, so a reply that breaks off halfway
      // keeps its first part.
      if (shown.current)
        setResult((r) => (r ?? '') + 'Erro: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (shown.current) setStreaming(false);
  };

  const _checkAnswer = async () => {
    const a = answer.trim();
    if (!a) return;
    setChecking(true);
    setFeedback(null);
    const service = await currentAiService(store);
    // The rejection is caught on the call itself and becomes the feedback text, so the lines that
    // show it and end the checking state run in both cases.
    const fb = await service
      .checkAnswer(selectedVerse(store.get).reference, _result ?? '', a)
      .catch((e: unknown) => 'Erro: ' + (e instanceof Error ? e.message : String(e)));
    if (!shown.current) return;
    setFeedback(fb);
    setChecking(false);
  };

  // The answer box waits for the end of the stream, so an answer is checked against the whole
  // question and not a part of it.
  return (
    <div className="orv-ai-pane ion-padding">
      <p className="orv-ai-label">Versículo selecionado:</p>
      <p className="orv-ai-ref" data-testid="ai-verse-ref">
        {reference}
      </p>
      <VerseChooser verse={chosen} disabled={busy} />
      <ChoiceChips
        label="Modo"
        choices={MODE_CHOICES}
        chosen={_mode}
        disabled={busy}
        onChoose={choose}
      />
      <IonButton expand="block" className="orv-ai-run" disabled={busy} onClick={() => void _run()}>
        <IonIcon slot="start" icon={sparkles} aria-hidden="true" />
        {MODES[_mode]} {reference}
      </IonButton>
      {_loading && (
        <div className="orv-ai-wait" role="status">
          <IonProgressBar type="indeterminate" />
          <p>Analisando a Palavra...</p>
        </div>
      )}
      {_result ? (
        <>
          <div className="orv-ai-divider" role="separator" />
          <MarkdownText text={_result} className="orv-ai-result" />
          {_streaming && (
            <IonProgressBar
              type="indeterminate"
              className="orv-ai-thin-bar"
              aria-label="Recebendo resposta"
            />
          )}
        </>
      ) : null}
      {_mode === 'challenge' && _result && !_streaming ? (
        <div className="orv-ai-answer">
          <p className="orv-ai-label orv-ai-label--strong">Sua resposta</p>
          <IonTextarea
            className="orv-ai-field"
            fill="outline"
            value={answer}
            placeholder="Escreva sua reflexão aqui..."
            aria-label="Sua resposta"
            rows={4}
            onIonInput={(e) => setAnswer(e.detail.value ?? '')}
          />
          <IonButton
            expand="block"
            fill="outline"
            disabled={_checking}
            onClick={() => void _checkAnswer()}
          >
            <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
            Verificar minha resposta
          </IonButton>
          {_checking && (
            <IonProgressBar
              type="indeterminate"
              className="orv-ai-thin-bar"
              aria-label="Verificando"
            />
          )}
          {_feedback !== null && <MarkdownText text={_feedback} className="orv-ai-result" />}
        </div>
      ) : null}
    </div>
  );
};
