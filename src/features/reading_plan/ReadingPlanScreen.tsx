/**
 * "/reading-plan": the plan picker, or the active plan with the streak,
 * today's reading, the progress and every day.
 */

import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonPopover,
  IonSpinner,
  useIonRouter,
} from '@ionic/react';
import { useIonToast } from '../../shared/ui/ionic/useIonToast';
import { useIonAlert } from '../../shared/ui/ionic/useIonAlert';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import {
  book as bookIcon,
  bookOutline,
  checkmark,
  checkmarkCircle,
  chevronForward,
  ellipseOutline,
  ellipsisVertical,
  flame,
  flameOutline,
  headsetOutline,
  play,
  trophy,
} from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import {
  _firstIncomplete,
  ReadingPlans,
  type ReadingPlan,
} from '../../core/constants/reading_plans';
import { activeBibleProvider, loadable } from '../../core/providers/bible_providers';
import {
  activePlanProvider,
  ActivePlanNotifier,
  planProgressProvider,
  readingPlanControllerProvider,
  streakProvider,
  type ReadingPlanController,
} from '../../core/providers/reading_plan';
import { BiblePosition } from '../../core/models/bible_position';
import { biblePositionProvider } from '../../core/providers/bible_position';
import { startListening } from '../../shared/listening';
import { PageHeader } from '../../shared/ui/PageHeader';
import { EMPTY_STREAK, type StreakInfo } from '../../core/utils/streak';
import { _streakTexts } from './streak_texts';
import {
  planSchedulesProvider,
  setPlanScheduleProvider,
} from '../../core/providers/reading_plan_schedule';
import {
  daysBehind,
  dueDate,
  restartFromToday,
  startingOn,
} from '../../core/utils/plan_schedule';
import { CatchUpCard } from './CatchUpCard';
import { tileDate } from './plan_dates';
import { IonItem } from '../../shared/ui/ionic/IonItem';
import { IonLabel } from '../../shared/ui/ionic/IonLabel';
import { IonList } from '../../shared/ui/ionic/IonList';
import './reading_plan.css';

/**
 * An Error with an empty message falls back to its name, so the toast has something after the
 * colon; a thrown value that is no Error is turned into a string.
 */
const describe = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/** Every holder this screen writes goes through here, with a message on failure. */
function usePlanActions() {
  // The controller is written with a function, not a value: the operation passed in is given the
  // controller to work on.
  const run = useSetAtom(readingPlanControllerProvider);
  const [toast] = useIonToast();
  // The catch handles the failure, so the returned promise resolves either way. A caller that
  // awaits it goes on after a failed operation too, and can't tell the two apart.
  return (op: (c: ReadingPlanController) => Promise<void>) =>
    run(op).catch((e: unknown) => {
      void toast({
        message: `Não consegui salvar o progresso: ${describe(e)}`,
        duration: 4000,
        position: 'bottom',
      });
    });
}

const _PlanPicker = function PlanPicker() {
  const store = useStore();
  // The notifier works on the Jotai store itself, so it is built once per store and kept between
  // renders.
  const active = useMemo(() => new ActivePlanNotifier(store), [store]);
  return (
    <div className="orv-plan-pad">
      <h2 className="orv-plan-heading">Escolha um plano para começar</h2>
      <p className="orv-plan-lead">
        Leia a Palavra com constância e acompanhe sua sequência diária.
      </p>
      <IonList className="orv-plan-cards" lines="none">
        {ReadingPlans.all.map((p) => (
          <IonItem
            key={p.id}
            button
            detail={false}
            className="orv-plan-card"
            data-testid={`plan-${p.id}`}
            onClick={() => void active.setPlan(p.id)}
          >
            <div slot="start" className="orv-plan-badge" aria-hidden="true">
              <IonIcon icon={bookIcon} />
            </div>
            <IonLabel className="ion-text-wrap">
              <h3 className="orv-plan-card-title">{p.title}</h3>
              <p>
                {p.description}
                <br />
                {p.days.length} dias · {p.totalChapters} capítulos
              </p>
            </IonLabel>
            <IonIcon
              slot="end"
              icon={chevronForward}
              aria-hidden="true"
              className="orv-plan-chevron"
            />
          </IonItem>
        ))}
      </IonList>
    </div>
  );
};

function _StreakCard({ streak }: { streak: StreakInfo }) {
  const t = _streakTexts(streak);
  // One day is enough to light the flame; at 0 it is drawn as an outline.
  const lit = streak.current >= 1;
  return (
    <div className="orv-plan-streak" data-testid="streak-card">
      <IonIcon
        icon={lit ? flame : flameOutline}
        className={lit ? 'orv-plan-flame orv-plan-flame-lit' : 'orv-plan-flame'}
        aria-hidden="true"
      />
      <div>
        <div className="orv-plan-streak-count">{t.count}</div>
        <div className="orv-plan-streak-hint">{t.hint}</div>
        {t.longest && <div className="orv-plan-streak-longest">{t.longest}</div>}
      </div>
    </div>
  );
}

