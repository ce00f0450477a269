/**
 * The player bar above the tab bar while a chapter is read aloud: the
 * reference being read and the controls. Speed and the sleep timer open a
 * small panel over the bar instead of a sheet, so the chapter stays in view.
 */
import { IonIcon } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai/react';
import {
  moonOutline,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  stop,
} from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { formatRef } from '../../core/constants/books';
import {
  LISTEN_RATES,
  listenNextChapterProvider,
  listenRateProvider,
  listenStateProvider,
  listenTitlesProvider,
  type ListenState,
  type SleepTimer,
} from '../../core/providers/listening';
import { currentPlayer } from './session';
import './listen.css';

/**
 * The numbers are minutes. Each value is handed to the player unchanged and compared with
 * state.sleep to mark the chosen chip, so the two must stay of the same kind: a "15" as text would
 * match nothing.
 */
const SLEEP_CHOICES: { value: SleepTimer; label: string }[] = [
  { value: 'off', label: 'Desligado' },
  { value: 'chapter', label: 'Parar ao fim do capítulo' },
  { value: 15, label: '15 min' },
  { value: 30, label: '30 min' },
  { value: 60, label: '60 min' },
];

/** "1,25×": the speed as a Brazilian reader writes it. */
export function rateLabel(rate: number): string {
  // The Brazilian format has a decimal comma and adds no zeros: 1.5 gives "1,5×" and 1 gives "1×".
  return `${rate.toLocaleString('pt-BR', { maximumFractionDigits: 2 })}×`;
}

function ControlButton({
  label,
  icon,
  onClick,
  expanded,
  controls,
  children,
}: {
  label: string;
  icon?: string;
  onClick(): void;
  /**
   * Left out for buttons that open nothing, and then no aria-expanded is written. False is
   * different: it tells a screen reader that there is a panel and that it is closed.
   */
  expanded?: boolean;
  controls?: string;
  children?: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="orv-listen__button"
      aria-label={label}
      title={label}
      aria-expanded={expanded === undefined ? undefined : expanded}
      aria-controls={controls}
      onClick={onClick}
    >
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {children}
    </button>
  );
}

/**
 * Whole minutes until the timer ends, or undefined when no end time is set, as the bar's status
 * then shows another text.
 */
function minutesLeft(state: ListenState, now: number): number | undefined {
  if (state.sleepEndsAt === undefined) return undefined;
  // Rounded up and never below 1: 61 seconds left give 2, 59 give 1, and a moment just past the
  // end still gives 1 rather than 0 or a negative count.
  return Math.max(1, Math.ceil((state.sleepEndsAt - now) / 60_000));
}

/** Re-renders once a minute while a sleep timer runs, for its count. */
function useMinuteClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Without an end time there is nothing to count, so no interval runs and the bar is not
    // rendered again for it.
    if (!running) return;
    // Ticks every 20 seconds, three times for each minute counted. The effect depends on "running"
    // alone, so a tick does not restart the interval.
    const t = setInterval(() => setNow(Date.now()), 20_000);
    // Runs when the timer is switched off and when the bar is unmounted, so no interval is left
    // behind.
    return () => clearInterval(t);
  }, [running]);
  return now;
}

