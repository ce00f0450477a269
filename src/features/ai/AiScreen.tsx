/**
 * "/ai": the AI tab of the home shell — a chat, a tab on the selected verse and
 * a devotional tab. The three stay mounted while the screen lives, so
 * switching between them keeps a running answer and the devotionals written.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { IonSegment } from '../../shared/ui/ionic/IonSegment';
import { IonSegmentButton } from '../../shared/ui/ionic/IonSegmentButton';
import { settingsOutline, sparkles } from 'ionicons/icons';
import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';
import { aiQuestionDraftProvider } from '../../core/providers/ai_verse';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import { _ChatTab } from './ChatTab';
import { _DevotionalTab } from './DevotionalTab';
import { _TokenBadge } from './TokenBadge';
import { _VerseAiTab } from './VerseAiTab';
import { IonLabel } from '../../shared/ui/ionic/IonLabel';
import { IonTitle } from '../../shared/ui/ionic/IonTitle';
import './ai.css';

/**
 * These ids are the segment's values and also what each section compares with to decide whether it
 * is hidden, so a new tab needs an id here, an entry in TABS and a section in Tabs.
 */
type Tab = 'chat' | 'verse' | 'devotional';
const TABS: { id: Tab; label: string }[] = [
  { id: 'chat', label: 'Chat' },
  { id: 'verse', label: 'Versículo' },
  { id: 'devotional', label: 'Devocional' },
];

function Tabs() {
  const [tab, setTab] = useState<Tab>('chat');
  // a question handed over from a verse menu is shown in the chat
  const handedOver = useAtomValue(aiQuestionDraftProvider);
  // Runs again only when the draft changes. A question that arrives while another tab is open
  // brings the chat forward; when the draft goes back to null the reader's tab stays as it is.
  useEffect(() => {
    if (handedOver !== null) setTab('chat');
  }, [handedOver]);
  // Called here and not in AiScreen because Tabs is rendered inside the SheetHost, while AiScreen
  // is the one that renders that host.
  const sheets = useSheets();
  // Shared by the verse and devotional tabs so that their messages stay up equally long, 4
  // seconds; the chat tab is not given it.
  const toast = (message: string) => sheets.toast(message, { duration: 4000 });
  // Views are switched by the hidden attribute alone. Rendering just the chosen one would unmount
  // the others and lose their component state. A change event without a value falls back to the
  // chat.
  return (
    <>
      <IonSegment
        value={tab}
        onIonChange={(e) => setTab((e.detail.value as Tab) ?? 'chat')}
        className="orv-ai-segment"
        aria-label="Seções da IA"
      >
        {TABS.map((t) => (
          <IonSegmentButton key={t.id} value={t.id}>
            <IonLabel>{t.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="orv-ai-views">
        <section className="orv-ai-view" hidden={tab !== 'chat'} aria-label="Chat">
          <_ChatTab />
        </section>
        <section
          className="orv-ai-view orv-ai-view--scroll"
          hidden={tab !== 'verse'}
          aria-label="Versículo"
        >
          <_VerseAiTab toast={toast} />
        </section>
        <section className="orv-ai-view" hidden={tab !== 'devotional'} aria-label="Devocional">
          <_DevotionalTab toast={toast} />
        </section>
      </div>
    </>
  );
}

/**
 * Scrolling of the page content is turned off, so a view whose content can outgrow the screen has
 * to scroll by itself, as the verse section's extra scroll class suggests.
 */
export function AiScreen() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span className="orv-ai-title">
              <IonIcon icon={sparkles} aria-hidden="true" />
              Orvane IA
            </span>
          </IonTitle>
          <IonButtons slot="end">
            <_TokenBadge />
            <IonButton
              aria-label="Configurar IA"
              title="Configurar IA"
              onClick={() => router.push('/settings/ai')}
            >
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="orv-ai-content">
        <SheetHost>
          <div className="orv-ai-screen">
            <Tabs />
          </div>
        </SheetHost>
      </IonContent>
    </IonPage>
  );
}
