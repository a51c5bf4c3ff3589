import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import './types.js';
import { type CatalogueReader, InlineReader, PooledReader } from './catalogue/reader.js';
import { type AppConfig, ConfigError, DEFAULTS } from './config.js';
import { sql } from 'kysely';
import {
  type Database,
  databaseLabel,
  isPostgresUrl,
  postgresDatabase,
  sqliteDatabase,
} from './db/database.js';
import { migratePostgres } from './db/migrations.js';
import { type Db, openDatabase } from './db/index.js';
import type { Count } from './db/rows.js';
import { stmt } from './db/statements.js';
import { seedDatabase } from './db/seed.js';
import { ensureSeedMedia } from './db/seed-media.js';
import { answerClientError, connectionGone } from './lib/client-errors.js';
import authenticate from './plugins/authenticate.js';
import cachePlugin from './plugins/cache.js';
import corsPlugin from './plugins/cors.js';
import errors, { frameworkErrors } from './plugins/errors.js';
import jsonBody from './plugins/json-body.js';
import multipartPlugin from './plugins/multipart.js';
import rateLimits from './plugins/rate-limit.js';
import workQueues from './plugins/work-queues.js';
import { sweepUploads } from './lib/uploads.js';
import {
  HEADERS_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_CHECK_MS,
  guardConnections,
} from './lib/connections.js';
import { zodSerializerCompiler, zodValidatorCompiler } from './lib/schema.js';
import authRoutes from './routes/auth.js';
import catalogueRoutes from './routes/catalogue.js';
import produkRoutes from './routes/produk.js';
import kelompokRoutes from './routes/kelompok.js';
import homeRoutes from './routes/home.js';
import messageRoutes from './routes/message.js';
import rootRoutes from './routes/root.js';
import mediaRoutes from './routes/media.js';
import kantorRoutes, { kantorPages } from './routes/kantor/index.js';

export { MAX_UPLOAD_BYTES } from './plugins/multipart.js';

/** How long a start waits for another instance that is seeding the same file. */
const SEED_WAIT_MS = 300_000;

/**
 * Refuses a start that could not write: a database file or folder without write access would
 * otherwise answer every write with 500 while it looks healthy. The check takes the write lock
 * and gives it back without writing anything.
 */
function checkWritable(db: Db, mediaDir: string): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    db.pragma(`user_version = ${version}`);
  } finally {
    db.exec('ROLLBACK');
  }
  checkMediaWritable(mediaDir);
}

/** PostgreSQL's twin of checkWritable: a row written and rolled back (a read-only server or role refuses it). */
async function checkWritableOnPostgres(database: Database, mediaDir: string): Promise<void> {
  const probe = new Error('write check');
  await database
    .transaction(async (trx) => {
      await sql`UPDATE schema_version SET version = version`.execute(trx);
      throw probe;
    })
    .catch((err: unknown) => {
      if (err !== probe) throw err;
    });
  checkMediaWritable(mediaDir);
}

function checkMediaWritable(mediaDir: string): void {
  const probe = path.join(mediaDir, 'uploads', `.write-check-${process.pid}`);
  fs.mkdirSync(path.dirname(probe), { recursive: true });
  fs.writeFileSync(probe, '');
  fs.rmSync(probe, { force: true });
}

/** A start-up failure that names what to fix. */
function startupError(err: unknown, dbPath: string): unknown {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM') {
    return new ConfigError(
      `The database ${dbPath} cannot be written (${String(code)}): give the service write access to the file and its folder.`,
    );
  }
  // PostgreSQL: a read-only transaction (a standby, default_transaction_read_only) or a role without rights
  if (code === '25006' || code === '42501') {
    return new ConfigError(
      `The database ${databaseLabel(dbPath)} cannot be written (${(err as Error).message}): give the service's role write access on a primary server.`,
    );
  }
  if (code === 'SQLITE_BUSY') {
    return new ConfigError(
      `The database ${dbPath} stayed locked by another process: try again when it is free.`,
    );
  }
  if (code === 'EACCES' || code === 'EROFS' || code === 'EPERM') {
    const file = (err as { path?: unknown }).path;
    return new ConfigError(
      `${String(file)} cannot be written (${String(code)}): give the service write access.`,
    );
  }
  return err;
}

export type BuildOptions = Partial<Omit<AppConfig, 'rateLimits' | 'loginFailures' | 'messageLimits'>> & {
  mediaDir: string;
  rateLimits?: Partial<AppConfig['rateLimits']>;
  loginFailures?: Partial<AppConfig['loginFailures']>;
  messageLimits?: Partial<AppConfig['messageLimits']>;
  /** an open connection to use instead of opening dbPath; the caller closes it */
  db?: Db;
};

