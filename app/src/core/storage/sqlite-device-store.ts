/*
 * Keeps the rows of all device tables in one SQLite table, told apart by the `tbl` column. `open`
 * runs the schema before it hands out an instance, so each method can count on the table being
 * there. Reads are single queries, and `write` groups its deletes and inserts into one
 * transaction.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { DeviceStore, type DeviceTable, type StoredMeta, type StoredRow } from './device-store';

/**
 * Runs at each open, hence IF NOT EXISTS: a changed column here would not reach a table that
 * already exists. The primary key starts with `tbl`, so reading one table's rows is a key range,
 * not a full scan.
 */
const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS rows (
  tbl TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  at INTEGER NOT NULL,
  size INTEGER NOT NULL,
  scope TEXT NOT NULL,
  PRIMARY KEY (tbl, key)
) WITHOUT ROWID;`;

/** The device store on Android: one SQLite table, each write one transaction. */
export class SqliteDeviceStore extends DeviceStore {
  private constructor(private readonly db: SQLiteDatabase) {
    super();
  }

  static async open(name: string): Promise<SqliteDeviceStore> {
    const db = await openDatabaseAsync(name);
    await db.execAsync(SCHEMA);
    return new SqliteDeviceStore(db);
  }

  list(table: DeviceTable): Promise<StoredMeta[]> {
    return this.db.getAllAsync<StoredMeta>('SELECT key, at, size, scope FROM rows WHERE tbl = ?', table);
  }

  async read(table: DeviceTable, key: string): Promise<StoredRow | undefined> {
    const row = await this.db.getFirstAsync<StoredRow>(
      'SELECT key, value, at, size, scope FROM rows WHERE tbl = ? AND key = ?',
      table,
      key,
    );
    // The library gives null for no row; the store's contract is undefined.
    return row ?? undefined;
  }

  readAll(table: DeviceTable): Promise<StoredRow[]> {
    return this.db.getAllAsync<StoredRow>(
      'SELECT key, value, at, size, scope FROM rows WHERE tbl = ?',
      table,
    );
  }

  write(table: DeviceTable, rows: readonly StoredRow[], remove: readonly string[] = []): Promise<void> {
    // Statements must go through `txn` to belong to the transaction; if one throws, all of them
    // roll back.
    return this.db.withExclusiveTransactionAsync(async (txn) => {
      for (const key of remove) await txn.runAsync('DELETE FROM rows WHERE tbl = ? AND key = ?', table, key);
      for (const r of rows) {
        await txn.runAsync(
          'INSERT OR REPLACE INTO rows (tbl, key, value, at, size, scope) VALUES (?, ?, ?, ?, ?, ?)',
          table,
          r.key,
          r.value,
          r.at,
          r.size,
          r.scope,
        );
      }
    });
  }

  async clearScope(table: DeviceTable, scope: string): Promise<void> {
    await this.db.runAsync('DELETE FROM rows WHERE tbl = ? AND scope = ?', table, scope);
  }
}
