import { HttpError } from './http.js';

/** The service is too busy to take this request now; the caller may retry after a while. */
export class BusyError extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(503, 'Layanan sedang sibuk. Coba lagi sebentar lagi.');
  }
}

/**
 * Runs expensive jobs (password hashes, photo encoding) a few at a time, so that they never take
 * every thread of the pool that file reads share, and lets a bounded number wait their turn in
 * order. When the waiting line is full a job is refused at once with a BusyError.
 */
export class WorkQueue {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(
    readonly atOnce: number,
    readonly maxWaiting: number,
    /** how long a refused caller should wait before trying again */
    readonly retryAfterSeconds = 5,
  ) {}

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.#running < this.atOnce) {
      this.#running++;
    } else {
      if (this.#waiting.length >= this.maxWaiting) throw new BusyError(this.retryAfterSeconds);
      // the finishing job hands its turn over, so the count of running jobs stays as it is
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    }
    try {
      return await job();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }
}
