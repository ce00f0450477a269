import type { Gallery } from '../ports/gallery';

/** A browser has no gallery: the picture is downloaded under its name. */
export function createWebGallery(doc: Document = document): Gallery {
  return {
    async saveImage(name, bytes, mimeType) {
      const ext = mimeType === 'image/png' ? '.png' : '';
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
      try {
        const a = doc.createElement('a');
        a.href = url;
        a.download = name + ext;
        a.rel = 'noopener';
        doc.body.appendChild(a);
        a.click();
        a.remove();
      } finally {
        // the download has its own copy once it started
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
      return 'download';
    },
  };
}
