// The answer cache across instances: a catalogue write anywhere moves a counter in the database,
// and every instance drops its cached answers once it sees the counter move.
import type { Database } from '../db/database.js';
import type { Db } from '../db/index.js';
import { stmt } from '../db/statements.js';
import { type CacheOptions, ResponseCache } from './cache.js';

/** What every instance reads before it answers from its cache, and a catalogue write moves. */
export interface ChangeCounter {
  /** Moves the counter on: inside a write's transaction, or right after its commit. */
  bump(): void;
  /** The counter now: cheap enough to read before each cached answer. */
  current(): number | Promise<number>;
  /** Settles once every bump so far is stored: an answer waits for it (see plugins/cache.ts). */
  stored(): Promise<void> | null;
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

  /** bumps are stored before bump() returns */
  stored(): null {
    return null;
  }
}

/** The counter on a database server: bumps go out at once and every answer waits until they are in. */
export class PooledChangeCounter implements ChangeCounter {
  #pending: Promise<void> | null = null;

  private constructor(private readonly database: Database) {}

  static async open(database: Database): Promise<PooledChangeCounter> {
    await database.q
      .insertInto('change_counter')
      .values({ name: NAME, value: 0 })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    return new PooledChangeCounter(database);
  }

  bump(): void {
    const write = this.database.q
      .updateTable('change_counter')
      .set((eb) => ({ value: eb('value', '+', 1) }))
      .where('name', '=', NAME)
      .execute()
      .then(() => {});
    // a bump that fails (the server gone) must not hold every later answer: the others' caches
    // then keep their answers until the next bump that reaches them
    const all: Promise<void> = Promise.allSettled([this.#pending, write]).then(() => {
      if (this.#pending === all) this.#pending = null;
    });
    this.#pending = all;
  }

  async current(): Promise<number> {
    const row = await this.database.q
      .selectFrom('change_counter')
      .select('value')
      .where('name', '=', NAME)
      .executeTakeFirst();
    return Number(row?.value ?? 0);
  }

  stored(): Promise<void> | null {
    return this.#pending;
  }
}

/**
 * The answer cache of one instance among several: `clear()` (what a catalogue write calls) also
 * moves the shared counter, and `refresh()` (before each read) drops everything held once another
 * instance has moved it. So an answer cached before a write is never served after that write was
 * acknowledged, whichever instance took it.
 */
export class SharedResponseCache extends ResponseCache {
  /** null until first read: the first refresh then drops nothing it holds (it holds nothing) */
  #seen: number | null = null;

  constructor(
    options: CacheOptions,
    readonly counter: ChangeCounter,
  ) {
    super(options);
    const now = counter.current();
    if (typeof now === 'number') this.#seen = now;
  }

  #bumped(): void {
    this.counter.bump();
    const now = this.counter.current();
    // on a server the next refresh sees the new value (and drops what was cached meanwhile)
    this.#seen = typeof now === 'number' ? now : null;
  }

  override clear(): void {
    this.#bumped();
    super.clear();
  }

  /** A write that made only some answers stale: this instance drops those, the others all of theirs. */
  override drop(stale: (key: string) => boolean): number {
    this.#bumped();
    return super.drop(stale);
  }

  /** Drops the held answers when another instance has changed the catalogue since they were made. */
  refresh(): void | Promise<void> {
    if (!this.enabled) return;
    const now = this.counter.current();
    if (typeof now === 'number') return this.#saw(now);
    return now.then((n) => this.#saw(n));
  }

  #saw(now: number): void {
    if (now === this.#seen) return;
    this.#seen = now;
    super.clear();
  }
}
