import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';

/**
 * Set on the document element once the splash has lifted (journeys and
 * benchmarks wait for it: the app's text is in the page before that).
 */
export const SPLASH_DONE_ATTR = 'data-splash-done';
import { OnboardingGate } from './onboarding_gate';
import { OrvaneSplashScreen } from './OrvaneSplashScreen';

/** The splash stays at least this long, even when everything is ready sooner. */
export const SPLASH_MIN_MS = 1800;
/** How much longer it waits for the first screen's reads before it lifts anyway. */
export const SPLASH_WAIT_MAX_MS = 1500;

type Decision = 'unknown' | 'show' | 'skip';
type TourProps = { onDone: () => void | Promise<void> };

// the app and the tour load while the splash shows
const loadApp = () => import('./OrvaneApp').then((m) => m.OrvaneApp);
const loadTour = () =>
  import('../features/onboarding/OnboardingScreen').then((m) => m.OnboardingScreen);

/**
 * Splash first, then the tour when the gate asks for it, then the app.
 *
 * While the splash shows, the app's code, the first screen's code and its
 * reads (`prepare`, see `startFirstScreen` in startup.ts) all arrive; the
 * splash lifts once they are in, so the first screen draws its verse in the
 * frames right after. Loaded components are kept in state rather than behind
 * Suspense, whose reveal React holds back.
 */
export const _SplashWrapper = function SplashWrapper({
  minMs = SPLASH_MIN_MS,
  prepare,
}: {
  minMs?: number;
  prepare?: () => Promise<void>;
}) {
  const [timePassed, setTimePassed] = useState(false);
  const [decision, setDecision] = useState<Decision>('unknown');
  const [App, setApp] = useState<ComponentType>();
  const [Tour, setTour] = useState<ComponentType<TourProps>>();
  const [prepared, setPrepared] = useState(prepare === undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // a failed load leaves the splash up and reaches the console, as a failed start does
    const fail = (what: string) => (e: unknown) => console.error(`Orvane: ${what}`, e);
    void loadApp().then((C) => mounted.current && setApp(() => C), fail('app não carregou'));
    void prepare?.()
      .catch(fail('primeira tela não preparada'))
      .finally(() => mounted.current && setPrepared(true));
    void OnboardingGate.shouldShow().then((show) => {
      if (show)
        void loadTour().then((C) => mounted.current && setTour(() => C), fail('tour não carregou'));
      if (mounted.current) setDecision(show ? 'show' : 'skip');
    });
    const timer = setTimeout(() => setTimePassed(true), minMs);
    // a slow library (hundreds of modules) must not hold the app back for long
    const cap = setTimeout(() => setPrepared(true), minMs + SPLASH_WAIT_MAX_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      clearTimeout(cap);
    };
  }, [minMs, prepare]);

  const finishTour = useCallback(async () => {
    await OnboardingGate.markSeen();
    if (mounted.current) setDecision('skip');
  }, []);

  const revealed =
    decision === 'show'
      ? timePassed && Tour !== undefined
      : decision === 'skip' && App !== undefined && timePassed && prepared;
  useEffect(() => {
    if (revealed) document.documentElement.setAttribute(SPLASH_DONE_ATTR, '');
  }, [revealed]);

  const splash = <OrvaneSplashScreen />;
  if (revealed && decision === 'show' && Tour) return <Tour onDone={finishTour} />;
  if (revealed && decision === 'skip' && App) return <App />;
  return splash;
};
