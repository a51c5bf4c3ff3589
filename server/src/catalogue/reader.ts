import path from 'node:path';
import { Piscina } from 'piscina';
import type { Database } from '../db/database.js';
import type { Db } from '../db/index.js';
import { answer } from './reads.js';
import type { ReadOutcome, ReadTask } from './tasks.js';
import { readWorkerScript } from './worker-build.js';

/** Answers catalogue read tasks. */
export interface CatalogueReader {
  read(task: ReadTask): Promise<ReadOutcome>;
  close(): Promise<void>;
}

/** Reads on the service's own connection, on the event loop: for in-memory databases. */
export class InlineReader implements CatalogueReader {
  constructor(private readonly db: Db | Database) {}

  read(task: ReadTask): Promise<ReadOutcome> {
    return answer(this.db, task);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** How long a worker beyond the first stays without work. */
const IDLE_WORKER_MS = 60_000;

/**
 * Reads in worker threads, each with a read-only connection to the database file (WAL lets
 * them read while the service writes): a slow search keeps one worker busy, never the event
 * loop that answers everyone else.
 */
export class PooledReader implements CatalogueReader {
  readonly #pool: Piscina<ReadTask, ReadOutcome>;

  constructor(dbPath: string, threads: number) {
    const { filename, execArgv } = readWorkerScript();
    this.#pool = new Piscina({
      filename,
      execArgv,
      // one worker waits; more start as reads queue up and leave after a minute without work,
      // so an idle service holds one worker's heap, connection and page cache, not all of them
      minThreads: Math.min(1, threads),
      maxThreads: threads,
      idleTimeout: IDLE_WORKER_MS,
      concurrentTasksPerWorker: 2,
      workerData: { dbPath: path.resolve(dbPath) },
    });
  }

  read(task: ReadTask): Promise<ReadOutcome> {
    return this.#pool.run(task);
  }

  close(): Promise<void> {
    return this.#pool.destroy();
  }
}
