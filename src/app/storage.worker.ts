/// <reference lib="webworker" />
// The app's storage worker: the platform's engine with the tasks core gives it.
import { startStorageWorker } from '../platform/web/worker/worker_main';
import { APP_SQL_TASKS } from './sql_tasks';

startStorageWorker(APP_SQL_TASKS);
