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
  PostgresDriver,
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
  /** how long a request waits for a connection (a new one, or a free one of the pool) */
  connectionTimeoutMs?: number;
  /** the longest a statement runs on the server before it is cancelled */
  statementTimeoutMs?: number;
}

/**
 * The pool's bounds. A request never waits on the database for long: it gets a connection
 * within the connection timeout (the server down or silent, every connection busy), each statement
 * ends within the statement timeout (the server cancels it), and a silent server is given up on
 * a little after that (the client's read timeout). An idle connection is closed after half a
 * minute; one left inside a transaction (an instance that stopped mid-way) loses its locks after
 * as long on the server's side. TCP keepalives find a peer that went away without a word.
 */
export const POOL_DEFAULTS = {
  connectionTimeoutMs: 5_000,
  statementTimeoutMs: 30_000,
  /** beyond the statement timeout, so a live server cancels first and the connection stays sound */
  readTimeoutMarginMs: 5_000,
  idleTimeoutMs: 30_000,
  idleInTransactionMs: 30_000,
  keepAliveDelayMs: 10_000,
};

/**
 * A rollback on a connection that is already gone fails too; that failure would hide the one
 * that says why (the server shut down, the connection broke), which is what the caller needs.
 * The pool drops the dead connection when it is given back.
 */
class PoolDriver extends PostgresDriver {
  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await super.rollbackTransaction(connection);
    } catch {
      // nothing of the transaction is kept by a connection that is gone
    }
  }
}

class PoolDialect extends PostgresDialect {
  constructor(private readonly settings: ConstructorParameters<typeof PostgresDialect>[0]) {
    super(settings);
  }

  override createDriver(): Driver {
    return new PoolDriver(this.settings);
  }
}

/**
 * A query the server never answered (its read timeout passed) leaves the connection waiting for
 * that answer, and the rollback after it would wait as long again: the connection is cut instead,
 * so whatever is queued on it fails at once and the pool replaces it.
 */
function dropOnReadTimeout(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
    const answer = query(...args);
    if (answer instanceof Promise) {
      answer.catch((err: unknown) => {
        if (err instanceof Error && err.message === 'Query read timeout') {
          (
            client as unknown as { connection?: { stream?: { destroy(): void } } }
          ).connection?.stream?.destroy();
        }
      });
    }
    return answer;
  };
}

export function postgresDatabase(
  url: string,
  {
    max = 10,
    connectionTimeoutMs = POOL_DEFAULTS.connectionTimeoutMs,
    statementTimeoutMs = POOL_DEFAULTS.statementTimeoutMs,
  }: PostgresOptions = {},
): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: connectionTimeoutMs,
    idleTimeoutMillis: POOL_DEFAULTS.idleTimeoutMs,
    statement_timeout: statementTimeoutMs,
    query_timeout: statementTimeoutMs + POOL_DEFAULTS.readTimeoutMarginMs,
    idle_in_transaction_session_timeout: POOL_DEFAULTS.idleInTransactionMs,
    keepAlive: true,
    keepAliveInitialDelayMillis: POOL_DEFAULTS.keepAliveDelayMs,
  });
  // a connection the server dropped (a restart, an idle one closed) must not end the process,
  // whether it lay idle in the pool or was in use: the query in flight gets the error, and the
  // pool replaces the connection when it is given back
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', () => {});
    dropOnReadTimeout(client);
  });
  const q = new Kysely<Tables>({ dialect: new PoolDialect({ pool }) });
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