/**
 * Shows the first unread day with its three actions, or the closing message when there is none.
 * The callbacks get the same zero-based index, so the card keeps no state of its own.
 */
function _TodayCard({
  plan,
  index,
  onRead,
  onMark,
  onListen,
}: {
  plan: ReadingPlan;
  /**
   * The first day not yet read, which may differ from the day the calendar has for today;
   * undefined once the plan is finished.
   */
  index: number | undefined;
  onRead: (i: number) => void;
  onMark: (i: number) => void;
  onListen: (i: number) => void;
}) {
  // Compared with undefined and not tested for truth, because index 0 is the first day of the
  // plan.
  if (index === undefined) {
    return (
      <div className="orv-plan-today orv-plan-done" data-testid="today-card">
        <IonIcon icon={trophy} className="orv-plan-trophy" aria-hidden="true" />
        <span>Plano concluído! Você leu todos os {plan.days.length} dias. 🎉</span>
      </div>
    );
  }
  return (
    <div className="orv-plan-today" data-testid="today-card">
      <div className="orv-plan-today-label">LEITURA DE HOJE — DIA {index + 1}</div>
      <div className="orv-plan-today-title">{plan.labelForDay(index)}</div>
      <div className="orv-plan-today-actions">
        <IonButton fill="outline" onClick={() => onRead(index)}>
          <IonIcon slot="start" icon={bookOutline} aria-hidden="true" />
          Ler agora
        </IonButton>
        <IonButton fill="outline" onClick={() => onListen(index)}>
          <IonIcon slot="start" icon={headsetOutline} aria-hidden="true" />
          Ouvir
        </IonButton>
        <IonButton onClick={() => onMark(index)}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          Marcar lido
        </IonButton>
      </div>
    </div>
  );
}

function _ProgressBar({ done, total }: { done: number; total: number }) {
  // A plan without days would give 0 / 0, which is NaN and no valid width. With 45 of 365 days the
  // bar is about 12.33% wide, while the text below rounds to 12%.
  const fraction = total === 0 ? 0 : done / total;
  return (
    <div className="orv-plan-progress">
      <div className="orv-plan-progress-row">
        <span>Progresso</span>
        <span>
          {done} de {total} dias
        </span>
      </div>
      <div
        className="orv-plan-bar"
        role="progressbar"
        aria-label="Progresso do plano"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done}
      >
        <div className="orv-plan-bar-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className="orv-plan-percent">{Math.round(fraction * 100)}% concluído</div>
    </div>
  );
}

/**
 * Works out once what its parts share: the set of read days gives the first unread day, and that
 * day with the schedule gives the days late. The catch-up card, today's card and the tiles are all
 * drawn from these values, so they can't disagree. Days are zero-based throughout and are shown as
 * one more.
 */
