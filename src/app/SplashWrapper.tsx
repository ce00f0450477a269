import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';

/**
 * Set on the document element once the splash has lifted (journeys and
 * benchmarks wait for it: the app's text is in the page before that).
 */
export const SPLASH_DONE_ATTR = 'data-splash-done';
import { OnboardingGate } from './onboarding_gate';
import { OrvaneSplashScreen } from './OrvaneSplashScreen';

/** Resolves once the splash has lifted: what the first screen needs has loaded by then. */
export function splashLifted(): Promise<void> {
  const root = document.documentElement;
  return new Promise((resolve) => {
    if (root.hasAttribute(SPLASH_DONE_ATTR)) return resolve();
    const observer = new MutationObserver(() => {
      if (!root.hasAttribute(SPLASH_DONE_ATTR)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { attributes: true, attributeFilter: [SPLASH_DONE_ATTR] });
  });
}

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

/** How long a failed load of the app's code waits before its one more try. */
export const SPLASH_RETRY_MS = 1000;

/**
 * A code load that fails once (a network blip, a server busy for a moment)
 * is tried once more before the splash gives up.
 */
async function loadTwice<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch {
    await new Promise((resolve) => setTimeout(resolve, SPLASH_RETRY_MS));
    return load();
  }
}

/** How long the splash waits, once the app is drawn behind it, for the first screen to say it is drawn. */
export const SPLASH_DRAW_WAIT_MAX_MS = 1000;

/** Resolves after the next two frames: what is in the document now has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * Splash first, then the tour when the gate asks for it, then the app.
 *
 * While the splash shows, the app's code, the first screen's code and its
 * reads (`prepare`, see `startFirstScreen` in startup.ts) all arrive. Once they
 * are in, the app is mounted underneath the splash, inert (no input, hidden
 * from screen readers) while covered, and draws its first screen there; the
 * splash lifts when its time is up and that screen has said it is drawn
 * (`drawn`) and been painted, so the reader meets a screen already drawn.
 * Loaded components are kept in state rather than behind Suspense, whose
 * reveal React holds back.
 */
export const _SplashWrapper = function SplashWrapper({
  minMs = SPLASH_MIN_MS,
  prepare,
  drawn,
  load = loadApp,
  reload = () => window.location.reload(),
}: {
  minMs?: number;
  prepare?: () => Promise<void>;
  /** resolves once the first screen is in the document; without it, the app's first commit counts */
  drawn?: () => Promise<void>;
  /** the app's code (tests give their own) */
  load?: () => Promise<ComponentType>;
  /** what "Tentar novamente" does once the code could not be loaded */
  reload?: () => void;
}) {
  const [timePassed, setTimePassed] = useState(false);
  const [decision, setDecision] = useState<Decision>('unknown');
  const [App, setApp] = useState<ComponentType>();
  const [Tour, setTour] = useState<ComponentType<TourProps>>();
  const [prepared, setPrepared] = useState(prepare === undefined);
  const [painted, setPainted] = useState(false);
  // after the tour the app comes at once, as it did before the tour
  const [toured, setToured] = useState(false);
  // the app's or the tour's code could not be loaded: the splash says so instead of staying up for good
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const fail = (what: string) => (e: unknown) => console.error(`Orvane: ${what}`, e);
    const failLoad = (what: string) => (e: unknown) => {
      fail(what)(e);
      if (mounted.current) setFailed(true);
    };
    void loadTwice(load).then((C) => mounted.current && setApp(() => C), failLoad('app não carregou'));
    void prepare?.()
      .catch(fail('primeira tela não preparada'))
      .finally(() => mounted.current && setPrepared(true));
    void OnboardingGate.shouldShow().then((show) => {
      if (show)
        void loadTwice(loadTour).then((C) => mounted.current && setTour(() => C), failLoad('tour não carregou'));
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
  }, [minMs, prepare, load]);

  // the app is drawn underneath the splash once the first screen's reads are in
  const behind = decision === 'skip' && App !== undefined && prepared;
  useEffect(() => {
    if (!behind) return;
    let live = true;
    const done = () => live && setPainted(true);
    // a first screen that never says so (a failed build, a page in the background) lifts the splash anyway
    const cap = setTimeout(done, SPLASH_DRAW_WAIT_MAX_MS);
    void (drawn?.() ?? Promise.resolve()).then(afterPaint).then(done);
    return () => {
      live = false;
      clearTimeout(cap);
    };
  }, [behind, drawn]);

  const finishTour = useCallback(async () => {
    await OnboardingGate.markSeen();
    if (mounted.current) {
      setToured(true);
      setDecision('skip');
    }
  }, []);

  const revealed =
    decision === 'show'
      ? timePassed && Tour !== undefined
      : behind && timePassed && (painted || toured);
  useEffect(() => {
    if (revealed) document.documentElement.setAttribute(SPLASH_DONE_ATTR, '');
  }, [revealed]);

  if (revealed && decision === 'show' && Tour) return <Tour onDone={finishTour} />;
  return (
    <>
      {behind && (
        // covered by the splash until it lifts: no input, nothing for screen readers
        <div className="orv-app-host" inert={!revealed}>
          <App />
        </div>
      )}
      {!revealed && <OrvaneSplashScreen onRetry={failed ? reload : undefined} />}
    </>
  );
};
