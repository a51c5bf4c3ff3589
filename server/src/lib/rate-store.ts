// Request limits per client address counted in the database, so that instances on one database
// count together: twenty sign-ins a minute from an address stay twenty however many instances
// answer them.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/index.js';
import { stmt } from '../db/statements.js';

type Done = (err: Error | null, result?: { current: number; ttl: number }) => void;

interface Route {
  method?: string | string[];
  url?: string;
}

/** Expired windows are swept after this many counts. */
const SWEEP_EVERY = 500;

/**
 * The store of @fastify/rate-limit for this database: one row per route and client key with its
 * count and the end of its window, counted and read back in one statement under the write lock
 * (so concurrent requests on several instances cannot pass the same count). The table is made
 * here when it is missing.
 */
export function sharedRateStore(db: Db, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  db.exec(
    'CREATE TABLE IF NOT EXISTS rate_limits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, window_end INTEGER NOT NULL) WITHOUT ROWID',
  );
  const count = stmt<{ count: number; window_end: number }>(
    db,
    `INSERT INTO rate_limits (key, count, window_end) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_end <= ? THEN 1 ELSE count + 1 END,
       window_end = CASE WHEN window_end <= ? THEN excluded.window_end ELSE window_end END
     RETURNING count, window_end`,
  );
  const sweep = stmt(db, 'DELETE FROM rate_limits WHERE window_end <= ?');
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
      try {
        const at = now();
        const row = count.get(`${this.#scope}\n${key}`, at + timeWindow, at, at);
        if (++counted % SWEEP_EVERY === 0) sweep.run(at);
        done(null, { current: row?.count ?? 1, ttl: Math.max(0, (row?.window_end ?? at) - at) });
      } catch (err) {
        done(err instanceof Error ? err : new Error(String(err)));
      }
    }
  };
}
