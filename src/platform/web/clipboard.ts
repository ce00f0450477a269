/** The clipboard: the async API, else the old copy command. */
import type { Clipboard } from '../ports/clipboard';

function copyWithTextarea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createWebClipboard(nav: Navigator = navigator, doc: Document = document): Clipboard {
  return {
    async copyText(text) {
      try {
        if (nav.clipboard?.writeText) {
          await nav.clipboard.writeText(text);
          return;
        }
      } catch {
        // refused (no focus, no permission): the old way may still work
      }
      if (!copyWithTextarea(doc, text)) throw new Error('Não foi possível copiar o texto.');
    },
    async readText() {
      try {
        return (await nav.clipboard?.readText?.()) ?? '';
      } catch {
        return '';
      }
    },
  };
}
