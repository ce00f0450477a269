/**
 * The app's own data in a storage worker of its own. Module files come from
 * other software and a statement on one may run for seconds (until the time
 * budget stops it); in one worker every other request, a bookmark save
 * included, would wait behind it. The study database is answered by a second
 * engine with its own pool, so it never waits behind a module.
 */
import { normalizePath } from './worker/paths';
import type { WorkerClient } from './worker_client';

/** The study worker and the database paths it answers for. */
export interface StudyLane {
  readonly client: WorkerClient;
  readonly paths: ReadonlySet<string>;
}

export function studyLane(client: WorkerClient, paths: readonly string[]): StudyLane {
  return { client, paths: new Set(paths.map(normalizePath)) };
}

/** The worker that answers for `path`. */
export function clientFor(
  path: string,
  main: WorkerClient,
  study: StudyLane | undefined,
): WorkerClient {
  if (!study) return main;
  let p: string;
  try {
    p = normalizePath(path);
  } catch {
    // the main engine refuses the path with its own message
    return main;
  }
  return study.paths.has(p) ? study.client : main;
}

/** Whether the study lane holds a file below `dir` (directly, unless `recursive`). */
export function studyHoldsBelow(
  study: StudyLane | undefined,
  dir: string,
  recursive: boolean,
): boolean {
  if (!study) return false;
  const d = normalizePath(dir);
  const prefix = d === '/' ? '/' : `${d}/`;
  return [...study.paths].some(
    (p) => p.startsWith(prefix) && (recursive || !p.slice(prefix.length).includes('/')),
  );
}

const MOVE_CHUNK = 1 << 20;

/**
 * Moves a study database an older build kept beside the modules into the study
 * lane's pool, once. The copy lands whole before the old file is deleted; a
 * start cut short between the two finds both and keeps the lane's (which is
 * the one written since).
 */
export async function moveIntoStudyLane(main: WorkerClient, study: StudyLane): Promise<void> {
  for (const path of study.paths) {
    const inMain = await main.call('exists', { path });
    if (!inMain) continue;
    if (!(await study.client.call('exists', { path }))) {
      // opening the file for writing rolls back a transaction a crash left in its journal
      const { id } = await main.call('open', { path, readOnly: false });
      await main.call('close', { id });
      const bytes = await main.call('readBytes', { path });
      const { stream } = await study.client.call('streamOpen', { path });
      try {
        for (let at = 0; at < bytes.byteLength; at += MOVE_CHUNK) {
          const chunk = bytes.slice(at, at + MOVE_CHUNK);
          await study.client.call('streamWrite', { stream, chunk }, [chunk.buffer]);
        }
        await study.client.call('streamClose', { stream });
      } catch (e) {
        await study.client.call('streamAbort', { stream }).catch(() => undefined);
        throw e;
      }
    }
    await main.call('delete', { path });
  }
}