const _ActivePlanView = function ActivePlanView({ plan }: { plan: ReadingPlan }) {
  // `loadable` gives a state to branch on instead of suspending, which is what lets the old ticks
  // stay up during a reload.
  const progress = useAtomValue(loadable(planProgressProvider(plan.id)));
  const streak = useAtomValue(loadable(streakProvider));
  const router = useIonRouter();
  const act = usePlanActions();
  const bible = useAtomValue(activeBibleProvider);
  const setPosition = useSetAtom(biblePositionProvider);
  const [toast] = useIonToast();
  // The last set that finished loading; null until the first one arrives.
  const [settled, setSettled] = useState<Set<number> | null>(null);
  const schedules = useAtomValue(planSchedulesProvider);
  const setSchedule = useSetAtom(setPlanScheduleProvider);
  const stored = schedules[plan.id];
  // A new object on each render, so it must stay out of the effect's dependencies, or the effect
  // would run after every render. The effect makes its own date instead.
  const today = new Date();
  // Null while loading and after an error, unlike `done` below, which may hold an older set. The
  // calendar must be based on the real progress only.
  const loaded = progress.state === 'hasData' ? progress.data : null;
  // A plan gets its calendar the first time it is shown: the day it is chosen, or, for a
  // plan followed before calendars were kept, today for its first unread day.
  useEffect(() => {
    // Without the wait for `loaded`, a plan already under way would get a calendar that starts at
    // its first day. The check on `stored` keeps an existing calendar from being overwritten.
    if (stored || !loaded) return;
    // With days 0 to 4 read, `first` is 5 and the sixth day falls on today. A plan read to the end
    // has no unread day and falls back to 0.
    const first = _firstIncomplete(loaded, plan.days.length) ?? 0;
    void setSchedule({ planId: plan.id, schedule: restartFromToday(first, new Date()) });
  }, [stored, loaded, plan, setSchedule]);

  // while a tick reloads the set the previous one stays on screen
  const done = progress.state === 'hasData' ? progress.data : settled;
  // State set during render makes React run this component again at once, before its children.
  // Comparing by identity ends the loop: on the second pass both are the same set. It relies on
  // the provider giving the same object until the progress changes.
  if (progress.state === 'hasData' && settled !== progress.data) setSettled(progress.data);
  // Only the first load gets here, since later ones find the settled set in `done`. Otherwise each
  // tick would swap the whole list for a spinner and lose the scroll position.
  if (!done && progress.state === 'loading') {
    return (
      <div className="orv-plan-center">
        <IonSpinner />
      </div>
    );
  }
  // An error takes over the view even when an earlier set is at hand.
  if (progress.state === 'hasError') {
    return <div className="orv-plan-center">Erro: {describe(progress.error)}</div>;
  }
  const completed = done ?? new Set<number>();
  // Undefined when every day is read: today's card then shows the plan as finished, and the
  // catch-up card is left out.
  const firstUnread = _firstIncomplete(completed, plan.days.length);
  // a plan chosen before its calendar was kept: it is taken as on time today
  const schedule = stored ?? restartFromToday(firstUnread ?? 0, today);
  const behind = daysBehind(schedule, firstUnread, today);
  // Opens the first chapter of the day, even when the day holds several. An index outside the plan
  // or a day without chapters does nothing.
  const _readDay = (i: number) => {
    const first = plan.days[i]?.[0];
    if (first) router.push(`/chapter/${first.book}/${first.chapter}`, 'forward', 'push');
  };
  // Also used when listening ends, so a failed save there shows the same message as a tap on the
  // tick.
  const mark = (i: number) => act((c) => c.markDay(plan.id, i));
  const unmark = (i: number) => act((c) => c.unmarkDay(plan.id, i));
  const say = (message: string) => void toast({ message, duration: 4000, position: 'bottom' });
  // The day's chapters read aloud in the active Bible, on the Bible tab, where the
  // player bar and the verse being read are in view; the day is marked read once
  // all of it was heard.
  const _listenDay = (i: number) => {
    const chapters = plan.days[i] ?? [];
    // The chapters are read from the active Bible's file, so without one there is no path to pass
    // on. Leaving here keeps the reader on this page with the message.
    if (!bible) {
      say('Instale uma Bíblia para ouvir a leitura.');
      return;
    }
    const first = chapters[0];
    if (first) {
      // The position is set before the change of tab, so that the Bible tab has the day's first
      // chapter to show on arrival.
      setPosition(new BiblePosition(first.book, first.chapter));
      router.push('/bible', 'root', 'replace');
    }
    // The Bible's path is copied into each chapter of the list, so the list keeps the Bible that
    // was active at the tap.
    void startListening({
      chapters: chapters.map((c) => ({ path: bible.path, book: c.book, chapter: c.chapter })),
      closed: true,
      // The day index is fixed when listening starts, so the day that was heard is marked, even if
      // another has become the first unread one meanwhile.
      onFinished: () => mark(i),
      say,
    });
  };

  // Streak and progress load apart: until the streak is there, or if it fails, the empty one
  // stands in and the rest of the page doesn't wait.
  return (
    <div className="orv-plan-pad">
      <h2 className="orv-plan-title">{plan.title}</h2>
      <_StreakCard streak={streak.state === 'hasData' ? streak.data : EMPTY_STREAK} />
      {behind > 0 && firstUnread !== undefined && (
        <CatchUpCard
          plan={plan}
          schedule={schedule}
          firstUnread={firstUnread}
          behind={behind}
          today={today}
          onApply={(next) => void setSchedule({ planId: plan.id, schedule: next })}
        />
      )}
      <_TodayCard plan={plan} index={firstUnread} onRead={_readDay} onMark={mark} onListen={_listenDay} />
      <_ProgressBar done={completed.size} total={plan.days.length} />
      <h3 className="orv-plan-all">Todos os dias</h3>
      <IonList lines="full" className="orv-plan-days">
        {plan.days.map((_d, i) => (
          <_DayTile
            key={i}
            day={i}
            label={plan.labelForDay(i)}
            date={tileDate(dueDate(schedule, i))}
            done={completed.has(i)}
            today={i === firstUnread}
            onTick={() => (completed.has(i) ? unmark(i) : mark(i))}
            onRead={() => _readDay(i)}
          />
        ))}
      </IonList>
    </div>
  );
};

/**
 * One day of the plan: its tick (the tooltip is the button's name; the day's title
 * describes it), its title and label, and the button that reads it.
 */
