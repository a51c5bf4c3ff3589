// What a catalogue read needs of the database: SQL text with `?` for each value, run through the
// read worker's cached SQLite statements (synchronously: the benches' paths stay as they were) or
// through PostgreSQL's pool, inside one read transaction either way. The texts are written once;
// where the engines' SQL differs, `engine` picks the branch.
import { CompiledQuery } from 'kysely';
import type { Database, Engine, Query } from '../db/database.js';
import type { Db } from '../db/index.js';
import { stmt } from '../db/statements.js';

export interface ReadDb {
  readonly engine: Engine;
  /** the SQLite connection, for the reads whose machinery is SQLite's own (product lists) */
  readonly sqlite: Db | null;
  all<T>(sql: string, ...params: unknown[]): T[] | Promise<T[]>;
}

export function sqliteReads(db: Db): ReadDb {
  return {
    engine: 'sqlite',
    sqlite: db,
    all: <T>(sql: string, ...params: unknown[]) => stmt<T>(db, sql).all(...params),
  };
}

const numbered = new Map<string, string>();
/** PostgreSQL numbers its placeholders; the texts here hold `?` nowhere else. */
export function numberedText(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    numbered.set(sql, text);
  }
  return text;
}

/** Reads on PostgreSQL through `q`: a transaction, or the pool outside one. */
export function postgresReads(q: Query): ReadDb {
  return {
    engine: 'postgres',
    sqlite: null,
    all: async <T>(sql: string, ...params: unknown[]) =>
      (await q.executeQuery<T>(CompiledQuery.raw(numberedText(sql), params))).rows,
  };
}

export async function first<T>(rdb: ReadDb, sql: string, ...params: unknown[]): Promise<T | undefined> {
  return (await rdb.all<T>(sql, ...params))[0];
}

/** `column` is one of the ids: one statement whatever their number (SQLite: a JSON array). */
export function inIds(rdb: ReadDb, column: string, ids: readonly number[]): { sql: string; param: unknown } {
  return rdb.engine === 'sqlite'
    ? { sql: `${column} IN (SELECT value FROM json_each(?))`, param: JSON.stringify(ids) }
    : { sql: `${column} = ANY(?::bigint[])`, param: ids };
}

/**
 * Runs one read in a transaction of its own, so its queries see one state of the data (SQLite:
 * a deferred transaction on the read connection, which holds no lock a writer waits for).
 */
export async function inReadTransaction<T>(
  target: Db | Database,
  read: (rdb: ReadDb) => Promise<T>,
): Promise<T> {
  if (!('engine' in target)) {
    const db = target;
    if (db.inTransaction) return read(sqliteReads(db));
    db.exec('BEGIN');
    try {
      return await read(sqliteReads(db));
    } finally {
      db.exec('COMMIT');
    }
  }
  return target.q
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute((trx) => read(postgresReads(trx)));
}
