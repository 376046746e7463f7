/**
 * Writes carried out one at a time, in the order requested: each read-modify-write sees the
 * one before it. A failed write does not hold up the ones after it.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `body` once every write requested before it has finished. */
  run<T>(body: () => Promise<T>): Promise<T> {
    const run = this.tail.then(body);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
