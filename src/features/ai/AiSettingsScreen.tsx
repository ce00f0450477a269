/**
 * "/settings/ai": where the reader turns the AI on — a guide to the provider's
 * key page, paste and test of a key, up to five keys for the rotation, the
 * token counters and the answer cache. Keys show as dots unless asked for and
 * are stored only in the secure store.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { IonInput } from '../../shared/ui/ionic/IonInput';
import { useAtomValue, useStore } from 'jotai/react';
import {
  checkmarkCircle,
  checkmarkCircleOutline,
  clipboardOutline,
  eyeOffOutline,
  eyeOutline,
  fileTrayFullOutline,
  flash,
  keyOutline,
  openOutline,
  syncOutline,
  trashOutline,
  sparkles,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { geminiKeyPrefix, geminiKeySiteHost } from '../../core/config';
import {
  AiSettings,
  AiSettingsNotifier,
  aiSettingsProvider,
} from '../../core/providers/ai_settings';
import { loadable } from '../../core/providers/bible_providers';
import { TokenUsageNotifier, tokenUsageProvider } from '../../core/providers/token_usage';
import { GeminiService } from '../../core/services/ai_service';
import { Prompts } from '../../core/services/prompts';
import { platform } from '../../platform/ports';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import { _CacheCountTile } from './CacheCountTile';
import { _looksLikeKey } from './key_form';
import { TokenStats } from './TokenBadge';
import { IonTitle } from '../../shared/ui/ionic/IonTitle';
import { IonBackButton } from '../../shared/ui/ionic/IonBackButton';
import './ai.css';

const KEY_PAGE = `${geminiKeySiteHost}/app/apikey`;
const MESSAGE_MS = 4000;

/**
 * An Error with an empty message gives its name instead, so the text after "Erro: " is not left
 * blank; a thrown value that is no Error is turned into a string.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

const _StepRow = function StepRow({ n, text }: { n: number; text: string }) {
  return (
    <li className="orv-ai-step">
      <span className="orv-ai-step__badge" aria-hidden="true">
        {n}
      </span>
      <span>{text}</span>
    </li>
  );
};

/**
 * Holds the form. The typed texts live in local state and reach the store only through _save,
 * while the status card and the count of active keys come from the stored settings. Typing a key
 * therefore does not change the card until it is saved.
 */
