/**
 * The daily reading reminder's switch and time, shown in the settings screen.
 * Its state lives in `ReminderNotifier`; the notifications in `NotificationService`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useIonToast } from '../../shared/ui/ionic/useIonToast';
import { IonToggle } from '../../shared/ui/ionic/IonToggle';
import { useAtomValue, useStore } from 'jotai/react';
import { alarmOutline, notificationsOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import { loadable } from '../../core/providers/bible_providers';
import {
  reminderProvider,
  ReminderNotifier,
  ReminderSettings,
} from '../../core/providers/reminder';
import { NotificationService, TEXT_REMINDER_NEEDS_APP } from '../../core/services/notifications';
import { IonItem } from '../../shared/ui/ionic/IonItem';
import { IonLabel } from '../../shared/ui/ionic/IonLabel';
import './daily_reminder_tile.css';

const TEXT_DENIED = 'Permissão de notificação negada. Ative nas configurações do Android.';

/**
 * Readable text for whatever was thrown: an Error gives its message, or its name when the message
 * is empty, and other values are turned into a string.
 */
const describe = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/**
 * Draws the switch and, while the reminder is on, a second row with the time, a test button and
 * possibly a note. Changes go through the notifier; the row reads them back from the provider, so
 * no copy of the settings is kept here.
 */
function DailyReminderTile() {
  const state = useAtomValue(loadable(reminderProvider));
  // While the stored settings load, or if loading fails, the defaults stand in, so the row can be
  // drawn without a spinner or an error view.
  const settings = state.state === 'hasData' ? state.data : ReminderSettings.defaults;
  const store = useStore();
  const notifier = useMemo(() => new ReminderNotifier(store), [store]);
  const [toast] = useIonToast();
  const picker = useRef<HTMLInputElement>(null);
  // Tells late answers whether the tile is still mounted. It is a ref because the async handlers
  // must read the value of that moment, not the one from their render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and the effect once more in
    // development while keeping the ref; without this line the messages would stay off.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Messages that arrive after the tile has gone are dropped.
  const say = (message: string) => {
    if (shown.current) void toast({ message, duration: 4000, position: 'bottom' });
  };
  // Decides only whether the note under the controls appears; the switch and the time work the
  // same either way.
  const canKeep = NotificationService.canScheduleDaily;

  const toggle = async (on: boolean) => {
    try {
      const enabled = await notifier.setEnabled(on);
      // The result says whether the reminder ended up enabled. False after asking for it is
      // reported as a denied permission; false after switching off is the expected answer, hence
      // the check of `on`.
      if (on && !enabled) say(TEXT_DENIED);
    } catch (e) {
      say(`Não consegui mudar o lembrete: ${describe(e)}`);
    }
  };

  const choose = (value: string) => {
    // Takes hours and minutes from the start of the value: "07:30" and "07:30:00" both give 7 and
    // 30. A cleared time input gives an empty string, which does not match, so the saved time
    // stays.
    const m = /^(\d{2}):(\d{2})/.exec(value);
    if (!m) return;
    notifier
      .setTime(Number(m[1]), Number(m[2]))
      .catch((e: unknown) => say(`Não consegui mudar o horário: ${describe(e)}`));
  };

  // The visible button stands in for the time input. It must call the picker straight from the
  // tap, as browsers refuse `showPicker` without a user gesture.
  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    try {
      // the system's own time picker where there is one
      input.showPicker();
    } catch {
      // Reached when `showPicker` is absent or refuses; with the focus on the input the time can
      // still be typed.
      input.focus();
    }
  };

  // Asks for a notification right away, without touching the saved switch or time; a failure is
  // shown as a message.
  const test = () => {
    NotificationService.showNow().catch((e: unknown) =>
      say(`Não consegui mostrar a notificação: ${describe(e)}`),
    );
  };

  // The switch follows `settings.enabled`, and the label, the button and the input all show
  // `settings.label`, so they change together once the provider holds the new settings.
  return (
    <div className="orv-reminder" data-testid="daily-reminder-tile">
      <IonItem lines="none" className="orv-tile">
        <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" className="orv-tile__icon" />
        <IonLabel className="ion-text-wrap">
          <h3>Lembrete diário de leitura</h3>
          <p>
            {settings.enabled
              ? `Todos os dias às ${settings.label}`
              : 'Receba um lembrete para ler a Bíblia'}
          </p>
        </IonLabel>
        <IonToggle
          slot="end"
          aria-label="Lembrete diário de leitura"
          checked={settings.enabled}
          onIonChange={(e) => void toggle(e.detail.checked)}
        />
      </IonItem>
      {/* the list's second row: a list holds rows only, so the controls and the note
          below the switch stand in one of their own for a screen reader */}
      {settings.enabled && (
        <div role="listitem" className="orv-reminder-more">
          <div className="orv-reminder-actions">
            <IonButton fill="outline" size="small" onClick={openPicker}>
              <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
              Horário: {settings.label}
            </IonButton>
            <input
              ref={picker}
              type="time"
              className="orv-reminder-picker"
              aria-label="Horário do lembrete"
              title="Horário do lembrete"
              value={settings.label}
              onChange={(e) => choose(e.target.value)}
            />
            <IonButton fill="clear" size="small" onClick={test}>
              <IonIcon slot="start" icon={alarmOutline} aria-hidden="true" />
              Testar
            </IonButton>
          </div>
          {!canKeep && <p className="orv-reminder-note">{TEXT_REMINDER_NEEDS_APP}</p>}
        </div>
      )}
    </div>
  );
}

/** The name the settings screen imports. */
export const _DailyReminderTile = DailyReminderTile;
