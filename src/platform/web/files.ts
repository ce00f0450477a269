import type { Files, WriteProgress } from '../ports/files';
import { DOCUMENTS_DIR, EXTERNAL_DIR, TEMPORARY_DIR } from './worker/paths';
import { rechunk } from './worker/streams';
import { clientFor, studyHoldsBelow, type StudyLane } from './study_lane';
import type { WorkerClient } from './worker_client';

/** Bytes per message of a streamed write: few messages, little held in memory. */
export const STREAM_CHUNK = 1 << 20;

/**
 * The app's files through the storage worker. Database files (the modules
 * folder and "*.db") live in the SQLite pools, the rest in plain OPFS; the
 * worker decides which, so these calls are thin.
 */
export function createWebFiles(client: WorkerClient, study?: StudyLane): Files {
  const lane = (path: string) => clientFor(path, client, study);
  /** a folder's listing (or whether it exists) from both lanes when the study lane holds a file in it */
  async function fromBoth<T>(
    dir: string,
    recursive: boolean,
    ask: (c: WorkerClient) => Promise<T>,
    join: (a: T, b: T) => T,
  ) {
    if (!study || !studyHoldsBelow(study, dir, recursive)) return ask(client);
    const [inMain, inStudy] = await Promise.allSettled([ask(client), ask(study.client)]);
    if (inStudy.status === 'rejected') throw inStudy.reason;
    return inMain.status === 'fulfilled' ? join(inMain.value, inStudy.value) : inStudy.value;
  }
  const folder = (path: string) => async () => {
    await client.call('mkdirs', { path });
    return path;
  };
  return {
    documentsDir: folder(DOCUMENTS_DIR),
    temporaryDir: folder(TEMPORARY_DIR),
    externalAppDir: folder(EXTERNAL_DIR),
    exists: (path) => lane(path).call('exists', { path }),
    dirExists: (path) =>
      fromBoth(
        path,
        true,
        (c) => c.call('dirExists', { path }),
        (a, b) => a || b,
      ),
    async stat(path) {
      const s = await lane(path).call('stat', { path });
      return s ? { size: s.size, modified: new Date(s.modified) } : null;
    },
    list(dir, options) {
      const recursive = options?.recursive ?? false;
      return fromBoth(
        dir,
        recursive,
        (c) => c.call('list', { dir, recursive }),
        (a, b) => [...new Set([...a, ...b])],
      );
    },
    readText: (path) => lane(path).call('readText', { path }),
    readBytes: (path) => lane(path).call('readBytes', { path }),
    writeText: (path, text) => client.call('writeText', { path, text }),
    appendText: (path, text) => client.call('appendText', { path, text }),
    async writeStream(path, chunks, onProgress?: (p: WriteProgress) => void, options?) {
      const client = lane(path);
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
    delete: (path) => lane(path).call('delete', { path }),
    mkdirs: (path) => client.call('mkdirs', { path }),
  };
}
