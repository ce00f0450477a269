/*
 * Offers the `Sql` port on the page by turning every operation into a request to the storage
 * worker. Opening yields an id, and the handle built around it sends that id with each later
 * request. Tasks span several handles, so their ids travel together in one request.
 */
import type { Sql, SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports/sql';
import type { WorkerClient } from './worker_client';

/** A connection is a handle; the database itself stays in the worker. */
class WebConnection implements SqlConnection {
  private closing: Promise<void> | undefined;

  constructor(
    readonly path: string,
    readonly readOnly: boolean,
    readonly id: number,
    private readonly client: WorkerClient,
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

  /**
   * The first call's promise is kept and returned to later callers, so a handle sends at most one
   * close request; a rejected close is remembered too, not sent again.
   */
  close(): Promise<void> {
    // a storage already given to another tab has closed every connection
    this.closing ??= this.client.closed ? Promise.resolve() : this.client.call('close', { id: this.id });
    return this.closing;
  }
}

/** SQLite through the storage worker. */
export function createWebSql(client: WorkerClient): Sql {
  return {
    async openReadOnly(path) {
      const { id } = await client.call('open', { path, readOnly: true });
      return new WebConnection(path, true, id, client);
    },
    async openReadWrite(path) {
      const { id } = await client.call('open', { path, readOnly: false });
      return new WebConnection(path, false, id, client);
    },
    readModuleInfos: (paths) => client.call('moduleInfos', { paths }),
    runTask(name, connections, input) {
      // Order matters: a task receives its databases in the order of these ids.
      const ids = connections.map((c) => {
        // A wrapper is peeled one level, since only a `WebConnection` carries an id the worker
        // knows.
        const base = c.unwrap?.() ?? c;
      if (!(base instanceof WebConnection)) throw new Error('conexão de outro adaptador');
        return base.id;
      });
      return client.call('task', { name, ids, input });
    },
  };
}
