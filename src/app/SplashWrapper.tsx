import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { OnboardingGate } from './onboarding_gate';
import { OrvaneSplashScreen } from './OrvaneSplashScreen';

/** The splash stays at least this long, even when everything is ready sooner. */
export const SPLASH_MIN_MS = 1800;

// the app and the tour load while the splash shows
const loadApp = () => import('./OrvaneApp').then((m) => ({ default: m.OrvaneApp }));
const loadTour = () =>
  import('../features/onboarding/OnboardingScreen').then((m) => ({ default: m.OnboardingScreen }));
const OrvaneApp = lazy(loadApp);
const OnboardingScreen = lazy(loadTour);

type Decision = 'unknown' | 'show' | 'skip';

/**
 * Splash first, then the tour when the gate asks for it, then the app. The
 * minimum time and the gate's answer are awaited in parallel; both land only
 * while the wrapper is still mounted.
 */
export const _SplashWrapper = function SplashWrapper({
  minMs = SPLASH_MIN_MS,
}: {
  minMs?: number;
}) {
  const [timePassed, setTimePassed] = useState(false);
  const [decision, setDecision] = useState<Decision>('unknown');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void loadApp();
    void OnboardingGate.shouldShow().then((show) => {
      if (show) void loadTour();
      if (mounted.current) setDecision(show ? 'show' : 'skip');
    });
    const timer = setTimeout(() => setTimePassed(true), minMs);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [minMs]);

  const finishTour = useCallback(async () => {
    await OnboardingGate.markSeen();
    if (mounted.current) setDecision('skip');
  }, []);

  const splash = <OrvaneSplashScreen />;
  if (!timePassed || decision === 'unknown') return splash;
  return (
    <Suspense fallback={splash}>
      {decision === 'show' ? <OnboardingScreen onDone={finishTour} /> : <OrvaneApp />}
    </Suspense>
  );
};
