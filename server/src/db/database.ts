// One way to reach the database whichever engine holds it: Kysely over better-sqlite3 (the
// service's own connection) or over a pg pool. Queries are written once with Kysely; where the
// engines differ, `engine` picks the branch.
//
// On SQLite every query runs synchronously on the one writing connection, so a transaction whose
// body awaits only its own queries runs to its end before any other request's code: keep hashing,
// files and other waits out of transaction bodies (they would hold the connection's lock).
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type Driver,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import type { Db } from './index.js';
import type { Tables } from './tables.js';

export type Engine = 'sqlite' | 'postgres';
export type Query = Kysely<Tables>;
export type Trx = Transaction<Tables>;

/** A `postgres://` (or `postgresql://`) address, as opposed to a SQLite file or `:memory:`. */
export const isPostgresUrl = (location: string): boolean => {
  if (!/^postgres(ql)?:\/\//i.test(location)) return false;
  try {
    return new URL(location).hostname !== '';
  } catch {
    return false;
  }
};

/** The database named for a log line: a PostgreSQL address without its password. */
export function databaseLabel(location: string): string {
  if (!isPostgresUrl(location)) return location;
  const url = new URL(location);
  url.password = url.password ? '***' : '';
  return url.toString();
}

export interface Database {
  readonly engine: Engine;
  /** queries outside a transaction */
  readonly q: Query;
  /**
   * A transaction that holds the write lock from its start (SQLite: BEGIN IMMEDIATE, one at a
   * time; PostgreSQL: its own pooled connection).
   */
  transaction<T>(work: (trx: Trx) => Promise<T>): Promise<T>;
  /**
   * Serialises transactions on one key (PostgreSQL: a transaction-scoped advisory lock). On
   * SQLite the transaction already holds the only write lock, so this does nothing.
   */
  lock(trx: Trx, key: string): Promise<void>;
  /** The SQLite connection, for code that has not moved to Kysely yet; null on PostgreSQL. */
  readonly sqlite: Db | null;
  close(): Promise<void>;
}

/** SQLite's driver, with transactions that take the write lock at once. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

/**
 * The connection as Kysely's driver sees it: statements prepared once per SQL text (Kysely would
 * prepare each query again) and never closed by Kysely, whose owner closes it.
 */
function cachedStatements(db: Db) {
  const cache = new Map<string, ReturnType<Db['prepare']>>();
  return {
    close() {},
    prepare(sql: string) {
      let s = cache.get(sql);
      if (!s) {
        s = db.prepare(sql);
        cache.set(sql, s);
      }
      return s;
    },
  };
}

export function sqliteDatabase(db: Db): Database {
  const q = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: cachedStatements(db) }) });
  return {
    engine: 'sqlite',
    q,
    sqlite: db,
    transaction: (work) => q.transaction().execute(work),
    lock: async () => {},
    close: () => q.destroy(),
  };
}

// 64-bit integers (ids, times in milliseconds, counts) and numerics (sums) come back as numbers:
// every value the service keeps is far below 2^53
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

export interface PostgresOptions {
  /** connections of this instance's pool */
  max?: number;
}

export function postgresDatabase(url: string, { max = 10 }: PostgresOptions = {}): Database {
  const pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: 10_000 });
  // an idle connection that the server dropped must not end the process
  pool.on('error', () => {});
  const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    q,
    sqlite: null,
    transaction: (work) => q.transaction().execute(work),
    async lock(trx, key) {
      await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    },
    close: () => q.destroy(),
  };
}
