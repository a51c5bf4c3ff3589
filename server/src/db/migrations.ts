import {
  type Compilable,
  type CompiledQuery,
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
} from 'kysely';
import type { Database, Trx } from './database.js';
import type { Db } from './index.js';
import { LATER_STEPS } from './later-steps.js';
import { POSTGRES_BASELINE } from './postgres-schema.js';
import { PRODUK_LISTS } from './produk-list-schema.js';

// Each entry moves SQLite's schema one version up; user_version records how far a file has come.
// These are released and SQLite's own: never edit one, and add no more here. A new step goes in
// later-steps.ts, written once for both engines.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT,
    level TEXT NOT NULL DEFAULT 'user' CHECK (level IN ('user', 'operator', 'admin')),
    password_hash TEXT NOT NULL,
    foto_path TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE auth_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

  CREATE TABLE login_failures (
    email TEXT NOT NULL COLLATE NOCASE,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_email_at ON login_failures(email, at);

  CREATE TABLE provinsi (
    id INTEGER PRIMARY KEY,
    kode TEXT NOT NULL,
    nama TEXT NOT NULL
  );

  CREATE TABLE kabupaten (
    id INTEGER PRIMARY KEY,
    provinsi_id INTEGER NOT NULL REFERENCES provinsi(id),
    kode TEXT NOT NULL,
    nama TEXT NOT NULL
  );
  CREATE INDEX kabupaten_provinsi ON kabupaten(provinsi_id, nama);

  CREATE TABLE komoditas (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES komoditas(id),
    nama TEXT NOT NULL,
    tipe TEXT NOT NULL,
    deskripsi TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX komoditas_parent ON komoditas(parent_id);

  -- every node with each of its descendants (and itself), so that a grouping filters its subtree
  CREATE TABLE komoditas_subtree (
    ancestor_id INTEGER NOT NULL REFERENCES komoditas(id) ON DELETE CASCADE,
    descendant_id INTEGER NOT NULL REFERENCES komoditas(id) ON DELETE CASCADE,
    PRIMARY KEY (ancestor_id, descendant_id)
  ) WITHOUT ROWID;

  CREATE TABLE pendamping (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    kontak TEXT,
    asal TEXT
  );

  CREATE TABLE kelompok (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    ketua TEXT NOT NULL,
    sekretaris TEXT,
    bendahara TEXT,
    status TEXT NOT NULL CHECK (status IN ('aktif', 'tidak_aktif')),
    jml_laki INTEGER,
    jml_perempuan INTEGER,
    jml_anggota INTEGER NOT NULL DEFAULT 0,
    luas REAL,
    luas_potensi REAL,
    no_sk TEXT,
    tanggal_sk TEXT,
    masa_berlaku_sk TEXT,
    kabupaten_id INTEGER NOT NULL REFERENCES kabupaten(id),
    kecamatan TEXT NOT NULL DEFAULT '',
    desa TEXT NOT NULL DEFAULT '',
    latitude REAL,
    longitude REAL,
    profil_path TEXT,
    video_url TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX kelompok_kabupaten ON kelompok(kabupaten_id, nama);
  CREATE INDEX kelompok_status ON kelompok(status, nama);
  CREATE INDEX kelompok_nama ON kelompok(nama);

  CREATE TABLE kelompok_komoditas (
    kelompok_id INTEGER NOT NULL REFERENCES kelompok(id) ON DELETE CASCADE,
    komoditas_id INTEGER NOT NULL REFERENCES komoditas(id),
    PRIMARY KEY (kelompok_id, komoditas_id)
  ) WITHOUT ROWID;
  CREATE INDEX kelompok_komoditas_k ON kelompok_komoditas(komoditas_id, kelompok_id);

  CREATE TABLE kelompok_pendamping (
    kelompok_id INTEGER NOT NULL REFERENCES kelompok(id) ON DELETE CASCADE,
    pendamping_id INTEGER NOT NULL REFERENCES pendamping(id),
    PRIMARY KEY (kelompok_id, pendamping_id)
  ) WITHOUT ROWID;

  CREATE TABLE kelompok_galeri (
    id INTEGER PRIMARY KEY,
    kelompok_id INTEGER NOT NULL REFERENCES kelompok(id) ON DELETE CASCADE,
    path TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX kelompok_galeri_k ON kelompok_galeri(kelompok_id, sort_order);

  CREATE TABLE ecommerce (
    id INTEGER PRIMARY KEY,
    kelompok_id INTEGER NOT NULL REFERENCES kelompok(id) ON DELETE CASCADE,
    nama TEXT NOT NULL,
    link TEXT NOT NULL
  );
  CREATE INDEX ecommerce_k ON ecommerce(kelompok_id);

  CREATE TABLE produk (
    id INTEGER PRIMARY KEY,
    kelompok_id INTEGER NOT NULL REFERENCES kelompok(id) ON DELETE CASCADE,
    komoditas_id INTEGER REFERENCES komoditas(id),
    nama TEXT NOT NULL,
    tipe_barang TEXT NOT NULL CHECK (tipe_barang IN ('mentah', 'setengah_jadi', 'jadi')),
    kuantitas REAL NOT NULL DEFAULT 0,
    satuan TEXT NOT NULL,
    harga REAL NOT NULL DEFAULT 0,
    estimasi_panen TEXT,
    ketersediaan TEXT NOT NULL,
    tanggal_update_stok TEXT,
    deskripsi TEXT,
    video_url TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE INDEX produk_kelompok ON produk(kelompok_id, created_at);
  CREATE INDEX produk_komoditas ON produk(komoditas_id, harga);
  CREATE INDEX produk_tipe_harga ON produk(tipe_barang, harga);
  CREATE INDEX produk_harga ON produk(harga);
  CREATE INDEX produk_created ON produk(created_at, id);

  CREATE TABLE produk_foto (
    id INTEGER PRIMARY KEY,
    produk_id INTEGER NOT NULL REFERENCES produk(id) ON DELETE CASCADE,
    path TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX produk_foto_p ON produk_foto(produk_id, sort_order);

  -- substring search on names, case-insensitive (trigram tokenizer folds case)
  CREATE VIRTUAL TABLE produk_fts USING fts5(nama, content='produk', content_rowid='id', tokenize='trigram');
  CREATE TRIGGER produk_fts_ai AFTER INSERT ON produk BEGIN
    INSERT INTO produk_fts(rowid, nama) VALUES (new.id, new.nama);
  END;
  CREATE TRIGGER produk_fts_ad AFTER DELETE ON produk BEGIN
    INSERT INTO produk_fts(produk_fts, rowid, nama) VALUES ('delete', old.id, old.nama);
  END;
  CREATE TRIGGER produk_fts_au AFTER UPDATE OF nama ON produk BEGIN
    INSERT INTO produk_fts(produk_fts, rowid, nama) VALUES ('delete', old.id, old.nama);
    INSERT INTO produk_fts(rowid, nama) VALUES (new.id, new.nama);
  END;

  CREATE VIRTUAL TABLE kelompok_fts USING fts5(nama, content='kelompok', content_rowid='id', tokenize='trigram');
  CREATE TRIGGER kelompok_fts_ai AFTER INSERT ON kelompok BEGIN
    INSERT INTO kelompok_fts(rowid, nama) VALUES (new.id, new.nama);
  END;
  CREATE TRIGGER kelompok_fts_ad AFTER DELETE ON kelompok BEGIN
    INSERT INTO kelompok_fts(kelompok_fts, rowid, nama) VALUES ('delete', old.id, old.nama);
  END;
  CREATE TRIGGER kelompok_fts_au AFTER UPDATE OF nama ON kelompok BEGIN
    INSERT INTO kelompok_fts(kelompok_fts, rowid, nama) VALUES ('delete', old.id, old.nama);
    INSERT INTO kelompok_fts(rowid, nama) VALUES (new.id, new.nama);
  END;

  CREATE TABLE sliders (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image_path TEXT NOT NULL,
    sort_order INTEGER NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT,
    -- a value starting with "media:" names a file under the media folder
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kelompok_id INTEGER REFERENCES kelompok(id) ON DELETE SET NULL,
    produk_id INTEGER REFERENCES produk(id) ON DELETE SET NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    fcm_token TEXT,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    last_activity_at TEXT NOT NULL
  );
  CREATE INDEX messages_user ON messages(user_id, created_at);

  CREATE TABLE message_replies (
    id INTEGER PRIMARY KEY,
    message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    -- the writer's level when writing; office replies are those of staff on someone else's thread
    writer_level TEXT NOT NULL,
    from_office INTEGER NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX message_replies_m ON message_replies(message_id, created_at, id);
  `,
  // Lists read only active products: partial indexes hold just those rows and cover the
  // filter, sort and count of each list query.
  `
  DROP INDEX produk_komoditas;
  DROP INDEX produk_tipe_harga;
  DROP INDEX produk_harga;
  DROP INDEX produk_created;
  CREATE INDEX produk_a_created ON produk(created_at, id) WHERE is_active = 1;
  CREATE INDEX produk_a_harga ON produk(harga, id) WHERE is_active = 1;
  CREATE INDEX produk_a_tipe ON produk(tipe_barang, harga, id, created_at) WHERE is_active = 1;
  CREATE INDEX produk_a_komoditas ON produk(komoditas_id, harga, id, tipe_barang, created_at) WHERE is_active = 1;
  CREATE INDEX produk_a_kelompok ON produk(kelompok_id, created_at, id) WHERE is_active = 1;
  `,
  // Product names repeat (many groups sell "Kopi Bubuk Robusta"), so a name search first finds
  // the few distinct names that contain the text, with their count of active products, then
  // reads just those names' products from an index that also covers every filter and sort: the
  // work follows the names, not the matching products. Triggers keep the dictionary and its
  // counts in step with the products; a name leaves with its last product.
  `
  DROP TRIGGER produk_fts_ai;
  DROP TRIGGER produk_fts_ad;
  DROP TRIGGER produk_fts_au;
  DROP TABLE produk_fts;

  CREATE TABLE produk_nama (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL UNIQUE,
    -- products with this name and is_active = 1
    aktif INTEGER NOT NULL DEFAULT 0
  );
  CREATE VIRTUAL TABLE produk_nama_fts USING fts5(nama, content='produk_nama', content_rowid='id', tokenize='trigram');
  CREATE TRIGGER produk_nama_fts_ai AFTER INSERT ON produk_nama BEGIN
    INSERT INTO produk_nama_fts(rowid, nama) VALUES (new.id, new.nama);
  END;
  CREATE TRIGGER produk_nama_fts_ad AFTER DELETE ON produk_nama BEGIN
    INSERT INTO produk_nama_fts(produk_nama_fts, rowid, nama) VALUES ('delete', old.id, old.nama);
  END;

  CREATE INDEX produk_by_nama ON produk(nama, is_active, created_at, id, harga, tipe_barang, komoditas_id, kelompok_id);
  INSERT INTO produk_nama (nama, aktif)
    SELECT nama, SUM(is_active = 1) FROM produk GROUP BY nama ORDER BY nama;
  INSERT INTO produk_nama_fts(produk_nama_fts) VALUES ('optimize');

  -- no conflict clauses: an outer INSERT OR REPLACE would pass its own on to these statements
  CREATE TRIGGER produk_nama_ai AFTER INSERT ON produk BEGIN
    INSERT INTO produk_nama (nama) SELECT new.nama WHERE NOT EXISTS (SELECT 1 FROM produk_nama WHERE nama = new.nama);
    UPDATE produk_nama SET aktif = aktif + 1 WHERE new.is_active = 1 AND nama = new.nama;
  END;
  CREATE TRIGGER produk_nama_au AFTER UPDATE OF nama, is_active ON produk BEGIN
    UPDATE produk_nama SET aktif = aktif - 1 WHERE old.is_active = 1 AND nama = old.nama;
    INSERT INTO produk_nama (nama) SELECT new.nama WHERE NOT EXISTS (SELECT 1 FROM produk_nama WHERE nama = new.nama);
    UPDATE produk_nama SET aktif = aktif + 1 WHERE new.is_active = 1 AND nama = new.nama;
    DELETE FROM produk_nama WHERE nama = old.nama AND NOT EXISTS (SELECT 1 FROM produk WHERE nama = old.nama);
  END;
  CREATE TRIGGER produk_nama_ad AFTER DELETE ON produk BEGIN
    UPDATE produk_nama SET aktif = aktif - 1 WHERE old.is_active = 1 AND nama = old.nama;
    DELETE FROM produk_nama WHERE nama = old.nama AND NOT EXISTS (SELECT 1 FROM produk WHERE nama = old.nama);
  END;
  `,
  // Wrong passwords count per account and client address, so guessing from a few addresses locks
  // out only those addresses. Each thread keeps the size of its text (what the inbox answer will
  // carry), so the inbox can stop at a bound without reading every reply. The message write
  // limits count a user's last hour of threads and replies from their indexes.
  `
  ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX login_failures_client ON login_failures(email, client, at);
  CREATE INDEX login_failures_at ON login_failures(at);

  ALTER TABLE messages ADD COLUMN text_size INTEGER NOT NULL DEFAULT 0;
  UPDATE messages SET text_size = length(subject) + length(message) + 400 + COALESCE(
    (SELECT SUM(length(body) + 200) FROM message_replies r WHERE r.message_id = messages.id), 0);
  CREATE TRIGGER messages_text_size AFTER INSERT ON messages BEGIN
    UPDATE messages SET text_size = length(new.subject) + length(new.message) + 400 WHERE id = new.id;
  END;
  CREATE TRIGGER message_replies_text_size AFTER INSERT ON message_replies BEGIN
    UPDATE messages SET text_size = text_size + length(new.body) + 200 WHERE id = new.message_id;
  END;
  CREATE INDEX messages_created ON messages(created_at, id);
  CREATE INDEX message_replies_user ON message_replies(user_id, created_at);
  `,
  // The office's console: cookie sessions of staff, the audit of what staff did, accounts that the
  // office turned off, and an inbox of every thread that stays indexed however it is filtered.
  // Each thread keeps what the inbox shows and sorts by (unread for the office, reply counts), kept
  // by triggers beside the app's own writes; subjects and questions are searched by trigram.
  `
  ALTER TABLE users ADD COLUMN disabled_at TEXT;

  CREATE TABLE kantor_sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE INDEX kantor_sessions_user ON kantor_sessions(user_id);

  CREATE TABLE kantor_audit (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    actor_id INTEGER NOT NULL REFERENCES users(id),
    action TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id),
    message_id INTEGER REFERENCES messages(id) ON DELETE SET NULL,
    reply_id INTEGER,
    detail TEXT
  );
  CREATE INDEX kantor_audit_at ON kantor_audit(at, id);

  ALTER TABLE messages ADD COLUMN office_unread INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE messages ADD COLUMN reply_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE messages ADD COLUMN office_reply_count INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX message_replies_unread ON message_replies(message_id, from_office, is_read);
  UPDATE messages SET
    reply_count = (SELECT COUNT(*) FROM message_replies r WHERE r.message_id = messages.id),
    office_reply_count = (SELECT COUNT(*) FROM message_replies r WHERE r.message_id = messages.id AND r.from_office = 1),
    office_unread = (is_read = 0 OR EXISTS (SELECT 1 FROM message_replies r
      WHERE r.message_id = messages.id AND r.from_office = 0 AND r.is_read = 0));
  CREATE TRIGGER messages_office_unread_ai AFTER INSERT ON messages BEGIN
    UPDATE messages SET office_unread = (new.is_read = 0) WHERE id = new.id;
  END;
  CREATE TRIGGER messages_office_unread_au AFTER UPDATE OF is_read ON messages BEGIN
    UPDATE messages SET office_unread = (new.is_read = 0 OR EXISTS (SELECT 1 FROM message_replies r
      WHERE r.message_id = new.id AND r.from_office = 0 AND r.is_read = 0)) WHERE id = new.id;
  END;
  CREATE TRIGGER message_replies_counts_ai AFTER INSERT ON message_replies BEGIN
    UPDATE messages SET reply_count = reply_count + 1,
      office_reply_count = office_reply_count + (new.from_office = 1),
      office_unread = CASE WHEN new.from_office = 0 AND new.is_read = 0 THEN 1 ELSE office_unread END
    WHERE id = new.message_id;
  END;
  CREATE TRIGGER message_replies_office_unread_au AFTER UPDATE OF is_read ON message_replies
  WHEN new.from_office = 0 BEGIN
    UPDATE messages SET office_unread = (is_read = 0 OR EXISTS (SELECT 1 FROM message_replies r
      WHERE r.message_id = messages.id AND r.from_office = 0 AND r.is_read = 0)) WHERE id = new.message_id;
  END;

  -- unread first, then the latest activity: the whole inbox, and each filter by its own column
  CREATE INDEX messages_office_inbox ON messages(office_unread, last_activity_at, id);
  CREATE INDEX messages_office_user ON messages(user_id, office_unread, last_activity_at, id);
  CREATE INDEX messages_office_kelompok ON messages(kelompok_id, office_unread, last_activity_at, id);
  CREATE INDEX messages_office_produk ON messages(produk_id, office_unread, last_activity_at, id);

  CREATE VIRTUAL TABLE messages_fts USING fts5(subject, message, content='messages', content_rowid='id', tokenize='trigram');
  INSERT INTO messages_fts(messages_fts) VALUES ('rebuild');
  CREATE TRIGGER messages_fts_ai AFTER INSERT ON messages BEGIN
    INSERT INTO messages_fts(rowid, subject, message) VALUES (new.id, new.subject, new.message);
  END;
  CREATE TRIGGER messages_fts_ad AFTER DELETE ON messages BEGIN
    INSERT INTO messages_fts(messages_fts, rowid, subject, message) VALUES ('delete', old.id, old.subject, old.message);
  END;
  CREATE TRIGGER messages_fts_au AFTER UPDATE OF subject, message ON messages BEGIN
    INSERT INTO messages_fts(messages_fts, rowid, subject, message) VALUES ('delete', old.id, old.subject, old.message);
    INSERT INTO messages_fts(rowid, subject, message) VALUES (new.id, new.subject, new.message);
  END;
  `,
  // Writes that a phone may send again after a lost answer carry a key of the client's making:
  // each key a user used for a completed write, with what it wrote, so a repeat answers that
  // write instead of writing again. Kept for a bounded time (src/lib/idempotency.ts).
  `
  CREATE TABLE idempotency_keys (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    reply_id INTEGER REFERENCES message_replies(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX idempotency_keys_user_key ON idempotency_keys(user_id, idem_key);
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
  // A commodity that products or groups still name is hidden from the app instead of deleted, so
  // their pages and the threads about them keep its name. Staff see how many products name each
  // node (inactive ones too, which the list indexes leave out).
  `
  ALTER TABLE komoditas ADD COLUMN deleted_at TEXT;
  CREATE INDEX produk_komoditas_all ON produk(komoditas_id);
  `,
  // The office edits its catalogue in the console. A group or product that threads or products
  // still refer to is hidden rather than removed (deleted_at), so the threads keep their names and
  // an admin can bring it back; a product is shown only while is_active = 1, which a deletion of
  // the product or of its group clears. The audit names the group or product a change was about.
  `
  ALTER TABLE kelompok ADD COLUMN updated_at TEXT;
  ALTER TABLE kelompok ADD COLUMN deleted_at TEXT;
  ALTER TABLE produk ADD COLUMN updated_at TEXT;
  ALTER TABLE produk ADD COLUMN deleted_at TEXT;
  CREATE INDEX kelompok_deleted ON kelompok(deleted_at) WHERE deleted_at IS NOT NULL;
  CREATE INDEX produk_deleted ON produk(deleted_at) WHERE deleted_at IS NOT NULL;
  ALTER TABLE kantor_audit ADD COLUMN kelompok_id INTEGER REFERENCES kelompok(id) ON DELETE SET NULL;
  ALTER TABLE kantor_audit ADD COLUMN produk_id INTEGER REFERENCES produk(id) ON DELETE SET NULL;
  `,
  PRODUK_LISTS,
];

/**
 * A schema step after SQLite's own ones, written once for both engines: the queries it runs, in
 * order, built on the Kysely instance it is given (its schema builder, or `sql\`…\`.compile(db)`
 * for SQL both engines take). It must not read rows to decide what to do: on SQLite its queries
 * are compiled and run synchronously, inside the transaction that records its version.
 */
export interface SchemaStep {
  /** what the step is for, named when it fails */
  readonly name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a step builds on tables that are not typed yet
  queries(db: Kysely<any>): readonly (Compilable | CompiledQuery)[];
}

/** The version a database has once every step this service knows has run. */
export const schemaVersion = (later: readonly SchemaStep[] = LATER_STEPS): number =>
  migrations.length + later.length;

// compiles the later steps for SQLite without a connection of its own
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const sqliteCompiler = new Kysely<any>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function compiled(step: SchemaStep, db: Kysely<any>): CompiledQuery[] {
  return step.queries(db).map((q) => ('compile' in q ? q.compile() : q));
}

function stepFailed(step: SchemaStep, version: number, err: unknown): Error {
  const reason = err instanceof Error ? err.message : String(err);
  return Object.assign(new Error(`Schema step ${version} (${step.name}) failed: ${reason}`, { cause: err }), {
    code: (err as { code?: unknown } | null)?.code,
  });
}

function tooNew(current: number, known: number): Error {
  return new Error(`Database schema version ${current} is newer than this service knows (${known})`);
}

const versionOf = (db: Db) => db.pragma('user_version', { simple: true }) as number;

/**
 * Brings a SQLite file up to date: its own released steps, then the later ones, each in a
 * transaction that holds the write lock (the start-up lock of instances on one file) and records
 * its version in user_version; a step that fails rolls back and stops the start.
 */
export function migrate(db: Db, later: readonly SchemaStep[] = LATER_STEPS): void {
  const known = schemaVersion(later);
  const current = versionOf(db);
  if (current > known) throw tooNew(current, known);
  if (current === known) return;
  const run = (v: number, work: () => void) =>
    // under the write lock the version is read again: another instance may have moved it on
    db
      .transaction(() => {
        if (versionOf(db) > v) return;
        work();
        db.pragma(`user_version = ${v + 1}`);
      })
      .immediate();
  migrations.forEach((text, v) => run(v, () => db.exec(text)));
  later.forEach((step, i) => {
    const v = migrations.length + i;
    run(v, () => {
      try {
        for (const q of compiled(step, sqliteCompiler)) {
          const statement = db.prepare(q.sql);
          if (statement.reader) statement.all(...q.parameters);
          else statement.run(...q.parameters);
        }
      } catch (err) {
        throw stepFailed(step, v + 1, err);
      }
    });
  });
}

const SCHEMA_LOCK = 'kavundi:schema';

/**
 * PostgreSQL's schema: a new database gets the baseline (the schema as SQLite's own steps leave
 * it, at the same version), then the later steps, each in a transaction under an advisory lock
 * that records its version in schema_version, so instances starting together run each once; a
 * step that fails rolls back and stops the start.
 */
export async function migratePostgres(
  database: Database,
  later: readonly SchemaStep[] = LATER_STEPS,
): Promise<void> {
  const known = schemaVersion(later);
  const versionIn = async (trx: Trx) => {
    const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
    return rows[0]?.version ?? 0;
  };
  const reached = await database.transaction(async (trx) => {
    await database.lock(trx, SCHEMA_LOCK);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
    const current = await versionIn(trx);
    if (current > known) throw tooNew(current, known);
    if (current > 0) return current;
    await sql.raw(POSTGRES_BASELINE).execute(trx);
    await sql`INSERT INTO schema_version (version) VALUES (${migrations.length})`.execute(trx);
    return migrations.length;
  });
  for (const [i, step] of later.entries()) {
    const v = migrations.length + i;
    if (reached > v) continue;
    await database.transaction(async (trx) => {
      await database.lock(trx, SCHEMA_LOCK);
      // another instance may have run it meanwhile
      if ((await versionIn(trx)) > v) return;
      try {
        for (const q of compiled(step, trx)) await trx.executeQuery(q);
      } catch (err) {
        throw stepFailed(step, v + 1, err);
      }
      await sql`UPDATE schema_version SET version = ${v + 1}`.execute(trx);
    });
  }
}
