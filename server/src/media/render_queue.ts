/** The renderer is busy beyond the wait a request may be kept for: ask again after `retryAfterS`. */
export class RendersBusy extends Error {
  constructor(readonly retryAfterS: number) {
    super('too many pictures are being drawn');
  }
}

interface Waiting {
  start(): void;
}

/**
 * Runs at most `atOnce` renders at a time, the others in order of arrival. A render that has not
 * started within `maxWaitMs` is given up with `RendersBusy`: each render holds its whole bitmap
 * while it runs, so letting them all run together lets a burst of distinct sizes take gigabytes.
 */
export class RenderQueue {
  readonly #waiting = new Set<Waiting>();
  #running = 0;

  constructor(
    private readonly atOnce: number,
    private readonly maxWaitMs: number,
  ) {}

  run<T>(render: () => Promise<T>): Promise<T> {
    if (this.#running < this.atOnce) return this.#start(render);
    const busy = new RendersBusy(Math.max(1, Math.ceil(this.maxWaitMs / 1000)));
    if (this.maxWaitMs <= 0) return Promise.reject(busy);
    return new Promise<T>((resolve, reject) => {
      const waiting: Waiting = {
        start: () => {
          clearTimeout(timer);
          this.#start(render).then(resolve, reject);
        },
      };
      const timer = setTimeout(() => {
        this.#waiting.delete(waiting);
        reject(busy);
      }, this.maxWaitMs);
      this.#waiting.add(waiting);
    });
  }

  async #start<T>(render: () => Promise<T>): Promise<T> {
    this.#running++;
    try {
      return await render();
    } finally {
      this.#running--;
      const [next] = this.#waiting;
      if (next !== undefined) {
        this.#waiting.delete(next);
        next.start();
      }
    }
  }
}
