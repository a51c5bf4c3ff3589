import { HttpError } from './http.js';

/** A refusal the caller may retry after a while: answered with Retry-After. */
export class RetryLater extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(statusCode, message);
  }
}

/** The service is too busy to take this request now; the caller may retry after a while. */
export class BusyError extends RetryLater {
  constructor(retryAfterSeconds: number) {
    super(503, 'Layanan sedang sibuk. Coba lagi sebentar lagi.', retryAfterSeconds);
  }
}

export interface QueueOptions {
  /** how long a refused caller should wait before trying again */
  retryAfterSeconds?: number;
  /** jobs of one key (a client address, a user) running at once */
  runningPerKey?: number;
  /** jobs of one key that may wait; beyond that its next job is refused with 429 */
  waitingPerKey?: number;
  /** the 429 answer's text */
  tooManyMessage?: string;
}

interface KeyState {
  running: number;
  waiting: (() => void)[];
}

/** Keys served this long ago count as never served. */
const MEMORY_MS = 60_000;

/**
 * Runs expensive jobs (password hashes, photo encoding) a few at a time, so that they never take
 * every thread of the pool that file reads share, and lets a bounded number wait their turn.
 * Jobs carry a key (the client address, the user): one key runs at most `runningPerKey` jobs and
 * keeps at most `waitingPerKey` waiting (beyond that 429), and a free turn goes to the waiting key
 * served least recently, so a key that floods the queue waits behind everyone else rather than
 * in front. When the whole waiting line is full a job is refused at once with a BusyError (503).
 * The queue lives in this process: each instance guards its own threads.
 */
export class WorkQueue {
  #running = 0;
  #waiting = 0;
  readonly #keys = new Map<string, KeyState>();
  /** when each key last got a turn */
  readonly #served = new Map<string, number>();
  readonly retryAfterSeconds: number;
  readonly #runningPerKey: number;
  readonly #waitingPerKey: number;
  readonly #tooMany: string;

  constructor(
    readonly atOnce: number,
    readonly maxWaiting: number,
    options: QueueOptions = {},
  ) {
    this.retryAfterSeconds = options.retryAfterSeconds ?? 5;
    this.#runningPerKey = options.runningPerKey ?? atOnce;
    this.#waitingPerKey = options.waitingPerKey ?? Infinity;
    this.#tooMany = options.tooManyMessage ?? 'Terlalu banyak permintaan. Coba lagi sebentar lagi.';
  }

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting;
  }

  async run<T>(job: () => Promise<T>, key = ''): Promise<T> {
    const state = this.#keys.get(key) ?? { running: 0, waiting: [] };
    this.#keys.set(key, state);
    if (this.#running < this.atOnce && state.running < this.#runningPerKey && state.waiting.length === 0) {
      this.#start(key, state);
    } else {
      if (state.waiting.length >= this.#waitingPerKey) {
        this.#forget(key, state);
        throw new RetryLater(429, this.#tooMany, this.retryAfterSeconds);
      }
      if (this.#waiting >= this.maxWaiting) {
        this.#forget(key, state);
        throw new BusyError(this.retryAfterSeconds);
      }
      this.#waiting++;
      await new Promise<void>((resolve) => state.waiting.push(resolve));
    }
    try {
      return await job();
    } finally {
      this.#running--;
      state.running--;
      this.#forget(key, state);
      this.#next();
    }
  }

  #start(key: string, state: KeyState): void {
    this.#running++;
    state.running++;
    this.#served.set(key, performance.now());
  }

  #forget(key: string, state: KeyState): void {
    if (state.running === 0 && state.waiting.length === 0) this.#keys.delete(key);
  }

  /** Hands free turns to the waiting keys served least recently. */
  #next(): void {
    while (this.#running < this.atOnce) {
      let chosen: [string, KeyState] | null = null;
      let oldest = Infinity;
      for (const entry of this.#keys) {
        const [key, state] = entry;
        if (state.waiting.length === 0 || state.running >= this.#runningPerKey) continue;
        const served = this.#served.get(key) ?? -Infinity;
        if (served < oldest) [chosen, oldest] = [entry, served];
      }
      if (!chosen) break;
      const [key, state] = chosen;
      const resume = state.waiting.shift();
      this.#waiting--;
      this.#start(key, state);
      resume?.();
    }
    if (this.#served.size > 1000) {
      const before = performance.now() - MEMORY_MS;
      for (const [key, at] of this.#served) if (at < before && !this.#keys.has(key)) this.#served.delete(key);
    }
  }
}
