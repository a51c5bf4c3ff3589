/*
 * Keeps text rows in two IndexedDB object stores that share the key [table, row key]: one for the
 * describing fields, one for the text. `open` sets up both before an instance exists, and `write`
 * changes both in one transaction, so the two halves of a row appear and vanish together. Listing
 * and clearing a scope find their rows through the small store's `tbl` index, while reads join the
 * halves again.
 */
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import { DeviceStore, type DeviceTable, type StoredMeta, type StoredRow } from './device-store';

interface _Schema extends DBSchema {
  // Values apart from what describes them: bounding a table reads only the small rows.
  meta: { key: [string, string]; value: StoredMeta & { tbl: string }; indexes: { tbl: string } };
  value: { key: [string, string]; value: { tbl: string; key: string; value: string } };
}

/** The device store on the web: IndexedDB, apart from the session's localStorage and its quota. */
export class IndexedDbDeviceStore extends DeviceStore {
  private constructor(private readonly db: IDBPDatabase<_Schema>) {
    super();
  }

  static async open(name: string): Promise<IndexedDbDeviceStore> {
    const db = await openDB<_Schema>(name, 1, {
      // Runs only where the database is not yet at version 1, so a change to these stores needs a
      // higher version number to reach browsers that already have one.
      upgrade(d) {
        d.createObjectStore('meta', { keyPath: ['tbl', 'key'] }).createIndex('tbl', 'tbl');
        d.createObjectStore('value', { keyPath: ['tbl', 'key'] });
      },
    });
    return new IndexedDbDeviceStore(db);
  }

  async list(table: DeviceTable): Promise<StoredMeta[]> {
    const rows = await this.db.getAllFromIndex('meta', 'tbl', table);
    return rows.map(({ key, at, size, scope }) => ({ key, at, size, scope }));
  }

  async read(table: DeviceTable, key: string): Promise<StoredRow | undefined> {
    // One transaction covers both reads, so no write can fall between the two halves.
    const tx = this.db.transaction(['meta', 'value']);
    const [meta, value] = await Promise.all([
      tx.objectStore('meta').get([table, key]),
      tx.objectStore('value').get([table, key]),
    ]);
    if (!meta || !value) return undefined;
    return { key, at: meta.at, size: meta.size, scope: meta.scope, value: value.value };
  }

  async readAll(table: DeviceTable): Promise<StoredRow[]> {
    const metas = await this.list(table);
    const rows = await Promise.all(metas.map((m) => this.read(table, m.key)));
    // Each row is read in its own transaction after the listing; one deleted in between comes back
    // undefined and is dropped.
    return rows.filter((r): r is StoredRow => r !== undefined);
  }

  async write(table: DeviceTable, rows: readonly StoredRow[], remove: readonly string[] = []): Promise<void> {
    const tx = this.db.transaction(['meta', 'value'], 'readwrite');
    const meta = tx.objectStore('meta');
    const value = tx.objectStore('value');
    const steps: Promise<unknown>[] = [];
    // Deletes are queued before puts, so a key in both `remove` and `rows` ends up stored.
    for (const key of remove) steps.push(meta.delete([table, key]), value.delete([table, key]));
    for (const r of rows) {
      steps.push(
        meta.put({ tbl: table, key: r.key, at: r.at, size: r.size, scope: r.scope }),
        value.put({ tbl: table, key: r.key, value: r.value }),
      );
    }
    // `tx.done` settles at the commit, so the caller resumes only once the whole write holds.
    await Promise.all([...steps, tx.done]);
  }

  async clearScope(table: DeviceTable, scope: string): Promise<void> {
    const keys = (await this.list(table)).filter((m) => m.scope === scope).map((m) => m.key);
    await this.write(table, [], keys);
  }
}
