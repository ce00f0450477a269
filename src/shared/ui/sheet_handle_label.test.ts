// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { SHEET_HANDLE_LABEL, translateSheetHandles } from './sheet_handle_label';

let stop: (() => void) | undefined;
// The listeners sit on the shared document and would outlast the test, relabelling sheets in later
// ones.
afterEach(() => {
  stop?.();
  document.body.innerHTML = '';
});

/** A stand-in for ion-modal: the handle sits in its shadow tree, named in English. */
function sheet(withHandle = true): HTMLElement {
  // A plain div is enough, because relabel looks only at the event target's shadow root. The root
  // must be open, or shadowRoot would be null.
  const modal = document.createElement('div');
  const shadow = modal.attachShadow({ mode: 'open' });
  if (withHandle) {
    shadow.innerHTML =
      '<button class="modal-handle" aria-label="Activate to adjust the size of the dialog overlaying the screen"></button>';
  }
  // The sheet must be in the document for its events to reach the listeners there.
  document.body.appendChild(modal);
  return modal;
}

const handleLabel = (modal: HTMLElement) =>
  modal.shadowRoot?.querySelector('.modal-handle')?.getAttribute('aria-label');

describe('translateSheetHandles', () => {
  // Each event is tried alone, so either one must be enough to rename the handle.
  it.each(['ionModalWillPresent', 'ionModalDidPresent'])('names the handle in Portuguese on %s', (name) => {
    stop = translateSheetHandles();
    const modal = sheet();
    modal.dispatchEvent(new CustomEvent(name, { bubbles: true }));
    expect(handleLabel(modal)).toBe(SHEET_HANDLE_LABEL);
  });

  it('leaves sheets alone once stopped, and ignores overlays without a handle', () => {
    stop = translateSheetHandles();
    const bare = sheet(false);
    expect(() => bare.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }))).not.toThrow();
    stop();
    // Cleared so that afterEach does not stop it again.
    stop = undefined;
    const modal = sheet();
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    // The handle keeps its English name, which shows that both the listening and the stopping
    // work.
    expect(handleLabel(modal)).toMatch(/^Activate/);
  });
});
