/*
 * Shows the app's log as text, with buttons to share, copy, reload and clear it. The text on
 * screen is a snapshot held in state: it changes when the screen opens, on reload and after
 * clearing, not as new lines are written. Copying uses that snapshot, while sharing prefers the
 * log file itself. `LogsScreen` supplies the sheet host and the scroll reference that the body
 * relies on.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useIonAlert } from '../../shared/ui/ionic/useIonAlert';
import { copyOutline, refreshOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLogger } from '../../core/services/log';
import { platform } from '../../platform/ports';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import { PageHeader } from '../../shared/ui/PageHeader';
import './settings.css';

/**
 * Stands in for a log that is empty or only whitespace. It becomes the screen's text, so copying
 * then copies this note.
 */
const NO_LOGS = '(sem logs)';

function ToolButton({
  icon,
  label,
  onClick,
}: {
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <IonButton aria-label={label} title={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

function LogsBody({ content }: { content: React.RefObject<HTMLIonContentElement | null> }) {
  const sheets = useSheets();
  const [text, setText] = useState('Carregando...');
  const [presentAlert] = useIonAlert();
  // Reading the log is asynchronous; this flag keeps a late result from being drawn after the
  // screen is gone.
  const shown = useRef(true);
  // May be missing, in which case the path line is left out and sharing sends the text instead of
  // a file.
  const path = AppLogger.logFilePath;

  // Depends only on the ref object, which stays the same between renders, so this function does
  // too, and the effect below loads once per mount rather than after each change of text.
  const _load = useCallback(async () => {
    const logs = await AppLogger.readLogs();
    if (!shown.current) return;
    setText(logs.trim() === '' ? NO_LOGS : logs);
    // after the text is drawn, the newest lines come into view
    requestAnimationFrame(() => void content.current?.scrollToBottom(0));
  }, [content]);

  useEffect(() => {
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
  }, [_load]);

  // The toast is chained after the copy, so a refused clipboard ends silently with no
  // confirmation.
  const copy = async (): Promise<void> => {
    await platform()
      .clipboard.copyText(text)
      .then(() => sheets.toast('Logs copiados!'))
      .catch(() => undefined);
  };

  const share = async () => {
    // Renamed to `sheet` because `share` is already the name of the enclosing function.
    const { share: sheet } = platform();
    // without a share sheet (most desktop browsers) the reader still gets the text
    if (!sheet.canShare()) return copy();
    try {
      // The file carries whatever has been logged by now, which can be more than the text loaded
      // on screen.
      if (path) await sheet.shareFile(path, 'text/plain', 'Logs do Orvane (diagnóstico)');
      else await sheet.shareText(text);
    } catch {
      // share failures are not reported
    }
  };

  const _clear = () =>
    void presentAlert({
      header: 'Limpar logs',
      message: 'Apagar todo o histórico de logs?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Limpar',
          role: 'destructive',
          handler: () => {
            // Reloads only after clearing has finished; a read started alongside it could still
            // bring back the old lines.
            void AppLogger.clearLogs().then(_load);
          },
        },
      ],
    });

  return (
    <>
      <PageHeader
        title="Logs do App"
        defaultHref="/settings"
        end={
          <>
            <ToolButton
              icon={shareSocialOutline}
              label="Compartilhar arquivo de log"
              onClick={() => void share()}
            />
            <ToolButton icon={copyOutline} label="Copiar tudo" onClick={() => void copy()} />
            <ToolButton icon={refreshOutline} label="Atualizar" onClick={() => void _load()} />
            <ToolButton icon={trashOutline} label="Limpar" onClick={_clear} />
          </>
        }
      >
        {path && <div className="orv-logs__path">{path}</div>}
      </PageHeader>
      <IonContent ref={content}>
        <pre className="orv-logs__text" data-testid="logs-text" tabIndex={0}>
          {text}
        </pre>
      </IonContent>
    </>
  );
}

export function LogsScreen() {
  // Created here and passed down, so the body can scroll the `IonContent` it renders. The body is
  // a component of its own because `useSheets` must run beneath `SheetHost`.
  const content = useRef<HTMLIonContentElement>(null);
  return (
    <IonPage className="orv-logs-page">
      <SheetHost>
        <LogsBody content={content} />
      </SheetHost>
    </IonPage>
  );
}