function Body() {
  const store = useStore();
  const sheets = useSheets();
  const settings = useAtomValue(loadable(aiSettingsProvider));
  const usage = useAtomValue(tokenUsageProvider);
  const [main, setMain] = useState('');
  // Four extra slots, which with the main key make five. The length stays fixed, since both the
  // loading step and the typing handler map over the existing slots.
  const [extras, setExtras] = useState(['', '', '', '']);
  const [_showKeys, setShowKeys] = useState(false);
  const [_saving, setSaving] = useState(false);
  const [_testing, setTesting] = useState(false);
  // Turns true once the fields have been filled, from the store or by a paste. It stops a second
  // fill and also guards the save on blur.
  const loaded = useRef(false);
  // False after the screen is left. Saves and key tests go on after that, but they no longer show
  // toasts or set state.
  const shown = useRef(true);
  // the latest field texts for handlers that run after an await
  const fields = useRef({ main, extras });
  // Refreshed on each render, so a handler created earlier reads what the fields hold now and not
  // what they held when it was created.
  fields.current = { main, extras };
  const say = (m: string) => shown.current && sheets.toast(m, { duration: MESSAGE_MS });

  // The flag is set again in the effect and not only at its creation, because React's strict mode
  // runs the cleanup and then the effect once more on the same refs.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Fills the fields once from the stored settings. Promise.resolve lets the store hand back
  // either a plain value or a promise. If loading fails, loaded stays false and the fields keep
  // what they have.
  useEffect(() => {
    let live = true;
    Promise.resolve(store.get(aiSettingsProvider)).then(
      (s) => {
        if (!live || loaded.current) return;
        loaded.current = true;
        // Only an empty field is filled, so text typed before the load finished is kept.
        setMain((m) => (m === '' ? s.mainKey : m));
        // Two stored extra keys fill the first two slots and leave the other two empty.
        setExtras((ex) => ex.map((e, i) => (e === '' ? (s.extraKeys[i] ?? '') : e)));
      },
      (e: unknown) => console.warn('Error loading AI settings: ' + errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [store]);

  // Saves all five fields together, whichever one caused the save. Errors are caught and shown
  // here, so the promise does not reject and callers may drop it. Even a silent save reports a
  // failure; silent only leaves out the success message.
  const _save = async (stored: AiSettings, opts: { silent?: boolean; main?: string } = {}) => {
    setSaving(true);
    try {
      // A paste passes its text in opts.main because setMain takes effect at the next render, and
      // until then fields.current still holds the old key.
      const mainKey = (opts.main ?? fields.current.main).trim();
      // Empty slots are dropped, so slots "", "B", "", "D" are stored as "B", "D" and show up in
      // the first two slots when the screen is next opened.
      const extraKeys = fields.current.extras.map((e) => e.trim()).filter((e) => e !== '');
      await new AiSettingsNotifier(store).saveSettings(stored.copyWith({ mainKey, extraKeys }));
      if (!opts.silent) say('Configurações salvas');
    } catch (e) {
      console.warn('Error saving AI settings: ' + errorText(e));
      say('Erro ao salvar: ' + errorText(e));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // The default is worked out at each call, so the test button probes the text now in the field,
  // saved or not.
  const _testCurrentKey = async (key = fields.current.main.trim()) => {
    if (!_looksLikeKey(key)) {
      say(`Cole uma chave válida primeiro (começa com ${geminiKeyPrefix}).`);
      return;
    }
    setTesting(true);
    try {
      // a service of its own, without token counting: the probe costs the reader nothing here
      const answer = await new GeminiService([key])._send(Prompts.keyProbe);
      // A failure can come back as an answer that begins with "Erro" as well as an exception, so
      // both ways lead to the same message.
      if (!answer.startsWith('Erro')) say('Chave válida — IA ativada!');
      else say('A chave não funcionou: ' + answer);
    } catch (e) {
      say('A chave não funcionou: ' + errorText(e));
    } finally {
      if (shown.current) setTesting(false);
    }
  };

  // Reads, checks, stores and then tests the key. A clipboard that cannot be read counts as empty
  // text. The key is stored before the test, so one that fails the probe, for instance while
  // offline, remains saved.
  const _pasteMainKey = async (stored: AiSettings) => {
    const text = (
      await platform()
        .clipboard.readText()
        .catch(() => '')
    ).trim();
    if (!_looksLikeKey(text)) {
      say(
        `Não achei uma chave copiada. No AI Studio toque em "Copiar" (a chave começa com ${geminiKeyPrefix}).`,
      );
      return;
    }
    // Marks the fields as filled, so a load that finishes later does not touch them.
    loaded.current = true;
    setMain(text);
    setShowKeys(false);
    await _save(stored, { main: text });
    await _testCurrentKey(text);
  };

  // A launcher that answers false and one that rejects are treated alike: the reader gets the
  // address to type in.
  const _openAiStudio = async () => {
    const ok = await platform()
      .launcher.openUrl(`https://${KEY_PAGE}`)
      .catch(() => false);
    if (!ok) say('Não consegui abrir. Acesse: ' + KEY_PAGE);
  };

  // These early returns must stay below all the hooks, since React needs the same hooks to run on
  // every render.
  if (settings.state === 'loading') {
    return (
      <div className="orv-ai-center">
        <IonSpinner />
      </div>
    );
  }
  if (settings.state === 'hasError')
    return <div className="orv-ai-center">Erro: {errorText(settings.error)}</div>;
  const stored = settings.data;
  // Counts stored keys, not typed ones. Zero shows the three-step guide in place of the status
  // text.
  const active = stored.allApiKeys.length;
  // One switch shows or hides all five fields; a paste sets it back to hidden.
  const keyType = _showKeys ? 'text' : 'password';

  return (
    <div className="orv-ai-settings ion-padding">
      <section
        className={`orv-ai-card ${active ? '' : 'orv-ai-card--tinted'}`}
        aria-labelledby="orv-ai-status"
      >
        {active ? (
          <>
            <h2 id="orv-ai-status" className="orv-ai-card__title">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" /> IA ativada
            </h2>
            <p>
              Sua chave está configurada. Use os botões abaixo se quiser trocar ou testar de novo.
            </p>
          </>
        ) : (
          <>
            <h2 id="orv-ai-status" className="orv-ai-card__title">
              <IonIcon icon={sparkles} aria-hidden="true" /> Ative a IA em 3 passos (grátis)
            </h2>
            <ol className="orv-ai-steps">
              <_StepRow
                n={1}
                text={'Toque em "Abrir o Google AI Studio" e faça login com sua conta Google.'}
              />
              <_StepRow
                n={2}
                text={'Toque em "Criar chave de API" (Create API key) e depois em "Copiar".'}
              />
              <_StepRow
                n={3}
                text={'Volte aqui e toque em "Colar minha chave". Pronto, a IA é testada na hora!'}
              />
            </ol>
          </>
        )}
        <IonButton expand="block" onClick={() => void _openAiStudio()}>
          <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
          Abrir o Google AI Studio
        </IonButton>
        <IonButton expand="block" disabled={_testing} onClick={() => void _pasteMainKey(stored)}>
          {_testing ? (
            <IonSpinner slot="start" name="crescent" />
          ) : (
            <IonIcon slot="start" icon={clipboardOutline} aria-hidden="true" />
          )}
          {_testing ? 'Testando...' : 'Colar minha chave'}
        </IonButton>
      </section>

      <h2 className="orv-ai-heading">
        <IonIcon icon={keyOutline} aria-hidden="true" /> Chave Principal (Gemini API)
      </h2>
      <p className="orv-ai-hint">Gratuito até 500 req/dia - {geminiKeySiteHost}</p>
      <IonInput
        className="orv-ai-key"
        fill="outline"
        label="Chave API 1 (principal)"
        labelPlacement="floating"
        placeholder={`${geminiKeyPrefix}...`}
        type={keyType}
        autocomplete="off"
        spellcheck={false}
        value={main}
        onIonInput={(e) => setMain(String(e.detail.value ?? ''))}
        onIonBlur={() => {
          // Without the loaded check, leaving the still empty field before it was filled would
          // store an empty main key over the real one. Comparing trimmed text avoids a save when
          // nothing changed.
          if (loaded.current && main.trim() !== stored.mainKey)
            void _save(stored, { silent: true });
        }}
      >
        <IonButton
          slot="end"
          fill="clear"
          aria-label="Colar da área de transferência"
          title="Colar da área de transferência"
          onClick={() => void _pasteMainKey(stored)}
        >
          <IonIcon slot="icon-only" icon={clipboardOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          slot="end"
          fill="clear"
          aria-label={_showKeys ? 'Ocultar' : 'Mostrar'}
          title={_showKeys ? 'Ocultar' : 'Mostrar'}
          onClick={() => setShowKeys((v) => !v)}
        >
          <IonIcon
            slot="icon-only"
            icon={_showKeys ? eyeOffOutline : eyeOutline}
            aria-hidden="true"
          />
        </IonButton>
      </IonInput>

      <h2 className="orv-ai-heading">
        <IonIcon icon={syncOutline} aria-hidden="true" /> Chaves Extras (rotação automática)
      </h2>
      <p className="orv-ai-hint">
        Quando a cota de uma chave esgotar, o app usa a próxima automaticamente.
      </p>
      {extras.map((value, i) => (
        <IonInput
          key={i}
          className="orv-ai-key"
          fill="outline"
          label={`Chave API ${i + 2} (extra)`}
          labelPlacement="floating"
          placeholder={`${geminiKeyPrefix}... (opcional)`}
          type={keyType}
          autocomplete="off"
          spellcheck={false}
          value={value}
          onIonInput={(e) => {
            const v = String(e.detail.value ?? '');
            // Builds on the latest array and replaces slot i alone. Extra keys have no save on
            // blur; they are stored with the save button or along with a main key save.
            setExtras((ex) => ex.map((x, j) => (j === i ? v : x)));
          }}
        />
      ))}
      <IonButton expand="block" disabled={_saving} onClick={() => void _save(stored)}>
        {_saving ? <IonSpinner name="crescent" aria-label="Salvando" /> : 'Salvar'}
      </IonButton>
      {active > 0 && (
        <p className="orv-ai-active" data-testid="ai-active-keys">
          {active} chave(s) ativa(s)
        </p>
      )}

      <h2 className="orv-ai-heading">
        <IonIcon icon={flash} aria-hidden="true" /> Uso de Tokens
      </h2>
      <div className="orv-ai-card">
        <TokenStats usage={usage} />
      </div>
      <IonButton
        expand="block"
        fill="outline"
        onClick={() => void new TokenUsageNotifier(store).resetTotal()}
      >
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        Zerar histórico de tokens
      </IonButton>

      <h2 className="orv-ai-heading">
        <IonIcon icon={fileTrayFullOutline} aria-hidden="true" /> Cache de Respostas
      </h2>
      <p className="orv-ai-hint">
        Respostas salvas localmente economizam tokens em consultas repetidas.
      </p>
      <_CacheCountTile say={say} />

      <IonButton
        expand="block"
        fill="outline"
        className="orv-ai-test"
        disabled={_testing}
        onClick={() => void _testCurrentKey()}
      >
        {_testing ? (
          <IonSpinner slot="start" name="crescent" />
        ) : (
          <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
        )}
        Testar chave principal
      </IonButton>
    </div>
  );
}

/**
 * Body is a component of its own so that its useSheets call runs below the SheetHost rendered
 * here. The back button goes to "/ai" when there is no earlier page to return to.
 */
export function AiSettingsScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/ai" text="" aria-label="Voltar" />
          </IonButtons>
          <IonTitle>Configurar IA</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SheetHost>
          <Body />
        </SheetHost>
      </IonContent>
    </IonPage>
  );
}