/** A row of choices, the chosen one pressed. */
function Chips<T extends string | number>({
  choices,
  chosen,
  onChoose,
}: {
  /**
   * The type parameter carries the kind of value through to onChoose: plain numbers for the
   * speeds, numbers and words for the sleep timer.
   */
  choices: readonly { value: T; label: string }[];
  chosen: T;
  onChoose(value: T): void;
}) {
  // Chosen means strictly equal, so a current value that is not among the choices leaves every
  // chip unpressed.
  return (
    <div className="orv-listen__chips">
      {choices.map((c) => (
        <button
          key={String(c.value)}
          type="button"
          className="orv-listen__chip"
          aria-pressed={chosen === c.value}
          onClick={() => onChoose(c.value)}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
}

/** The panel a bar button opens over the bar, named as its button. */
function Panel({ id, title, children }: { id: string; title: string; children: React.ReactNode }) {
  // The id is the one the bar's button names in aria-controls. The visible title is hidden from
  // screen readers because the group's label already says the same words.
  return (
    <div className="orv-listen__panel" id={id} role="group" aria-label={title}>
      <div className="orv-listen__panel-title" aria-hidden="true">
        {title}
      </div>
      {children}
    </div>
  );
}

function SpeedPanel({ id }: { id: string }) {
  // The rate comes from the same atom the bar reads, so the chip and the label on the speed button
  // change together.
  const [rate, setRate] = useAtom(listenRateProvider);
  return (
    <Panel id={id} title="Velocidade">
      <Chips
        choices={LISTEN_RATES.map((r) => ({ value: r, label: rateLabel(r) }))}
        chosen={rate}
        onChoose={(r) => {
          // Set before the player is told, because speedChanged carries no value and the player
          // has to find the new rate for itself. With no player running only the setting changes.
          void setRate(r);
          currentPlayer()?.speedChanged();
        }}
      />
    </Panel>
  );
}

function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange(v: boolean): void }) {
  // The input sits inside the label, so a tap on the words switches it too. It is a plain checkbox
  // announced as a switch, and it shows "checked" as given, so it moves only when the caller
  // stores the new value.
  return (
    <label className="orv-listen__switch">
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

/**
 * Mixes two kinds of setting. The sleep choice is sent to the player and comes back through
 * state.sleep, while the two switches write their atoms directly without calling the player.
 */
function TimerPanel({ id, state }: { id: string; state: ListenState }) {
  const [goesOn, setGoesOn] = useAtom(listenNextChapterProvider);
  const [titles, setTitles] = useAtom(listenTitlesProvider);
  return (
    <Panel id={id} title="Temporizador">
      <Chips choices={SLEEP_CHOICES} chosen={state.sleep} onChoose={(t) => currentPlayer()?.setSleep(t)} />
      <Switch label="Continuar no próximo capítulo" checked={goesOn} onChange={(v) => void setGoesOn(v)} />
      <Switch label="Ler títulos de seção" checked={titles} onChange={(v) => void setTitles(v)} />
    </Panel>
  );
}

/**
 * Draws what listenStateProvider holds and sends each press to the current player; the bar does
 * not change that state itself. Its own state is only which panel is open.
 */
export default function PlayerBar() {
  const state = useAtomValue(listenStateProvider);
  const rate = useAtomValue(listenRateProvider);
  // One value for both panels, so they cannot be open together.
  const [panel, setPanel] = useState<'speed' | 'timer' | null>(null);
  // Both panels can share this id because at most one is in the page at a time.
  const panelId = useId();
  // Called before the early return, since React needs the same hooks in every render, also in
  // those where nothing is being read.
  const now = useMinuteClock(state?.sleepEndsAt !== undefined);
  if (!state) return null;
  // Asked for at each press instead of once per render, so a press reaches the player that is
  // current then, or does nothing if there is none.
  const player = () => currentPlayer();
  // Decides the label, the icon and the action of the middle button together. While a chapter
  // loads it is false, so the button offers "Pausar".
  const paused = state.status === 'paused';
  const left = minutesLeft(state, now);
  // A second press on the same button closes its panel; a press on the other one swaps the panels
  // in one step.
  const toggle = (p: 'speed' | 'timer') => setPanel((open) => (open === p ? null : p));
  // The status line shows the first text that applies: loading, paused, minutes left, stop at the
  // end of the chapter, plain reading. A paused reading with a timer set therefore says "Pausado"
  // and not the minutes.
  return (
    <section className="orv-listen" aria-label="Leitura em voz alta" data-testid="player-bar">
      {panel === 'speed' && <SpeedPanel id={panelId} />}
      {panel === 'timer' && <TimerPanel id={panelId} state={state} />}
      <div className="orv-listen__bar">
        <div className="orv-listen__place">
          <span className="orv-listen__ref">{formatRef(state.book, state.chapter, state.verse)}</span>
          <span className="orv-listen__status">
            {state.status === 'loading'
              ? 'Carregando…'
              : paused
                ? 'Pausado'
                : left !== undefined
                  ? `Para em ${left} min`
                  : state.sleep === 'chapter'
                    ? 'Para ao fim do capítulo'
                    : 'Lendo'}
          </span>
        </div>
        <div className="orv-listen__controls">
          <ControlButton label="Versículo anterior" icon={playSkipBack} onClick={() => player()?.previous()} />
          <ControlButton
            label={paused ? 'Continuar' : 'Pausar'}
            icon={paused ? play : pause}
            onClick={() => (paused ? player()?.resume() : player()?.pause())}
          />
          <ControlButton label="Próximo versículo" icon={playSkipForward} onClick={() => player()?.next()} />
          <ControlButton
            label="Velocidade"
            onClick={() => toggle('speed')}
            expanded={panel === 'speed'}
            controls={panel === 'speed' ? panelId : undefined}
          >
            <span className="orv-listen__rate">{rateLabel(rate)}</span>
          </ControlButton>
          <ControlButton
            label="Temporizador"
            icon={moonOutline}
            onClick={() => toggle('timer')}
            expanded={panel === 'timer'}
            controls={panel === 'timer' ? panelId : undefined}
          />
          <ControlButton
            label="Parar"
            icon={stop}
            onClick={() => {
              // Returning null does not unmount the component, so an open panel would be
              // remembered and stand open again when the next reading starts.
              setPanel(null);
              player()?.stop();
            }}
          />
        </div>
      </div>
    </section>
  );
}
