import { fromWireError } from './worker/worker_protocol';
import type {
  OpenedModule,
  Sql,
  SqlConnection,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../ports/sql';
import { clientFor, type StudyLane } from './study_lane';
import type { WorkerClient } from './worker_client';

/** A connection is a handle; the database itself stays in the worker. */
class WebConnection implements SqlConnection {
  private closing: Promise<void> | undefined;

  constructor(
    readonly path: string,
    readonly readOnly: boolean,
    readonly id: number,
    readonly client: WorkerClient,
  ) {}

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.client.call('query', { id: this.id, sql, args });
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.client.call('execute', { id: this.id, sql, args });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.client.call('batch', { id: this.id, statements });
  }

  close(): Promise<void> {
    // a storage already given to another tab has closed every connection
    this.closing ??= this.client.closed
      ? Promise.resolve()
      : this.client.call('close', { id: this.id });
    return this.closing;
  }
}

/** SQLite through the storage worker; the study lane's databases through its own worker. */
export function createWebSql(client: WorkerClient, study?: StudyLane): Sql {
  const open = async (path: string, readOnly: boolean) => {
    const lane = clientFor(path, client, study);
    const { id } = await lane.call('open', { path, readOnly });
    return new WebConnection(path, readOnly, id, lane);
  };
  return {
    openReadOnly: (path) => open(path, true),
    openReadWrite: (path) => open(path, false),
    readModuleInfos: (paths) => client.call('moduleInfos', { paths }),
    async openModules(paths) {
      // modules live beside the main engine; anything else is opened on its own lane
      const here = [...new Set(paths)].filter((p) => clientFor(p, client, study) === client);
      const answers = here.length ? await client.call('openModules', { paths: here }) : [];
      const byPath = new Map<string, OpenedModule>();
      answers.forEach((a, i) => {
        const path = here[i];
        byPath.set(
          path,
          'id' in a
            ? { path, connection: new WebConnection(path, true, a.id, client), info: a.info }
            : { path, error: fromWireError(a.error) },
        );
      });
      return Promise.all(
        paths.map(async (path): Promise<OpenedModule> => {
          const known = byPath.get(path);
          if (known) return known;
          try {
            const connection = await open(path, true);
            const [info] = await clientFor(path, client, study).call('moduleInfos', { paths: [path] });
            return { path, connection, info };
          } catch (e) {
            return { path, error: e instanceof Error ? e : new Error(String(e)) };
          }
        }),
      );
    },
    async runTask(name, connections, input) {
      const ids = connections.map((c) => {
        const base = c.unwrap?.() ?? c;
        // tasks run in the main engine, beside the modules; the study lane has none
        if (!(base instanceof WebConnection) || base.client !== client)
          throw new Error('conexão de outro adaptador');
        return base.id;
      });
      return client.call('task', { name, ids, input });
    },
  };
}
