/** Short devotionals on the selected verse or on a theme, kept while the screen lives. */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import {
  bookOutline,
  bulbOutline,
  chevronBack,
  chevronForward,
  copyOutline,
  shareSocialOutline,
  sparkles,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { currentAiService } from '../../core/providers/ai_settings';
import { bibleModulesProvider } from '../../core/providers/bible_providers';
import { GeminiService } from '../../core/services/ai_service';
import { AppLogger } from '../../core/services/log';
import { platform } from '../../platform/ports';
import { ChoiceChips } from './ChoiceChips';
import { MarkdownText } from './markdown';
import { NO_BIBLE_TEXT, readVerseText, selectedVerse } from './selected_verse';

/**
 * Both a theme in the list and the marker for "use the selected verse": _generate, the chip's
 * label and the entry's badge all compare against it, so it must differ from the real themes.
 */
const CURRENT_VERSE = 'Versículo atual';
const THEMES = [
  CURRENT_VERSE,
  'Fé',
  'Esperança',
  'Amor',
  'Graça',
  'Oração',
  'Força',
  'Perseverança',
  'Gratidão',
  'Perdão',
  'Paz',
  'Sabedoria',
  'Propósito',
  'Renovação',
];

interface _DevotionalEntry {
  title: string;
  theme: string;
  content: string;
  createdAt: Date;
}

const TAG = 'DevotionalTab';
/**
 * Pads to two digits, so five past nine reads "09:05" rather than "9:5". Hours and minutes are
 * those of the device's time zone.
 */
const pad = (n: number) => String(n).padStart(2, '0');
export const _formatTime = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * selectedVerse builds a new object on each call; taking only the string out of it lets jotai see
 * an unchanged reference as equal and skip the render.
 */
const referenceAtom = atom((get) => selectedVerse(get).reference);
/**
 * Resolves to the number of installed Bibles once their list has loaded. _generate reads it
 * through the store, so the component itself never waits for it.
 */
const bibleModulesCount = atom(async (get) => (await get(bibleModulesProvider)).length);

export const _DevotionalTab = function DevotionalTab({
  toast,
}: {
  toast: (message: string) => void;
}) {
  const store = useStore();
  const reference = useAtomValue(referenceAtom);
  const [_entries, setEntries] = useState<_DevotionalEntry[]>([]);
  const [_index, setIndex] = useState(0);
  const [_loading, setLoading] = useState(false);
  const [_theme, setTheme] = useState(CURRENT_VERSE);
  // Tells the async code below whether the tab is still mounted. It is a ref, not state, because a
  // run that began in an earlier render must see the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not only by useRef: React's strict mode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _generate = async () => {
    // Stays fixed for the whole run. The theme chips remain usable while a devotional is
    // generated, and the entry must carry the theme it was asked for.
    const theme = _theme;
    AppLogger.i(TAG, `_generate: iniciando. tema=${theme}`);
    const service = await currentAiService(store);
    AppLogger.i(TAG, `_generate: service=${service instanceof GeminiService ? 'GeminiService' : 'DisabledAiService'}`);
    setLoading(true);
    try {
      let title: string;
      let content: string;
      if (theme === CURRENT_VERSE) {
        // Read from the store once and used for both the text and the title, so the two belong to
        // the same verse even if the reader picks another one during the waits.
        const v = selectedVerse(store.get);
        const modules = await store.get(bibleModulesCount);
        AppLogger.i(TAG, `_generate: modules.length=${modules}`);
        // With no modules the read is skipped, and null leads to the same message as a read that
        // finds no Bible.
        const text = modules === 0 ? null : await readVerseText(store.get, v);
        if (text === null) {
          if (shown.current) {
            setLoading(false);
            toast(NO_BIBLE_TEXT);
          }
          // Leaves without adding an entry; the ones made earlier and the position among them are
          // untouched.
          return;
        }
        title = v.reference;
        AppLogger.i(TAG, `_generate: chamando generateDevotional(${title})...`);
        content = await service.generateDevotional(title, text);
        AppLogger.i(TAG, `_generate: generateDevotional OK. result.length=${content.length}`);
      } else {
        title = 'Tema: ' + theme;
        AppLogger.i(TAG, `_generate: chamando generateThematicDevotional(${theme})...`);
        content = await service.generateThematicDevotional(theme);
        AppLogger.i(
          TAG,
          `_generate: generateThematicDevotional OK. result.length=${content.length}`,
        );
      }
      // When the tab has gone during the request, the finished devotional is dropped, as the list
      // it would join lived in the tab's state.
      if (!shown.current) return;
      const entry = { title, theme, content, createdAt: new Date() };
      // no other devotional can finish meanwhile: the button is disabled while one is generated
      setEntries([..._entries, entry]);
      // _entries is still the list from before the addition, so its length is the index of the new
      // entry. With two entries the new one gets index 2 and the counter reads "3 / 3".
      setIndex(_entries.length);
      setLoading(false);
    } catch (e) {
      // Catches failures of the Bible read as well as of the AI call. The details go to the log,
      // and the tab returns from the spinner to the entry it showed before, or to the empty
      // message.
      AppLogger.e(TAG, '_generate: EXCEÇÃO CAPTURADA', e, e instanceof Error ? e.stack : undefined);
      if (shown.current) setLoading(false);
    }
  };

  // The cast adds undefined to the type: before the first devotional the index is 0 and the list
  // is empty, so there is no entry. The copy and share handlers and the page body all rely on that
  // check.
  const entry = _entries[_index] as _DevotionalEntry | undefined;
  // Title, a blank line, then the content as the AI wrote it, with any bold marks still in it.
  // Copying and sharing use this same text.
  const shareText = entry ? `${entry.title}\n\n${entry.content}` : '';
  const _copy = async () => {
    if (!entry) return;
    try {
      await platform().clipboard.copyText(shareText);
      // Confirmed only once the clipboard write has resolved; a refusal shows its own error
      // message instead.
      toast('Devocional copiado!');
    } catch (e) {
      toast(e instanceof Error ? e.message : String(e));
    }
  };
  const _share = async () => {
    if (!entry) return;
    // A rejected share ends as a toast, so the caller can ignore the promise. Nothing is announced
    // on success, unlike when copying.
    await platform()
      .share.shareText(shareText, 'Devocional — ' + entry.title)
      .catch((e: unknown) => toast(e instanceof Error ? e.message : String(e)));
  };

  // Going back stops at index 0 and going forward at the last entry. With an empty list the last
  // index is -1, so `0 >= -1` disables the forward button too. The generate button is disabled
  // during a run, which keeps two runs from building on the same old list.
  return (
    <div className="orv-ai-devotional">
      <ChoiceChips
        label="Tema"
        scroll
        choices={THEMES.map((t) => ({
          value: t,
          label: t === CURRENT_VERSE ? `Versículo: ${reference}` : t,
        }))}
        chosen={_theme}
        onChoose={setTheme}
      />
      <div className="orv-ai-devotional__body ion-padding">
        {_loading ? (
          <div className="orv-ai-center" role="status">
            <IonSpinner />
            <p>Gerando seu devocional...</p>
          </div>
        ) : entry ? (
          <article className="orv-ai-entry" data-testid="devotional-entry">
            <div className="orv-ai-entry__head">
              <IonIcon icon={bulbOutline} aria-hidden="true" className="orv-ai-entry__icon" />
              <strong className="orv-ai-entry__title">{entry.title}</strong>
              <span className="orv-ai-entry__badge">
                {entry.theme === CURRENT_VERSE ? entry.title : entry.theme}
              </span>
            </div>
            <p className="orv-ai-entry__time">{_formatTime(entry.createdAt)}</p>
            <div className="orv-ai-divider" role="separator" />
            <MarkdownText
              text={entry.content}
              className="orv-ai-result orv-ai-result--devotional"
            />
          </article>
        ) : (
          <div className="orv-ai-empty">
            <IonIcon icon={bookOutline} className="orv-ai-empty__icon" aria-hidden="true" />
            <h2 className="orv-ai-empty__title">Devocional Diário</h2>
            <p className="orv-ai-empty__text">
              Escolha um tema acima ou use o versículo selecionado na Bíblia e toque em
              &quot;Gerar&quot;.
            </p>
          </div>
        )}
      </div>
      <div className="orv-ai-actions">
        <IonButton
          fill="clear"
          aria-label="Anterior"
          title="Anterior"
          disabled={_index < 1}
          onClick={() => setIndex((i) => Math.max(0, i - 1))}
        >
          <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
        </IonButton>
        <span className="orv-ai-counter" data-testid="devotional-counter">
          {_entries.length ? `${_index + 1} / ${_entries.length}` : '0 / 0'}
        </span>
        <IonButton
          fill="clear"
          aria-label="Próximo"
          title="Próximo"
          disabled={_index >= _entries.length - 1}
          onClick={() => setIndex((i) => Math.min(_entries.length - 1, i + 1))}
        >
          <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
        </IonButton>
        <span className="orv-ai-gap" />
        {_entries.length > 0 && (
          <>
            <IonButton fill="clear" aria-label="Copiar" title="Copiar" onClick={() => void _copy()}>
              <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              fill="clear"
              aria-label="Compartilhar"
              title="Compartilhar"
              onClick={() => void _share()}
            >
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
          </>
        )}
        <IonButton disabled={_loading} onClick={() => void _generate()}>
          <IonIcon slot="start" icon={sparkles} aria-hidden="true" />
          {_entries.length ? 'Novo' : 'Gerar'}
        </IonButton>
      </div>
    </div>
  );
};
