import type { WorkerThreads } from '../ports/workerThreads';

/** The browser's dedicated workers, and its count of logical processors. */
export function createBrowserWorkerThreads(): WorkerThreads {
  return {
    get cores() {
      return (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || 2;
    },
    get available() {
      return typeof Worker === 'function';
    },
    start: (build) => build(),
  };
}
