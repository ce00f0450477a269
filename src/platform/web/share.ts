/** The Web Share API. */
import { baseName } from '../ports/files';
import type { Share } from '../ports/share';
import { isAbort } from './dialog';

export function createWebShare(
  readBytes: (path: string) => Promise<Uint8Array>,
  nav: Navigator = navigator,
): Share {
  return {
    canShare: () => typeof nav.share === 'function',
    async shareText(text, subject) {
      // The check is repeated here because a caller may skip `canShare`; without it the missing
      // method would surface as a generic failure.
      if (typeof nav.share !== 'function') throw new Error('Compartilhamento indisponível neste navegador.');
      try {
        await nav.share(subject ? { text, title: subject } : { text });
      } catch (e) {
        // An error that `isAbort` accepts ends the call normally, so a caller cannot tell it from
        // a finished share.
        if (!isAbort(e)) throw new Error('Não foi possível compartilhar.', { cause: e });
      }
    },
    async shareFile(path, mimeType, text) {
      if (typeof nav.share !== 'function') throw new Error('Compartilhamento indisponível neste navegador.');
      const bytes = await readBytes(path);
      const file = new File([bytes as Uint8Array<ArrayBuffer>], baseName(path), { type: mimeType });
      const data: ShareData = text ? { files: [file], text } : { files: [file] };
      // `canShare` is optional: where it is missing, `share` itself decides, and a refusal gets
      // the general message below instead of this one.
      if (nav.canShare && !nav.canShare(data)) {
        throw new Error('Este navegador não compartilha arquivos deste tipo.');
      }
      try {
        await nav.share(data);
      } catch (e) {
        if (!isAbort(e)) throw new Error('Não foi possível compartilhar.', { cause: e });
      }
    },
  };
}
