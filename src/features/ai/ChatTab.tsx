/** The free chat: questions on the right, answers on the left, kept for the whole session. */
import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../shared/ui/ionic/IonProgressBar';
import { IonTextarea } from '../../shared/ui/ionic/IonTextarea';
import { useAtomValue, useStore } from 'jotai/react';
import { send, sparkles } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { aiQuestionDraftProvider } from '../../core/providers/ai_verse';
import {
  AiChatNotifier,
  aiChatProvider,
  aiModeProvider,
  currentAiService,
  type ChatMessage,
} from '../../core/providers/ai_settings';

/**
 * Shows the messages held in the shared chat and sends new questions to the AI service. Text from
 * the input bar passes through _send, which trims it and empties the box before calling ask; a
 * suggestion chip calls ask directly. While a question runs, ask writes the question, the loading
 * mode, the answer and the idle mode into the store, and the view redraws from the atoms it
 * subscribes to. Only the unsent draft lives in component state.
 */
const SUGGESTIONS = [
  'O que significa João 3:16?',
  'Resumo do Salmo 23',
  'O que a Bíblia diz sobre fé?',
  'Crie uma oração de gratidão',
];

const _MessageBubble = function MessageBubble({ message }: { message: ChatMessage }) {
  return (
    <div className={`orv-ai-bubble-row ${message.isUser ? 'orv-ai-bubble-row--user' : ''}`}>
      <div
        className={`orv-ai-bubble ${message.isUser ? 'orv-ai-bubble--user' : 'orv-ai-bubble--answer'}`}
        data-testid={message.isUser ? 'chat-question' : 'chat-answer'}
      >
        {message.text}
      </div>
    </div>
  );
};

const _EmptyChat = function EmptyChat({ onAsk }: { onAsk: (text: string) => void }) {
  return (
    <div className="orv-ai-empty">
      <IonIcon icon={sparkles} className="orv-ai-empty__icon" aria-hidden="true" />
      <h2 className="orv-ai-empty__title">Olá! Sou o Orvane IA.</h2>
      <p className="orv-ai-empty__text">
        Posso explicar versículos, criar devocionais, gerar orações, resumir capítulos e desafiar
        seu entendimento da Palavra.
      </p>
      <div className="orv-ai-chips orv-ai-chips--wrap">
        {SUGGESTIONS.map((s) => (
          <_SuggestionChip key={s} text={s} onAsk={onAsk} />
        ))}
      </div>
    </div>
  );
};

/**
 * This constant is declared after _EmptyChat, which uses it. That works because the name is looked
 * up when _EmptyChat renders, and by then the whole module has run.
 */
const _SuggestionChip = function SuggestionChip({
  text,
  onAsk,
}: {
  text: string;
  onAsk: (text: string) => void;
}) {
  return (
    <button type="button" className="orv-ai-chip" onClick={() => onAsk(text)}>
      {text}
    </button>
  );
};

/** The question field and its send button; both send, and neither is ever disabled. */
function _InputBar({ draft, onDraft, onSend }: { draft: string; onDraft: (text: string) => void; onSend: () => void }) {
  return (
    <form
      className="orv-ai-input-bar"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        onSend();
      }}
    >
      <IonTextarea
        className="orv-ai-input"
        value={draft}
        placeholder="Pergunte sobre a Palavra..."
        aria-label="Pergunte sobre a Palavra"
        autoGrow
        rows={1}
        enterkeyhint="send"
        onIonInput={(e) => onDraft(e.detail.value ?? '')}
        onKeyDown={(e) => {
          // Enter alone sends and Shift+Enter is left to the field, where it starts a new line.
          // Stopping the default action keeps the Enter that sends from also adding a line break
          // to the box.
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            onSend();
          }
        }}
      />
      <IonButton type="submit" shape="round" className="orv-ai-send" aria-label="Enviar" title="Enviar">
        <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
      </IonButton>
    </form>
  );
}

export const _ChatTab = function ChatTab() {
  const store = useStore();
  const messages = useAtomValue(aiChatProvider);
  const mode = useAtomValue(aiModeProvider);
  const [draft, setDraft] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  // a verse handed over from a verse menu lands in the box, once
  const handedOver = useAtomValue(aiQuestionDraftProvider);
  // Copying the text and then setting the holder to null triggers one more run, which ends at the
  // null test. Without the reset, a newly mounted tab would fill the box with the same text again.
  // The handed-over text replaces a draft already typed; it is not appended.
  useEffect(() => {
    if (handedOver === null) return;
    setDraft(handedOver);
    store.set(aiQuestionDraftProvider, null);
  }, [handedOver, store]);

  const _scrollToBottom = () => {
    // The height is read in the next frame so that React can add the new bubble first; read at
    // once, it could still be the height without the answer. The element is tested because the
    // list may have been unmounted while the answer was on its way.
    requestAnimationFrame(() => {
      const el = listRef.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
  };

  // the holders are reached through the store, so the answer lands even when
  // this view has gone by the time it arrives
  const ask = async (text: string) => {
    // The question and the loading mode are stored before the first await, so both are on screen
    // while the service is looked up and asked.
    const chat = new AiChatNotifier(store);
    chat.add({ isUser: true, text });
    store.set(aiModeProvider, 'loading');
    const service = await currentAiService(store);
    let answer: string;
    // A rejected request becomes an ordinary answer starting with "Erro: ", so the two steps below
    // still run and the progress bar goes away.
    try {
      answer = await service.ask(text);
    } catch (e) {
      answer = 'Erro: ' + (e instanceof Error ? e.message : String(e));
    }
    chat.add({ isUser: false, text: answer });
    store.set(aiModeProvider, 'idle');
  };

  const _send = async () => {
    const text = draft.trim();
    // A draft of spaces alone trims to nothing and is not sent; it stays in the box.
    if (!text) return;
    // The box is emptied before the wait, not after it, so a next question typed while the answer
    // is pending is not wiped.
    setDraft('');
    await ask(text);
    _scrollToBottom();
  };

  // Bubbles are keyed by their place in the list, which keeps each one tied to its message as long
  // as messages are added at the end. Removing or inserting in the middle would need a key of the
  // message's own.
  return (
    <div className="orv-ai-chat">
      <div className="orv-ai-chat__list" ref={listRef} aria-live="polite">
        {messages.length === 0 ? (
          <_EmptyChat onAsk={(t) => void ask(t)} />
        ) : (
          messages.map((m, i) => <_MessageBubble key={i} message={m} />)
        )}
      </div>
      {mode === 'loading' && <IonProgressBar type="indeterminate" className="orv-ai-thin-bar" />}
      <_InputBar draft={draft} onDraft={setDraft} onSend={() => void _send()} />
    </div>
  );
};