/**
 * Builds the service. Options: dbPath (or an open `db`), mediaDir, seedPassword and the
 * settings of config.ts; tests pass ":memory:", a temporary media folder and a low scryptLogN.
 * With readWorkers above 0 and a database file, uncached catalogue reads run in worker threads.
 */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { db: givenDb, ...settings } = options;
  const config: AppConfig = {
    ...DEFAULTS,
    dbPath: ':memory:',
    ...settings,
    rateLimits: { ...DEFAULTS.rateLimits, ...options.rateLimits },
    loginFailures: { ...DEFAULTS.loginFailures, ...options.loginFailures },
    messageLimits: { ...DEFAULTS.messageLimits, ...options.messageLimits },
  };
  if (!config.mediaDir) throw new ConfigError('mediaDir is required');
  if (isPostgresUrl(config.dbPath) && !givenDb) return buildOnPostgres(config);
  let db: Db;
  try {
    db = givenDb ?? openDatabase(config.dbPath);
  } catch (err) {
    throw startupError(err, givenDb?.name ?? config.dbPath);
  }
  const closeOwnDb = () => {
    if (!givenDb) db.close();
  };

  try {
    checkWritable(db, config.mediaDir);
    ensureSeedMedia(config.mediaDir);
    const empty = (stmt<Count>(db, 'SELECT COUNT(*) AS n FROM provinsi').get()?.n ?? 0) === 0;
    if (empty) {
      if (!config.seedPassword) {
        throw new ConfigError(
          'The database is empty and KAVUNDI_SEED_PASSWORD is not set: set it to the demo password for the seeded accounts (see CONTRIBUTING.md).',
        );
      }
      // a second instance starting on the same empty file waits for this seed, then finds it done
      const busyTimeout = db.pragma('busy_timeout', { simple: true }) as number;
      db.pragma(`busy_timeout = ${SEED_WAIT_MS}`);
      try {
        await seedDatabase(db, {
          password: config.seedPassword,
          scryptLogN: config.scryptLogN,
          ...config.seedSize,
        });
      } finally {
        db.pragma(`busy_timeout = ${busyTimeout}`);
      }
    }
  } catch (err) {
    closeOwnDb();
    throw startupError(err, givenDb?.name ?? config.dbPath);
  }

  // an in-memory database lives in this connection only: its reads stay here
  const catalogue: CatalogueReader =
    config.readWorkers > 0 && !db.memory
      ? new PooledReader(db.name, config.readWorkers)
      : new InlineReader(db);
  const app = await assemble(config, db, sqliteDatabase(db), catalogue, closeOwnDb);
  await sweepAtStart(app);
  return app;
}

/** The start-up sweep of upload files that no row names (see sweepUploads). */
async function sweepAtStart(app: FastifyInstance): Promise<void> {
  try {
    const swept = await sweepUploads(app.database, app.config.mediaDir);
    if (swept.length) app.log.info({ files: swept.length }, 'removed upload files that no row names');
  } catch (err) {
    await app.close();
    throw err;
  }
}

/**
 * The service on a PostgreSQL server. `app.db` is SQLite's connection: on PostgreSQL it fails with
 * a message naming what reached it, so code that bypasses the seam shows at once.
 */
async function buildOnPostgres(config: AppConfig): Promise<FastifyInstance> {
  const database = postgresDatabase(config.dbPath);
  try {
    await migratePostgres(database);
    await checkWritableOnPostgres(database, config.mediaDir);
    ensureSeedMedia(config.mediaDir);
    const { n } = await database.q
      .selectFrom('provinsi')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(n) === 0) {
      if (!config.seedPassword) {
        throw new ConfigError(
          'The database is empty and KAVUNDI_SEED_PASSWORD is not set: set it to the demo password for the seeded accounts (see CONTRIBUTING.md).',
        );
      }
      await seedDatabase(database, {
        password: config.seedPassword,
        scryptLogN: config.scryptLogN,
        ...config.seedSize,
      });
    }
  } catch (err) {
    await database.close();
    throw startupError(err, config.dbPath);
  }
  const db = new Proxy({} as Db, {
    get(_, name) {
      // what Fastify's decorate() and promise checks look for
      if (name === 'getter' || name === 'setter' || name === 'then') return undefined;
      throw new Error(`SQLite only: app.db (${String(name)}) on PostgreSQL; use app.database`);
    },
  });
  const app = await assemble(config, db, database, new InlineReader(database), () => database.close());
  await sweepAtStart(app);
  return app;
}

async function assemble(
  config: AppConfig,
  db: Db,
  database: Database,
  catalogue: CatalogueReader,
  closeOwnDb: () => void | Promise<void>,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            // request lines only: no headers, no bodies, so tokens and passwords stay out of the log
            serializers: {
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                url: req.url.split('?')[0],
              }),
            },
          },
    bodyLimit: 64 * 1024,
    requestTimeout: REQUEST_TIMEOUT_MS,
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    // per-address limits count the forwarded address only behind a proxy named in TRUST_PROXY
    trustProxy: config.trustProxy,
    // what the HTTP parser refuses (framing, oversized headers) answers in the same shape
    clientErrorHandler: answerClientError,
    // an address that does not decode answers in the service's own shape
    frameworkErrors,
  });

  const connections = guardConnections(
    app.server,
    { perAddress: config.connectionsPerAddress, total: config.maxConnections },
    { trustProxy: config.trustProxy, log: app.log },
  );
  app.decorate('db', db);
  app.decorate('database', database);
  app.decorate('config', config);
  app.decorate('catalogue', catalogue);
  await app.register(workQueues);
  await app.register(authenticate);
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(zodSerializerCompiler);
  await app.register(jsonBody);

  // The parser refused the rest of this request and closed its connection (a bad chunk size
  // right after the headers): nothing is left to check or answer.
  app.addHook('onRequest', async (request, reply) => {
    if (connectionGone(request.raw)) reply.hijack();
  });

  // its refresh hook runs after the one above
  await app.register(cachePlugin);
  await app.register(corsPlugin);
  await app.register(rateLimits);
  await app.register(multipartPlugin);
  await app.register(mediaRoutes);
  // after the media routes, as before: they keep Fastify's own handler, which answers their errors
  await app.register(errors);

  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(rootRoutes);
  await app.register(kantorPages);

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ status: 'ok' }));
      await api.register(authRoutes);
      await api.register(catalogueRoutes);
      await api.register(produkRoutes);
      await api.register(kelompokRoutes);
      await api.register(homeRoutes);
      await api.register(messageRoutes);
      await api.register(kantorRoutes, { prefix: '/kantor' });
    },
    { prefix: '/api/v1' },
  );

  app.addHook('onClose', async () => {
    connections.close();
    await catalogue.close();
    await closeOwnDb();
  });

  return app;
}
