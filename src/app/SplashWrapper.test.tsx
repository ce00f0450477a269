// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../test/helpers/platform';
import { useRender } from '../../test/helpers/render';
import { OnboardingGate } from './onboarding_gate';
import { SPLASH_RETRY_MS, _SplashWrapper } from './SplashWrapper';

useTestPlatform();
const view = useRender();

function App() {
  return <p>o app</p>;
}

/** A load of the app's code that fails the first `failures` times. */
function flakyLoad(failures: number) {
  // The count sits in an object so the test reads its current value after the loads have run; a
  // plain number would be copied at the return.
  const calls = { n: 0 };
  const load = () => {
    calls.n++;
    // The count is raised first, so with `failures` 1 call 1 rejects (1 <= 1) and call 2 resolves.
    return calls.n <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(App);
  };
  return { load, calls };
}

/** Lets the timers run in steps, so that the effects each step starts get their turn. */
async function settle(ms: number): Promise<void> {
  // A time that is not a multiple of 250 is rounded up; 3000 ms takes 12 steps.
  for (let passed = 0; passed < ms; passed += 250) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
  }
}

describe('_SplashWrapper when the app code does not load', () => {
  it.each([
    { failures: 0, calls: 1 },
    { failures: 1, calls: 2 },
  ])('opens the app after $failures failed load(s)', async ({ failures, calls }) => {
    vi.useFakeTimers();
    try {
      // Must come before the render: the wrapper asks the gate on mount, and a seen tour sends it
      // straight to the app.
      await OnboardingGate.markSeen();
      const flaky = flakyLoad(failures);
      view.render(<_SplashWrapper minMs={10} load={flaky.load} />);
      // 3000 ms covers the slowest case here: the retry at 1000 ms, then up to 1000 ms waiting for
      // the app to be painted.
      await settle(SPLASH_RETRY_MS + 2000);
      expect(view.host.textContent).toContain('o app');
      // The app's text is in the page while still covered, so only the missing splash shows that
      // it lifted.
      expect(view.host.querySelector('.orv-splash')).toBeNull();
      expect(flaky.calls.n).toBe(calls);
    } finally {
      vi.useRealTimers();
    }
  });

  it('says so and offers another try instead of keeping the splash up for good', async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await OnboardingGate.markSeen();
      const reload = vi.fn();
      // Two failures use up both the first load and its single retry.
      view.render(<_SplashWrapper minMs={10} load={flakyLoad(2).load} reload={reload} />);
      await settle(SPLASH_RETRY_MS + 2000);
      const alert = view.host.querySelector('[role="alert"]');
      expect(alert?.textContent).toContain('Não foi possível abrir o Orvane.');
      // the splash no longer claims to be loading
      expect(view.host.querySelector('[aria-label="Orvane carregando"]')).toBeNull();
      const retry = [...view.host.querySelectorAll('button')].find((b) => b.textContent === 'Tentar novamente');
      act(() => retry!.click());
      expect(reload).toHaveBeenCalledOnce();
      expect(error).toHaveBeenCalledWith('Orvane: app não carregou', expect.any(TypeError));
    } finally {
      error.mockRestore();
      vi.useRealTimers();
    }
  });
});
