import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { resetAllCaches } from '../../src/core/services/cache_registry';
import { AppLogger } from '../../src/core/services/log';
import type { Getter, Setter } from 'jotai/vanilla';
import { startAppListeners } from '../../src/app/listeners';
import { APP_SQL_TASKS } from '../../src/app/sql_tasks';
import { maybeAppStore } from '../../src/core/providers/store';
import type { StoreAccess } from '../../src/core/providers/store_access';
import { createNodePlatform } from '../../src/platform/node';
import { provideNodeSqlTasks } from '../../src/platform/node/sql';
import { takeUnawaitedSqlCalls } from '../../src/platform/node/sql_queue';
import { setPlatform } from '../../src/platform/ports';

export type TestPlatform = ReturnType<typeof createNodePlatform>;

/** For the rest of the test the SQL engine runs no tasks, as an engine started without them. */
export function withoutEngineTasks(): void {
  provideNodeSqlTasks({});
}

/** The app state a test made with `createAppStore`, if any: without one there is nothing to refresh. */
const testAppState: StoreAccess = {
  get: ((atom: Parameters<Getter>[0]) => maybeAppStore()?.get(atom)) as Getter,
  set: ((atom: Parameters<Setter>[0], ...args: unknown[]) =>
    (maybeAppStore()?.set as ((...a: unknown[]) => unknown) | undefined)?.(
      atom,
      ...args,
    )) as Setter,
};

/** A fresh temporary device per test, with the listeners and cache resets start-up registers. */
export function useTestPlatform(): { readonly current: TestPlatform } {
  let current: TestPlatform | undefined;
  let root = '';
  let stopListeners: (() => void) | undefined;
  beforeEach(() => {
    stopListeners = startAppListeners(testAppState);
    root = mkdtempSync(join(tmpdir(), 'orvane-test-'));
    current = createNodePlatform(root);
    // the same engine tasks as the browser's storage worker
    provideNodeSqlTasks(APP_SQL_TASKS);
    setPlatform(current);
    AppLogger.resetForTests();
    takeUnawaitedSqlCalls();
  });
  afterEach(async () => {
    await AppLogger.flush();
    // every process-wide cache registers its reset beside its code, so the
    // next test starts like a new process
    await resetAllCaches();
    stopListeners?.();
    rmSync(root, { recursive: true, force: true });
    // a request nobody waited for is a write that may fail unseen, or land after the read that needed it
    const unawaited = takeUnawaitedSqlCalls();
    if (unawaited.length) throw new Error(`SQL sem await: ${unawaited.join(' | ')}`);
  });
  return {
    get current() {
      if (!current) throw new Error('platform used outside a test');
      return current;
    },
  };
}
