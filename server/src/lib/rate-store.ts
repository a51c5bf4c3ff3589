// Request limits per client address counted in the database, so that instances on one database
// count together: twenty sign-ins a minute from an address stay twenty however many instances
// answer them.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Database } from '../db/database.js';

type Done = (err: Error | null, result?: { current: number; ttl: number }) => void;

interface Route {
  method?: string | string[];
  url?: string;
}

/** Expired windows are swept after this many counts. */
const SWEEP_EVERY = 500;

/**
 * The store of @fastify/rate-limit for this database: one row per route and client key with its
 * count and the end of its window, counted and read back in one statement (an upsert, atomic on
 * both engines, so concurrent requests on several instances cannot pass the same count). On SQLite
 * the table is made here when it is missing (older files); PostgreSQL's schema has it.
 */
export function sharedRateStore(database: Database, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  database.sqlite?.exec(
    'CREATE TABLE IF NOT EXISTS rate_limits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, window_end INTEGER NOT NULL) WITHOUT ROWID',
  );
  const count = (key: string, at: number, windowEnd: number) =>
    database.q
      .insertInto('rate_limits')
      .values({ key, count: 1, window_end: windowEnd })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN rate_limits.window_end <= ${at} THEN 1 ELSE rate_limits.count + 1 END`,
          window_end: sql<number>`CASE WHEN rate_limits.window_end <= ${at} THEN excluded.window_end ELSE rate_limits.window_end END`,
        }),
      )
      .returning(['count', 'window_end'])
      .executeTakeFirst();
  let counted = 0;

  return class SharedRateStore implements FastifyRateLimitStore {
    readonly #scope: string;

    /** The plugin makes the first one with its settings; each route's comes from child(). */
    constructor(scope?: unknown) {
      this.#scope = typeof scope === 'string' ? scope : '';
    }

    // the plugin hands each route's settings with the route itself as routeInfo
    child(options: Parameters<FastifyRateLimitStore['child']>[0]): SharedRateStore {
      const route: Route = (options as { routeInfo?: Route }).routeInfo ?? options;
      const method = Array.isArray(route.method) ? route.method.join(',') : (route.method ?? '');
      return new SharedRateStore(`${method} ${route.url ?? ''}`);
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      count(`${this.#scope}\n${key}`, at, at + timeWindow)
        .then(async (row) => {
          if (++counted % SWEEP_EVERY === 0)
            await database.q.deleteFrom('rate_limits').where('window_end', '<=', at).execute();
          done(null, {
            current: Number(row?.count ?? 1),
            ttl: Math.max(0, Number(row?.window_end ?? at) - at),
          });
        })
        .catch((err: unknown) => done(err instanceof Error ? err : new Error(String(err))));
    }
  };
}
