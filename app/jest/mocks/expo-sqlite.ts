// expo-sqlite over better-sqlite3 (the service's SQLite binding): the app's SQL runs for real in
// Jest. Databases live in memory per name, so opening a name again is an app restart.
import Database from 'better-sqlite3';

type Params = unknown[];
const databases = new Map<string, Database.Database>();

function paramsOf(args: unknown[]): Params {
  return args.length === 1 && Array.isArray(args[0]) ? (args[0] as Params) : args;
}

class FakeDatabase {
  constructor(private readonly db: Database.Database) {}

  async execAsync(source: string): Promise<void> {
    this.db.exec(source);
  }

  async runAsync(source: string, ...args: unknown[]) {
    const info = this.db.prepare(source).run(...paramsOf(args));
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  async getAllAsync<T>(source: string, ...args: unknown[]): Promise<T[]> {
    return this.db.prepare(source).all(...paramsOf(args)) as T[];
  }

  async getFirstAsync<T>(source: string, ...args: unknown[]): Promise<T | null> {
    return (this.db.prepare(source).get(...paramsOf(args)) as T | undefined) ?? null;
  }

  async withExclusiveTransactionAsync(task: (txn: FakeDatabase) => Promise<void>): Promise<void> {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      await task(this);
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  withTransactionAsync(task: () => Promise<void>): Promise<void> {
    return this.withExclusiveTransactionAsync(task);
  }
}

export async function openDatabaseAsync(name: string): Promise<FakeDatabase> {
  let db = databases.get(name);
  if (!db) databases.set(name, (db = new Database(':memory:')));
  return new FakeDatabase(db);
}

/** For tests: forget every database. */
export function __reset(): void {
  databases.clear();
}
