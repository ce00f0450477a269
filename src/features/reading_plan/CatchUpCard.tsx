/**
 * Shown while the first unread day lies behind the calendar: how many days late the
 * reader is, and the two ways back on track, each with the end date it leads to; the
 * chosen one is confirmed, end date again, before it is stored.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alarmOutline, calendarOutline, refreshOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ReadingPlan } from '../../core/constants/reading_plans';
import {
  endDate,
  restartFromToday,
  spreadCatchUp,
  type PlanSchedule,
} from '../../core/utils/plan_schedule';
import { useIonAlert } from '../../shared/ui/ionic/useIonAlert';
import { fullDate, lateText } from './plan_dates';
import { IonItem } from '../../shared/ui/ionic/IonItem';
import { IonLabel } from '../../shared/ui/ionic/IonLabel';
import { IonList } from '../../shared/ui/ionic/IonList';

/**
 * One way back on track. Its schedule is worked out before anything is tapped, so the end date in
 * the list, the one in the alert and the schedule handed to `onApply` agree.
 */
interface Choice {
  title: string;
  icon: string;
  what: string;
  schedule: PlanSchedule;
}

export function CatchUpCard({
  plan,
  schedule,
  firstUnread,
  behind,
  today,
  onApply,
}: {
  plan: ReadingPlan;
  /**
   * The calendar in force: it gives the end date at the top of the card and is the base the
   * spreading starts from.
   */
  schedule: PlanSchedule;
  /**
   * Zero-based index into the plan's days, shown as one more: 4 reads "O dia 5".
   */
  firstUnread: number;
  behind: number;
  today: Date;
  /**
   * Called only after "Aplicar"; storing the schedule is left to the caller.
   */
  onApply: (schedule: PlanSchedule) => void;
}) {
  const [open, setOpen] = useState(false);
  const [presentAlert] = useIonAlert();
  const count = plan.days.length;
  // Restarting needs just the unread day and today, while spreading also takes the current
  // schedule and the plan's length. Both are computed again on each render, so they follow changed
  // props.
  const choices: Choice[] = [
    {
      title: 'Recomeçar a partir de hoje',
      icon: refreshOutline,
      what: `O dia ${firstUnread + 1} passa a ser hoje.`,
      schedule: restartFromToday(firstUnread, today),
    },
    {
      title: 'Distribuir o atraso',
      icon: calendarOutline,
      what: 'Os dias em atraso são distribuídos pelos próximos 7 dias.',
      schedule: spreadCatchUp(schedule, firstUnread, count, today),
    },
  ];
  // The end date comes from the choice's own schedule, not from the `schedule` prop, which still
  // holds the old calendar at this point.
  const confirm = (c: Choice) => {
    void presentAlert({
      header: `${c.title}?`,
      message: `${c.what} O plano termina em ${fullDate(endDate(c.schedule, count))}.`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Aplicar',
          // "Cancelar" has no handler, so the list stays open for another choice. Applying folds
          // it first: if the reader is still late under the new schedule, the card stays and shows
          // its button again.
          handler: () => {
            setOpen(false);
            onApply(c.schedule);
          },
        },
      ],
    });
  };
  return (
    <div className="orv-plan-late" data-testid="late-card" role="region" aria-label={lateText(behind)}>
      <div className="orv-plan-late-row">
        <IonIcon icon={alarmOutline} aria-hidden="true" className="orv-plan-late-icon" />
        <div>
          <div className="orv-plan-late-title">{lateText(behind)}</div>
          <div className="orv-plan-late-end">
            Previsto para terminar em {fullDate(endDate(schedule, count))}
          </div>
        </div>
      </div>
      {open ? (
        <IonList lines="none" className="orv-plan-late-choices">
          {choices.map((c) => (
            <IonItem key={c.title} button detail={false} onClick={() => confirm(c)}>
              <IonIcon slot="start" icon={c.icon} aria-hidden="true" />
              <IonLabel className="ion-text-wrap">
                <h3>{c.title}</h3>
                <p>Novo término: {fullDate(endDate(c.schedule, count))}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      ) : (
        <IonButton expand="block" fill="outline" onClick={() => setOpen(true)}>
          Recuperar o atraso
        </IonButton>
      )}
    </div>
  );
}
