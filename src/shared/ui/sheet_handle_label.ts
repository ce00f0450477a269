/**
 * Ionic names the drag handle of its bottom sheets in English, inside the sheet's shadow
 * tree, with no property to change it. Every sheet of the app gets the Portuguese name
 * as it opens; the component never rewrites the attribute afterwards.
 */

export const SHEET_HANDLE_LABEL = 'Ajustar a altura do painel';

const PRESENT_EVENTS = ['ionModalWillPresent', 'ionModalDidPresent'] as const;

function relabel(event: Event): void {
  const modal = event.target as Element | null;
  const handle = modal?.shadowRoot?.querySelector('.modal-handle');
  if (handle && handle.getAttribute('aria-label') !== SHEET_HANDLE_LABEL) {
    handle.setAttribute('aria-label', SHEET_HANDLE_LABEL);
  }
}

/** Listens on the whole document once; returns the way to stop. */
export function translateSheetHandles(doc: Document = document): () => void {
  for (const name of PRESENT_EVENTS) doc.addEventListener(name, relabel, true);
  return () => {
    for (const name of PRESENT_EVENTS) doc.removeEventListener(name, relabel, true);
  };
}
