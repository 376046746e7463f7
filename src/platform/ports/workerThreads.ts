/**
 * Threads beside the page's, for work too long for it (writing and reading big transfer
 * files). A worker's script is named where it is started, since the bundler finds a worker
 * only where `new Worker(new URL(…, import.meta.url))` is written out: `start` is given
 * the function that builds it.
 */
export interface WorkerThreads {
  /** Logical processors of the device; 2 where the platform does not tell. */
  readonly cores: number;
  /** False where no worker can start: the work is done on the page instead. */
  readonly available: boolean;
  /** Starts the worker `build` makes; throws where the platform refuses to start it. */
  start(build: () => Worker): Worker;
}
