/** The tables the app keeps on the device. */
export type DeviceTable = 'kept' | 'outbox' | 'favorit' | 'seen';

/** What a row is, without its value: enough to bound a table and to choose what leaves first. */
export interface StoredMeta {
  readonly key: string;
  /** When the row was written, in milliseconds since the epoch. */
  readonly at: number;
  /** The value's size in bytes (UTF-8). */
  readonly size: number;
  /** Who the row belongs to: '' for anybody, 'user' for the signed-in person (cleared at sign-out). */
  readonly scope: string;
}

export interface StoredRow extends StoredMeta {
  readonly value: string;
}

/**
 * A small store of text rows on the device: SQLite on Android, IndexedDB on the web, memory in
 * tests. Every write is one transaction; nothing here bounds a table (its owner does).
 */
export abstract class DeviceStore {
  abstract list(table: DeviceTable): Promise<StoredMeta[]>;
  abstract read(table: DeviceTable, key: string): Promise<StoredRow | undefined>;
  abstract readAll(table: DeviceTable): Promise<StoredRow[]>;
  /** Writes `rows` and removes `remove` together. */
  abstract write(table: DeviceTable, rows: readonly StoredRow[], remove?: readonly string[]): Promise<void>;
  abstract clearScope(table: DeviceTable, scope: string): Promise<void>;
}

const utf8 = new TextEncoder();

/** The UTF-8 size of a text. */
export function utf8Size(text: string): number {
  return utf8.encode(text).length;
}

/** Rows in memory: the store of tests, and the stand-in when the device's store cannot be opened. */
export class MemoryDeviceStore extends DeviceStore {
  private readonly tables = new Map<DeviceTable, Map<string, StoredRow>>();

  private table(table: DeviceTable): Map<string, StoredRow> {
    let rows = this.tables.get(table);
    if (!rows) this.tables.set(table, (rows = new Map()));
    return rows;
  }

  async list(table: DeviceTable): Promise<StoredMeta[]> {
    return [...this.table(table).values()].map(({ key, at, size, scope }) => ({ key, at, size, scope }));
  }

  async read(table: DeviceTable, key: string): Promise<StoredRow | undefined> {
    return this.table(table).get(key);
  }

  async readAll(table: DeviceTable): Promise<StoredRow[]> {
    return [...this.table(table).values()];
  }

  async write(table: DeviceTable, rows: readonly StoredRow[], remove: readonly string[] = []): Promise<void> {
    const t = this.table(table);
    for (const key of remove) t.delete(key);
    for (const row of rows) t.set(row.key, { ...row });
  }

  async clearScope(table: DeviceTable, scope: string): Promise<void> {
    const t = this.table(table);
    for (const [key, row] of t) if (row.scope === scope) t.delete(key);
  }
}

/**
 * A store opened in the background: calls wait for it, and a store that cannot be opened (private
 * browsing, a full disk) leaves the app working on memory alone for this run.
 */
export class OpeningDeviceStore extends DeviceStore {
  private readonly ready: Promise<DeviceStore>;

  constructor(open: () => Promise<DeviceStore>, onFailure: (error: unknown) => void) {
    super();
    this.ready = open().catch((error: unknown) => {
      onFailure(error);
      return new MemoryDeviceStore();
    });
  }

  async list(table: DeviceTable) {
    return (await this.ready).list(table);
  }

  async read(table: DeviceTable, key: string) {
    return (await this.ready).read(table, key);
  }

  async readAll(table: DeviceTable) {
    return (await this.ready).readAll(table);
  }

  async write(table: DeviceTable, rows: readonly StoredRow[], remove?: readonly string[]) {
    return (await this.ready).write(table, rows, remove);
  }

  async clearScope(table: DeviceTable, scope: string) {
    return (await this.ready).clearScope(table, scope);
  }
}
