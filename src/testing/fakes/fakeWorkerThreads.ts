import type { WorkerThreads } from '../../platform/ports/workerThreads';

/**
 * Worker threads for tests: as many cores as given, and no workers unless `available` (Node
 * has none); counts the workers started.
 */
export class FakeWorkerThreads implements WorkerThreads {
  started = 0;

  constructor(
    readonly cores = 4,
    readonly available = false,
  ) {}

  start(build: () => Worker): Worker {
    if (!this.available) throw new Error('No workers in this test');
    this.started++;
    return build();
  }
}
