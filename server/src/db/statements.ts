import type { Db, Statement } from './index.js';

const caches = new WeakMap<Db, Map<string, Statement>>();

/**
 * A prepared statement for this SQL text, prepared once per connection and then reused.
 * `Row` is the shape of one result row (or of the first column after `.pluck()`).
 */
export function stmt<Row = unknown>(db: Db, sql: string): Statement<Row> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let s = cache.get(sql);
  if (!s) {
    s = db.prepare(sql);
    cache.set(sql, s);
  }
  return s as Statement<Row>;
}
