import type { Files, WriteProgress } from '../ports/files';
import { DOCUMENTS_DIR, EXTERNAL_DIR, TEMPORARY_DIR } from './worker/paths';
import { rechunk } from './worker/streams';
import type { WorkerClient } from './worker_client';

/** Bytes per message of a streamed write: few messages, little held in memory. */
export const STREAM_CHUNK = 1 << 20;

/**
 * The app's files through the storage worker. Database files (the modules
 * folder and "*.db") live in the SQLite pools, the rest in plain OPFS; the
 * worker decides which, so these calls are thin.
 */
export function createWebFiles(client: WorkerClient): Files {
  const folder = (path: string) => async () => {
    await client.call('mkdirs', { path });
    return path;
  };
  return {
    documentsDir: folder(DOCUMENTS_DIR),
    temporaryDir: folder(TEMPORARY_DIR),
    externalAppDir: folder(EXTERNAL_DIR),
    exists: (path) => client.call('exists', { path }),
    dirExists: (path) => client.call('dirExists', { path }),
    async stat(path) {
      const s = await client.call('stat', { path });
      return s ? { size: s.size, modified: new Date(s.modified) } : null;
    },
    list: (dir, options) => client.call('list', { dir, recursive: options?.recursive ?? false }),
    readText: (path) => client.call('readText', { path }),
    readBytes: (path) => client.call('readBytes', { path }),
    writeText: (path, text) => client.call('writeText', { path, text }),
    appendText: (path, text) => client.call('appendText', { path, text }),
    async writeStream(path, chunks, onProgress?: (p: WriteProgress) => void, options?) {
      const { stream } = await client.call('streamOpen', { path, check: options?.check });
      let written = 0;
      try {
        for await (const chunk of rechunk(chunks, STREAM_CHUNK)) {
          const n = chunk.byteLength;
          // the buffer is ours (rechunk made it): move it instead of copying
          await client.call('streamWrite', { stream, chunk }, [chunk.buffer]);
          written += n;
          onProgress?.({ written });
        }
        await client.call('streamClose', { stream });
      } catch (e) {
        await client.call('streamAbort', { stream }).catch(() => undefined);
        throw e;
      }
    },
    delete: (path) => client.call('delete', { path }),
    mkdirs: (path) => client.call('mkdirs', { path }),
  };
}
