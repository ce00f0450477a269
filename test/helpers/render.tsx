/**
 * Component tests: a React root on a fresh element per test (happy-dom; the
 * test file names the environment), clicks and typing run inside `act`, and
 * waits that retry a condition (`vi.waitFor`) instead of sleeping.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, vi } from 'vitest';

// React warns about updates outside act() unless it is told it runs in tests
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  /** the element the tree is drawn into, attached to the document */
  readonly host: HTMLElement;
  /** the React root on the host, for tests that drive act() themselves */
  readonly root: Root;
  /** draws (or redraws) `node` into the host */
  render(node: ReactNode): void;
  /** draws and lets every pending effect and promise of the first paint run */
  renderAsync(node: ReactNode): Promise<void>;
}

/** A root per test, unmounted and removed after it. */
export function useRender(): Rendered {
  let host: HTMLElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    const r = root;
    if (r) act(() => r.unmount());
    host?.remove();
    host = root = undefined;
  });
  const current = () => {
    if (!root || !host) throw new Error('render used outside a test');
    return root;
  };
  return {
    get host() {
      current();
      return host!;
    },
    get root() {
      return current();
    },
    render(node) {
      const r = current();
      act(() => r.render(node));
    },
    async renderAsync(node) {
      const r = current();
      await act(async () => r.render(node));
    },
  };
}

/**
 * Waits until `check` passes (returns anything but false and throws nothing),
 * letting React apply updates between tries: database reads, clipboard writes
 * and the like finish in their own time.
 */
export async function waitUntil(check: () => unknown, timeout = 5_000): Promise<void> {
  await vi.waitFor(
    async () => {
      await act(async () => undefined);
      if ((await check()) === false) throw new Error('condição ainda não satisfeita');
    },
    { timeout, interval: 5 },
  );
}

/** Clicks `el` (which must exist) inside act; with `until`, then waits for it. */
export async function click(el: Element | null | undefined, until?: () => unknown): Promise<void> {
  expect(el).toBeTruthy();
  await act(async () => {
    el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
  if (until) await waitUntil(until);
}

/** Types `value` into a text field the way React notices (the native setter, then input). */
export function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
  act(() => {
    Object.getOwnPropertyDescriptor(proto.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
