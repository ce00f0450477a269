/** The browser's downloads, through a temporary link. */
import type { Downloads } from '../ports/downloads';

export function createWebDownloads(doc: Document = document): Downloads {
  return {
    async saveFile(name, bytes, mimeType) {
      const url = URL.createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }),
      );
      const a = doc.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      a.hidden = true;
      doc.body.appendChild(a);
      try {
        a.click();
      } finally {
        a.remove();
        // the download has started reading the blob by the time the click returns
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
  };
}