function _DayTile({
  day,
  label,
  date,
  done,
  today,
  onTick,
  onRead,
}: {
  /**
   * Zero-based; day 0 shows as "Dia 1" and has the element id `orv-plan-day-1`.
   */
  day: number;
  label: string;
  date: string;
  done: boolean;
  /**
   * Set for the first unread day, while `date` comes from the calendar; for a late reader the
   * highlighted tile carries a past date.
   */
  today: boolean;
  onTick: () => void;
  onRead: () => void;
}) {
  // Both buttons of the tile refer to this id. Their names are the same on every tile, so the
  // day's title is what tells them apart for a screen reader.
  const titleId = `orv-plan-day-${day + 1}`;
  const tip = done ? 'Desmarcar' : 'Marcar como lido';
  return (
    <IonItem data-testid={`day-${day + 1}`} className={today ? 'orv-plan-day-today' : undefined}>
      <IonButton
        slot="start"
        fill="clear"
        className="orv-plan-tick"
        aria-label={tip}
        title={tip}
        aria-describedby={titleId}
        onClick={onTick}
      >
        <IonIcon
          slot="icon-only"
          icon={done ? checkmarkCircle : ellipseOutline}
          className={done ? 'orv-plan-tick-done' : undefined}
          aria-hidden="true"
        />
      </IonButton>
      <IonLabel>
        <h3 className="orv-plan-day-title" id={titleId}>
          Dia {day + 1}
        </h3>
        <p>{label}</p>
        <p className="orv-plan-day-date">{date}</p>
      </IonLabel>
      <IonButton slot="end" fill="clear" aria-label="Ler" title="Ler" aria-describedby={titleId} onClick={onRead}>
        <IonIcon slot="icon-only" icon={play} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
}

/**
 * Offers to leave the plan or to start it over. Leaving happens at once; starting over asks first,
 * because it erases the marked days.
 */
function PlanMenu({ plan }: { plan: ReadingPlan }) {
  const store = useStore();
  const active = useMemo(() => new ActivePlanNotifier(store), [store]);
  const act = usePlanActions();
  const setSchedule = useSetAtom(setPlanScheduleProvider);
  const [presentAlert] = useIonAlert();
  // The click event itself is kept, not a flag, because the popover uses it to place itself by the
  // button; undefined means closed.
  const [open, setOpen] = useState<Event | undefined>();

  // Wraps the alert in a promise, so `choose` can await a plain yes or no.
  const _confirmReset = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Reiniciar progresso?',
        message:
          'Todos os dias marcados deste plano serão apagados. Esta ação não pode ser desfeita.',
        buttons: [
          { text: 'Cancelar', role: 'cancel', handler: () => resolve(false) },
          { text: 'Reiniciar', role: 'destructive', handler: () => resolve(true) },
        ],
        // Covers a tap outside the alert, where no button handler runs and the promise would stay
        // pending. After a button it comes too late to matter, as a promise settles once.
        onDidDismiss: () => resolve(false),
      });
    });

  // The popover closes before anything else, so the alert doesn't open on top of it.
  const choose = async (value: 'trocar' | 'reiniciar') => {
    setOpen(undefined);
    if (value === 'trocar') await active.clear();
    else if (await _confirmReset()) {
      await act((c) => c.resetPlan(plan.id));
      // The calendar starts over together with the progress. With the old dates kept, a plan just
      // emptied could show as many days late from the start.
      await setSchedule({ planId: plan.id, schedule: startingOn(new Date()) });
    }
  };

  return (
    <>
      <IonButton
        aria-label="Mais opções"
        title="Mais opções"
        onClick={(e) => setOpen(e.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover isOpen={open !== undefined} event={open} onDidDismiss={() => setOpen(undefined)}>
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => void choose('trocar')}>
            <IonLabel>Trocar de plano</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void choose('reiniciar')}>
            <IonLabel>Reiniciar progresso</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}

export function ReadingPlanScreen() {
  const id = useAtomValue(loadable(activePlanProvider));
  // A failed load and an id that matches no plan both leave this undefined, and the page then
  // offers the picker instead of an error.
  const plan = id.state === 'hasData' ? ReadingPlans.byId(id.data) : undefined;
  // The plan's id is the view's key, so another plan mounts a new view and can't briefly show the
  // ticks of the one before. The menu is there only when a plan is.
  return (
    <IonPage>
      <PageHeader
        title="Plano de Leitura"
        defaultHref="/settings"
        end={plan && <PlanMenu plan={plan} />}
      />
      <IonContent>
        {id.state === 'loading' ? (
          <div className="orv-plan-center">
            <IonSpinner />
          </div>
        ) : plan ? (
          <_ActivePlanView key={plan.id} plan={plan} />
        ) : (
          <_PlanPicker />
        )}
      </IonContent>
    </IonPage>
  );
}
