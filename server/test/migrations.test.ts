// A schema step written once runs on both engines: in order, once however many instances start,
// recorded in the engine's version, and rolled back whole when it fails.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { sql } from 'kysely';
import { postgresDatabase } from '../src/db/database.js';
import { type Db, openDatabase } from '../src/db/index.js';
import { type SchemaStep, migratePostgres, migrations, schemaVersion } from '../src/db/migrations.js';
import { PG_URL, postgresTestDatabase } from './postgres.js';

/** A made-up later step: a column with an index; `runs` counts how often its queries were built. */
function columnStep(fail = false) {
  // The object is named so that queries can count on step.runs through the closure: the count
  // reaches the returned object however the method is called.
  const step = {
    name: 'a note on each group',
    runs: 0,
    // The count rises when the list is built, before any of its queries has run. It shows how
    // often the step was begun, and the schema read afterwards shows whether it took effect.
    queries(db) {
      step.runs += 1;
      return [
        db.schema.alterTable('kelompok').addColumn('catatan_uji', 'text'),
        // a step that fails after its first query: the column must go with it
        db.schema
          .createIndex('kelompok_catatan_uji')
          .on('kelompok')
          .column(fail ? 'tidak_ada' : 'catatan_uji'),
        sql`UPDATE kelompok SET catatan_uji = ${'kosong'} WHERE catatan_uji IS NULL`.compile(db),
      ];
    },
  } satisfies SchemaStep & { runs: number };
  return step;
}

/**
 * The PostgreSQL query aliases its columns to these names, since whole rows are compared with
 * deepEqual: a renamed field must change there too.
 */
interface Schema {
  version: number;
  column: boolean;
  index: boolean;
}

/** An engine: a fresh database, and a start on it that runs the given later steps. */
interface Engine {
  /**
   * Every start from one fresh() meets the same database, with whatever earlier starts left in it.
   */
  fresh(): Promise<{ start(later: readonly SchemaStep[]): Promise<Schema>; drop(): Promise<void> }>;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-migrations-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Column and index are looked up in SQLite's own catalogue, so a missing one gives no rows and
 * false, where selecting the column itself would throw.
 */
const sqliteSchema = (db: Db): Schema => ({
  version: db.pragma('user_version', { simple: true }) as number,
  column:
    db.prepare("SELECT 1 FROM pragma_table_info('kelompok') WHERE name = 'catatan_uji'").all().length === 1,
  index:
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'kelompok_catatan_uji'").all()
      .length === 1,
});

/**
 * Raised before use, so the files are kavundi-1.db, kavundi-2.db and so on. A shared name would
 * carry one test's column into the next.
 */
let files = 0;
const sqlite: Engine = {
  async fresh() {
    const file = path.join(dir, `kavundi-${++files}.db`);
    return {
      // openDatabase throws synchronously when a step fails; being async turns that into the
      // rejected promise assert.rejects waits for.
      async start(later) {
        const db = openDatabase(file, later);
        try {
          return sqliteSchema(db);
        } finally {
          db.close();
        }
      },
      // Nothing to do for a single file: the after hook removes the whole directory.
      drop: async () => {},
    };
  },
};

const postgres: Engine = {
  async fresh() {
    const server = await postgresTestDatabase();
    return {
      async start(later) {
        // Each start has its own database object on the one url, so starts made together compete
        // as separate instances would.
        const database = postgresDatabase(server.url, { max: 2 });
        try {
          // Inside the try, so that a failed step still closes the connections before the error
          // reaches the test.
          await migratePostgres(database, later);
          const { rows } = await sql<Schema>`SELECT
              (SELECT version FROM schema_version) AS version,
              EXISTS (SELECT 1 FROM information_schema.columns
                WHERE table_name = 'kelompok' AND column_name = 'catatan_uji') AS column,
              EXISTS (SELECT 1 FROM pg_indexes WHERE indexname = 'kelompok_catatan_uji') AS index`.execute(
            database.q,
          );
          return rows[0]!;
        } finally {
          await database.close();
        }
      },
      drop: () => server.drop(),
    };
  },
};

/**
 * The last entry is describe's skip option: false runs the tests, while an empty PG_URL makes it
 * the text, shown as the reason.
 */
const engines: [string, Engine, string | false][] = [
  ['SQLite', sqlite, false],
  ['PostgreSQL', postgres, !PG_URL && 'needs a PostgreSQL server (KAVUNDI_PG_URL)'],
];

/**
 * Filled by the first test of each engine and read by the last test below, which therefore has to
 * stay after them.
 */
const reached = new Map<string, number>();

for (const [name, engine, skip] of engines) {
  describe(`later schema steps on ${name}`, { skip }, () => {
    test('a new step runs once, is recorded in the version, and a second start runs nothing', async () => {
      const db = await engine.fresh();
      try {
        const before = await db.start([]);
        assert.deepEqual(before, { version: migrations.length, column: false, index: false });
        const step = columnStep();
        const first = await db.start([step]);
        assert.deepEqual(first, { version: schemaVersion([step]), column: true, index: true });
        assert.equal(step.runs, 1);
        // Comparing with the whole first answer also catches a version that moves on although no
        // step ran.
        assert.deepEqual(await db.start([step]), first);
        assert.equal(step.runs, 1, 'the second start ran the step again');
        reached.set(name, first.version);
        // a service that does not know the step refuses the database
        await assert.rejects(db.start([]), /newer than this service knows/);
      } finally {
        await db.drop();
      }
    });

    test('a step that fails rolls back whole and stops the start; the version stays', async () => {
      const db = await engine.fresh();
      try {
        // With true the index names a column that does not exist, so the second query fails after
        // the first has added catatan_uji.
        await assert.rejects(db.start([columnStep(true)]), /Schema step \d+ \(a note on each group\) failed/);
        // This start knows no later step, so it would be refused had the version moved, and
        // column: false shows the first query was undone.
        assert.deepEqual(await db.start([]), { version: migrations.length, column: false, index: false });
        // mended, it runs
        assert.equal((await db.start([columnStep()])).column, true);
      } finally {
        await db.drop();
      }
    });
  });
}

test(
  'instances starting together on one PostgreSQL database run a new step once',
  { skip: !PG_URL && 'needs a PostgreSQL server (KAVUNDI_PG_URL)' },
  async () => {
    const db = await postgres.fresh();
    try {
      // One step object for all three starts, so runs adds up what they did together.
      const step = columnStep();
      // The starts are all under way before any is awaited. Each must answer the finished schema,
      // including those that did not run the step.
      const schemas = await Promise.all([1, 2, 3].map(() => db.start([step])));
      for (const schema of schemas)
        assert.deepEqual(schema, { version: schemaVersion([step]), column: true, index: true });
      assert.equal(step.runs, 1);
    } finally {
      await db.drop();
    }
  },
);

test(
  'both engines end at the same version',
  { skip: !PG_URL && 'needs a PostgreSQL server (KAVUNDI_PG_URL)' },
  () => {
    // Without this, two missing entries would compare as undefined with undefined and pass.
    assert.equal(reached.size, 2);
    assert.equal(reached.get('SQLite'), reached.get('PostgreSQL'));
  },
);
