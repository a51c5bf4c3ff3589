// The answer cache across instances: a catalogue write anywhere moves a counter in the database,
// and every instance drops its cached answers once it sees the counter move.
import type { Db } from '../db/index.js';
import { stmt } from '../db/statements.js';
import { type CacheOptions, ResponseCache } from './cache.js';

/** What every instance reads before it answers from its cache, and a catalogue write moves. */
export interface ChangeCounter {
  /** Moves the counter on: inside a write's transaction, or right after its commit. */
  bump(): void;
  /** The counter now: cheap enough to read before each cached answer. */
  current(): number;
}

const NAME = 'catalogue';

/**
 * The counter as a row of the database file, which every instance on that file reads (one lookup
 * by primary key: microseconds). The table is made here when it is missing, so older files need
 * nothing; on a database server, a counter polled every few hundred milliseconds or
 * LISTEN/NOTIFY takes this place behind the same interface.
 */
export class DbChangeCounter implements ChangeCounter {
  constructor(private readonly db: Db) {
    db.exec('CREATE TABLE IF NOT EXISTS change_counter (name TEXT PRIMARY KEY, value INTEGER NOT NULL)');
    stmt(db, 'INSERT OR IGNORE INTO change_counter (name, value) VALUES (?, 0)').run(NAME);
  }

  bump(): void {
    stmt(this.db, 'UPDATE change_counter SET value = value + 1 WHERE name = ?').run(NAME);
  }

  current(): number {
    return (
      stmt<{ value: number }>(this.db, 'SELECT value FROM change_counter WHERE name = ?').get(NAME)?.value ??
      0
    );
  }
}

/**
 * The answer cache of one instance among several: `clear()` (what a catalogue write calls) also
 * moves the shared counter, and `refresh()` (before each read) drops everything held once another
 * instance has moved it. So an answer cached before a write is never served after that write was
 * acknowledged, whichever instance took it.
 */
export class SharedResponseCache extends ResponseCache {
  #seen: number;

  constructor(
    options: CacheOptions,
    private readonly counter: ChangeCounter,
  ) {
    super(options);
    this.#seen = counter.current();
  }

  override clear(): void {
    this.counter.bump();
    this.#seen = this.counter.current();
    super.clear();
  }

  /** A write that made only some answers stale: this instance drops those, the others all of theirs. */
  override drop(stale: (key: string) => boolean): number {
    this.counter.bump();
    this.#seen = this.counter.current();
    return super.drop(stale);
  }

  /** Drops the held answers when another instance has changed the catalogue since they were made. */
  refresh(): void {
    if (!this.enabled) return;
    const now = this.counter.current();
    if (now === this.#seen) return;
    this.#seen = now;
    super.clear();
  }
}
