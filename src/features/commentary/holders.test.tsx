// @vitest-environment happy-dom
import { act, Suspense, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { useRender } from '../../../test/helpers/render';
import { useVisit } from './holders';

const view = useRender();

/** Something in the page that is still loading: renders suspend until it opens. */
function gate() {
  // A placeholder until the promise is built on the next line; its callback runs at once, so open
  // is the real resolver before gate returns.
  let open: () => void = () => undefined;
  const state = { ready: false, promise: new Promise<void>((r) => (open = r)) };
  // The flag is set before the promise resolves, so the render React then retries finds it ready
  // and does not suspend again.
  return { state, open: () => ((state.ready = true), open()) };
}

/**
 * The number is recorded before the throw, so seen also holds the renders that were thrown away.
 */
function Screen({ seen, wait }: { seen: number[]; wait?: ReturnType<typeof gate>['state'] }) {
  const visit = useVisit('verse 43/3/16');
  seen.push(visit);
  if (wait && !wait.ready) throw wait.promise;
  return <p>visita {visit}</p>;
}

/**
 * The router is needed because useVisit reads the location, and Suspense catches the promise that
 * Screen throws.
 */
const page = (node: ReactNode) => (
  <MemoryRouter>
    <Suspense fallback={<p>carregando</p>}>{node}</Suspense>
  </MemoryRouter>
);

describe('useVisit', () => {
  it('gives the renders React throws away the number of the render it shows, so they share one look-up', async () => {
    const seen: number[] = [];
    const loading = gate();
    await view.renderAsync(page(<Screen seen={seen} wait={loading.state} />));
    await view.renderAsync(page(<Screen seen={seen} wait={loading.state} />));
    expect(view.host.textContent).toBe('carregando');
    await act(async () => loading.open());
    await vi.waitFor(() => expect(view.host.textContent).toMatch(/^visita \d+$/));
    // With a single render the next check would pass without proving anything, so at least one
    // must have been discarded.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
    expect(view.host.textContent).toBe(`visita ${seen[0]}`);
  });

  it('gives the next opening of a place a new number once one was shown', async () => {
    const first: number[] = [];
    await view.renderAsync(page(<Screen key="a" seen={first} />));
    const again: number[] = [];
    // Another React key mounts a new Screen for the same place. The first one was shown, so its
    // effect removed the stored number.
    await view.renderAsync(page(<Screen key="b" seen={again} />));
    expect(again[0]).not.toBe(first[0]);
    expect(view.host.textContent).toBe(`visita ${again[0]}`);
  });
});
