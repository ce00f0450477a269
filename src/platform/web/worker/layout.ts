/**
 * What one storage engine keeps. The main engine holds the modules, the search
 * indexes and the plain files; the study engine, in a worker of its own, holds
 * only the app's own data (the study database), so that no statement on a
 * module file, however long it runs, ever stands in front of a bookmark save.
 * Each engine has its own pools, its own tab lock and its own bookkeeping files.
 */
import type { PoolStore } from './pools';

export interface EngineLayout {
  /** the SAH pools the engine installs, by the store they serve */
  readonly pools: Partial<Record<PoolStore, { readonly name: string; readonly directory: string }>>;
  /** the Web Lock that makes the engine's files one tab's */
  readonly lock: string;
  /** plain files of its own: modified times, imports not yet checked */
  readonly metaFile: string;
  readonly pendingFile: string;
}

export const MAIN_LAYOUT: EngineLayout = {
  pools: {
    modules: { name: 'orvane-modules', directory: '.orvane/modules' },
    data: { name: 'orvane-data', directory: '.orvane/data' },
  },
  lock: 'orvane-storage',
  metaFile: '/.orvane-meta.json',
  pendingFile: '/.orvane-pending.json',
};

export const STUDY_LAYOUT: EngineLayout = {
  pools: { data: { name: 'orvane-study', directory: '.orvane/study' } },
  lock: 'orvane-study',
  metaFile: '/.orvane-study-meta.json',
  pendingFile: '/.orvane-study-pending.json',
};

/** The worker name that makes the storage worker entry start the study engine. */
export const STUDY_WORKER_NAME = 'orvane-study';
