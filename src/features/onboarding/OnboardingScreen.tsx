import { IonApp, IonIcon } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { nomeDoLeitor, salvarNomeDoLeitor } from '../../core/services/user_name';
import { OrvaneLogo } from '../../shared/ui/OrvaneLogo';
import { NameSheet } from './NameSheet';
import { TOUR_PAGES, pageAfterDrag } from './pages';
import './onboarding.css';

interface Drag {
  startX: number;
  startY: number;
  startTime: number;
  dx: number;
  /**
   * Null until the finger has moved far enough to tell; then true for a page drag, or false for
   * the rest of the gesture.
   */
  horizontal: boolean | null;
}

/**
 * The twelve-page introduction. It runs in a bare application of its own,
 * in the fixed brand colours, and ends through `onDone`.
 */
export function OnboardingScreen({ onDone }: { onDone: () => void | Promise<void> }) {
  const [index, setIndex] = useState(0);
  const [dragDx, setDragDx] = useState<number | null>(null);
  const [askingName, setAskingName] = useState(false);
  const drag = useRef<Drag | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const nameClosed = useRef<(() => void) | null>(null);
  const count = TOUR_PAGES.length;
  const last = index === count - 1;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      nameClosed.current?.();
    };
  }, []);

  /** Resolves when the name question is over; at once when a name is already stored. */
  const _perguntarNome = useCallback((): Promise<void> => {
    let stored = '';
    try {
      stored = nomeDoLeitor();
    } catch {
      // no preferences: ask anyway
    }
    if (stored.trim() !== '' || !mounted.current) return Promise.resolve();
    return new Promise<void>((resolve) => {
      nameClosed.current = resolve;
      setAskingName(true);
    });
  }, []);

  const _next = async () => {
    if (!last) {
      setIndex((i) => Math.min(count - 1, i + 1));
      return;
    }
    await _perguntarNome();
    await onDone();
  };

  const saveName = async (name: string) => {
    await salvarNomeDoLeitor(name).catch(() => undefined);
  };

  const onNameClosed = () => {
    setAskingName(false);
    const resolve = nameClosed.current;
    nameClosed.current = null;
    resolve?.();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = {
      startX: e.clientX,
      startY: e.clientY,
      startTime: e.timeStamp,
      dx: 0,
      horizontal: null,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === null && Math.hypot(dx, dy) > 8) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (!d.horizontal) return;
    // resistance past the first and last pages
    const edge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
    d.dx = edge ? dx / 3 : dx;
    setDragDx(d.dx);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.horizontal) return;
    const width = track.current?.clientWidth || window.innerWidth;
    const elapsed = Math.max(1, e.timeStamp - d.startTime);
    setIndex(pageAfterDrag(index, d.dx, width, d.dx / elapsed, count));
    setDragDx(null);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowRight') setIndex((i) => Math.min(count - 1, i + 1));
    if (e.key === 'ArrowLeft') setIndex((i) => Math.max(0, i - 1));
  };

  const offset = dragDx ?? 0;
  return (
    <IonApp>
      <div className="orv-tour">
        <div className="orv-tour__top">
          <button
            type="button"
            className="orv-tour__skip"
            disabled={last}
            aria-hidden={last ? true : undefined}
            tabIndex={last ? -1 : undefined}
            onClick={() => void onDone()}
          >
            {last ? '' : 'Pular'}
          </button>
        </div>
        <div
          ref={track}
          className="orv-tour__viewport"
          role="region"
          aria-roledescription="carrossel"
          aria-label="Apresentação do Orvane"
          tabIndex={0}
          onKeyDown={onKeyDown}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div
            className={
              dragDx === null ? 'orv-tour__track orv-tour__track--settling' : 'orv-tour__track'
            }
            style={{ transform: `translateX(calc(${-index * 100}% + ${offset}px))` }}
          >
            {TOUR_PAGES.map((p, i) => (
              <section
                key={p.title}
                className="orv-tour__page"
                aria-hidden={i !== index}
                aria-label={`Página ${i + 1} de ${count}`}
                aria-roledescription="página"
              >
                {p.isLogo ? (
                  <OrvaneLogo size={120} />
                ) : (
                  <div className="orv-tour__icon">
                    <IonIcon icon={p.icon ?? undefined} aria-hidden="true" />
                  </div>
                )}
                <h1 className="orv-tour__title">{p.title}</h1>
                <p className="orv-tour__text">{p.text}</p>
              </section>
            ))}
          </div>
        </div>
        <div className="orv-tour__dots" role="img" aria-label={`Página ${index + 1} de ${count}`}>
          {TOUR_PAGES.map((p, i) => (
            <span
              key={p.title}
              className={i === index ? 'orv-tour__dot orv-tour__dot--current' : 'orv-tour__dot'}
            />
          ))}
        </div>
        <div className="orv-tour__bottom">
          <button type="button" className="orv-tour__next" onClick={() => void _next()}>
            {last ? 'Começar' : 'Próximo'}
          </button>
        </div>
      </div>
      <NameSheet isOpen={askingName} onSave={saveName} onClosed={onNameClosed} />
    </IonApp>
  );
}
