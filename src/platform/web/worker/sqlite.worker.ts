/// <reference lib="webworker" />
// The storage worker without tasks (the app starts its own entry, which adds them).
import { startStorageWorker } from './worker_main';

startStorageWorker();
