// The benchmark's generated catalogue in PostgreSQL: the rows of the SQLite file that the
// generator made (bench/catalogue.ts), copied table by table with large multi-row inserts
// (`INSERT … SELECT FROM unnest(…)`, every value bound), so both engines serve the same region.
// The product table's indexes and triggers are set aside while it fills and rebuilt after: what
// the triggers keep (a product's regency, the counts, the version) comes along from the file or is
// counted once at the end.
import Database from 'better-sqlite3';
import pg from 'pg';
import { migratePostgres } from '../src/db/migrations.js';
import { postgresDatabase } from '../src/db/database.js';

/** In the order their references need. */
const TABLES = [
  'provinsi',
  'kabupaten',
  'komoditas',
  'komoditas_subtree',
  'pendamping',
  'users',
  'kelompok',
  'kelompok_komoditas',
  'kelompok_pendamping',
  'kelompok_galeri',
  'ecommerce',
  'produk',
  'produk_foto',
  'sliders',
  'settings',
];
/** Tables filled row by row at once whose indexes wait until they are full. */
const BULK = ['produk', 'produk_foto'];
const BATCH = 20_000;

const NAME = /^[a-z_][a-z0-9_]*$/;
const ident = (name: string) => {
  if (!NAME.test(name)) throw new Error(`unexpected name ${name}`);
  return `"${name}"`;
};

export async function loadCatalogueIntoPostgres(file: string, url: string, log = console.log): Promise<void> {
  const database = postgresDatabase(url, { max: 1 });
  await migratePostgres(database);
  await database.close();
  const source = new Database(file, { readonly: true });
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('BEGIN');
    const saved: string[] = [];
    for (const table of BULK) {
      const { rows } = await client.query<{ indexname: string; indexdef: string }>(
        `SELECT i.indexname, i.indexdef FROM pg_indexes i
          WHERE i.schemaname = 'public' AND i.tablename = $1
            AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = to_regclass(i.indexname))`,
        [table],
      );
      for (const r of rows) {
        saved.push(r.indexdef);
        await client.query(`DROP INDEX ${ident(r.indexname)}`);
      }
    }
    await client.query('ALTER TABLE produk DISABLE TRIGGER USER');
    for (const table of TABLES) {
      const started = Date.now();
      const n = await copyTable(source, client, table);
      if (n > 0)
        log(
          `  ${table}: ${n.toLocaleString('en-US')} rows in ${((Date.now() - started) / 1000).toFixed(1)} s`,
        );
    }
    await client.query('ALTER TABLE produk ENABLE TRIGGER USER');
    // what the product triggers would have kept
    await client.query('DELETE FROM produk_hitung');
    await client.query(
      `INSERT INTO produk_hitung (komoditas_id, kabupaten_id, tipe_barang, aktif)
       SELECT COALESCE(komoditas_id, 0), COALESCE(kabupaten_id, 0), tipe_barang, COUNT(*)
         FROM produk WHERE is_active = 1 GROUP BY 1, 2, 3`,
    );
    await client.query('UPDATE katalog_versi SET versi = versi + 1');
    const started = Date.now();
    for (const def of saved) await client.query(def);
    log(`  ${saved.length} indexes built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    // identity columns move on past the ids copied
    const { rows: identities } = await client.query<{ table_name: string }>(
      `SELECT table_name FROM information_schema.columns
        WHERE table_schema = 'public' AND column_name = 'id' AND is_identity = 'YES'`,
    );
    for (const { table_name: table } of identities) {
      await client.query(
        `SELECT setval(pg_get_serial_sequence($1, 'id'), GREATEST(1, (SELECT COALESCE(MAX(id), 0) FROM ${ident(table)})))`,
        [table],
      );
    }
    // a COMMIT of a failed transaction answers ROLLBACK without an error
    if ((await client.query('COMMIT')).command !== 'COMMIT') throw new Error('the load was rolled back');
    await client.query('VACUUM ANALYZE');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    await client.end();
    source.close();
  }
}

async function copyTable(source: Database.Database, client: pg.Client, table: string): Promise<number> {
  const sqliteColumns = new Set(
    source
      .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
      .all(table)
      .map((c) => c.name),
  );
  if (sqliteColumns.size === 0) return 0;
  const { rows: pgColumns } = await client.query<{ column_name: string; udt_name: string }>(
    `SELECT column_name, udt_name FROM information_schema.columns
      WHERE table_schema = 'public' AND table_name = $1 ORDER BY ordinal_position`,
    [table],
  );
  const columns = pgColumns.filter((c) => sqliteColumns.has(c.column_name));
  if (columns.length === 0) return 0;
  // rows the schema itself put there (settings' defaults) give way to the file's
  await client.query(`DELETE FROM ${ident(table)}`);
  const names = columns.map((c) => ident(c.column_name)).join(', ');
  const insert = `INSERT INTO ${ident(table)} (${names}) OVERRIDING SYSTEM VALUE
    SELECT * FROM unnest(${columns.map((c, i) => `$${i + 1}::${c.udt_name.replace(/^_/, '')}[]`).join(', ')})`;
  const select = source.prepare(`SELECT ${names} FROM ${ident(table)}`).raw(true);
  let batch: unknown[][] = columns.map(() => []);
  let inBatch = 0;
  let total = 0;
  const flush = async () => {
    if (inBatch === 0) return;
    await client.query(insert, batch);
    total += inBatch;
    batch = columns.map(() => []);
    inBatch = 0;
  };
  for (const row of select.iterate() as IterableIterator<unknown[]>) {
    for (let i = 0; i < row.length; i++) batch[i]!.push(row[i]);
    if (++inBatch >= BATCH) await flush();
  }
  await flush();
  return total;
}
