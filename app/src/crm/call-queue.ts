/**
 * The order of the CRM client's calls. An asynchronous call starts once the last synchronous
 * call has finished; a synchronous call waits until every call made before it has finished,
 * callbacks included, so synchronous calls run one at a time in call order.
 */
export class CallQueue {
  /** Settles when the last synchronous call has finished. */
  #barrier: Promise<void> = Promise.resolve();
  /** Asynchronous calls not yet finished. */
  readonly #running = new Set<Promise<void>>();

  /** Runs `task` in its turn; the result is the task's own. */
  run<T>(task: () => Promise<T>, sync: boolean): Promise<T> {
    const before = sync ? Promise.all([this.#barrier, ...this.#running]) : this.#barrier;
    const outcome = before.then(() => task());
    const done = outcome.then(
      () => undefined,
      () => undefined,
    );
    if (sync) {
      this.#barrier = done;
    } else {
      this.#running.add(done);
      void done.then(() => this.#running.delete(done));
    }
    return outcome;
  }
}
