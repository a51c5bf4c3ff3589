import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type SchemaStep, migrate } from './migrations.js';

export type Db = Database.Database;
export type Statement<Row = unknown> = Database.Statement<unknown[], Row>;

// reads of a large catalogue come from memory rather than one system call per page
function tuneReads(db: Db): void {
  db.pragma('cache_size = -32768');
  db.pragma('mmap_size = 2147418112');
}

/**
 * Switches the file to WAL. Instances opening one new file at the same moment meet here, and
 * SQLite refuses the switch at once instead of waiting (busy_timeout does not cover it), so it
 * is tried again after a short pause.
 */
function useWal(db: Db): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let attempt = 1; ; attempt++) {
    try {
      if (db.pragma('journal_mode = WAL', { simple: true }) === 'wal' || db.memory) return;
    } catch (err) {
      if ((err as { code?: unknown }).code !== 'SQLITE_BUSY' || attempt >= 100) throw err;
    }
    if (attempt >= 100) throw new Error(`${db.name} could not be switched to WAL mode`);
    Atomics.wait(pause, 0, 0, 20 + Math.random() * 30);
  }
}

/**
 * The service's own connection: it migrates the file and does every write. `later` replaces the
 * service's later schema steps (for their tests).
 */
export function openDatabase(file: string, later?: readonly SchemaStep[]): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // first, so that a second instance opening the same file waits for the lock
  db.pragma('busy_timeout = 5000');
  useWal(db);
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  tuneReads(db);
  migrate(db, later);
  return db;
}

/** A reading connection beside the service's own (WAL lets readers run while it writes). */
export function openReadOnly(file: string): Db {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  tuneReads(db);
  return db;
}
