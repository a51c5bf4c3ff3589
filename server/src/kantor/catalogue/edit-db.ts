// What the console's catalogue queries run on: SQL text with `?` for each value, written once.
// On SQLite the text runs synchronously through the service's cached statements on its one
// connection (inside a seam transaction too: it holds that connection); on PostgreSQL through
// the given transaction or the pool, placeholders numbered. Where the engines' SQL differs, the
// helpers below pick the branch.
import { CompiledQuery } from 'kysely';
import { type ReadDb, first, numberedText, postgresReads, sqliteReads } from '../../catalogue/read-db.js';
import type { Database, Query, Trx } from '../../db/database.js';
import { stmt } from '../../db/statements.js';

export { first, inIds } from '../../catalogue/read-db.js';

export interface EditDb extends ReadDb {
  /** a statement that answers no rows */
  run(sql: string, ...params: unknown[]): void | Promise<void>;
}

/** The catalogue's queries on `q` (a transaction, or the pool outside one). */
export function editDb(database: Database, q: Query = database.q): EditDb {
  const db = database.sqlite;
  if (db) return { ...sqliteReads(db), run: (sql, ...params) => void stmt(db, sql).run(...params) };
  return {
    ...postgresReads(q),
    run: async (sql, ...params) => void (await q.executeQuery(CompiledQuery.raw(numberedText(sql), params))),
  };
}

/**
 * The console's catalogue writes (edits, photos, imports), one at a time on PostgreSQL, as
 * SQLite's single writer runs them: a name's uniqueness, a product moved between groups, a
 * group's links and a gallery's count and order are read and then written.
 */
export async function lockCatalogue(database: Database, trx: Trx): Promise<void> {
  await database.lock(trx, 'katalog');
  // the commodities a row names must stay until it is stored: a tree write (which takes only
  // this second lock, so the order never crosses) waits for it
  await database.lock(trx, 'komoditas');
}

/** Case-blind order or comparison of a text column (SQLite: NOCASE, PostgreSQL: lower()). */
export const nocase = (e: EditDb, column: string): string =>
  e.engine === 'sqlite' ? `${column} COLLATE NOCASE` : `lower(${column})`;

/** `column` equals the bound text, case-blind. */
export const sameText = (e: EditDb, column: string): string =>
  e.engine === 'sqlite' ? `${column} = ? COLLATE NOCASE` : `lower(${column}) = lower(?)`;

/** `column` holds the bound text, case-blind (ASCII on SQLite), `\` escaping. */
export const contains = (e: EditDb, column: string): string =>
  `${column} ${e.engine === 'sqlite' ? 'LIKE' : 'ILIKE'} ? ESCAPE '\\'`;

/** `column` is (or is not) the bound value, null included. */
export const isValue = (e: EditDb, column: string, not = false): string =>
  e.engine === 'sqlite'
    ? `${column} IS ${not ? 'NOT ' : ''}?`
    : `${column} IS ${not ? '' : 'NOT '}DISTINCT FROM ?`;

/** A condition as 1 or 0, as SQLite answers it. */
export const flag = (e: EditDb, condition: string): string =>
  e.engine === 'sqlite' ? condition : `(${condition})::int`;

/** The first column of every row. */
export async function column<T>(e: EditDb, sql: string, ...params: unknown[]): Promise<T[]> {
  return (await e.all<Record<string, T>>(sql, ...params)).map((r) => Object.values(r)[0] as T);
}

/** Another live row of `table` under the same owner holds this name (case-blind). */
export async function nameTaken(
  e: EditDb,
  table: 'kelompok' | 'produk',
  owner: 'kabupaten_id' | 'kelompok_id',
  nama: string,
  ownerId: number,
  selfId: number | null,
): Promise<boolean> {
  const sql = `SELECT 1 FROM ${table} WHERE ${sameText(e, 'nama')} AND ${owner} = ? AND deleted_at IS NULL
       AND ${isValue(e, 'id', true)}`;
  return (await first(e, sql, nama, ownerId, selfId)) !== undefined;
}
