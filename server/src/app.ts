import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import './types.js';
import { type CatalogueReader, InlineReader, PooledReader } from './catalogue/reader.js';
import { type AppConfig, ConfigError, DEFAULTS } from './config.js';
import { type Db, openDatabase } from './db/index.js';
import type { Count } from './db/rows.js';
import { stmt } from './db/statements.js';
import { seedDatabase } from './db/seed.js';
import { ensureSeedMedia } from './db/seed-media.js';
import type { ErrorAnswer, ValidationAnswer } from './lib/answers.js';
import { HttpError, ValidationError } from './lib/http.js';
import { answerClientError, connectionGone } from './lib/client-errors.js';
import { clientKey } from './lib/client.js';
import { sweepUploads } from './lib/uploads.js';
import {
  HEADERS_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_CHECK_MS,
  guardConnections,
} from './lib/connections.js';
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER } from './lib/idempotency.js';
import { DbChangeCounter, SharedResponseCache } from './lib/catalogue-changes.js';
import { sharedRateStore } from './lib/rate-store.js';
import { RetryLater, WorkQueue } from './lib/work-queue.js';
import { zodValidatorCompiler } from './lib/schema.js';
import { SESSION_INVALID } from './lib/session.js';
import { bearerFrom, userForToken } from './auth/tokens.js';
import authRoutes from './routes/auth.js';
import catalogueRoutes from './routes/catalogue.js';
import produkRoutes from './routes/produk.js';
import kelompokRoutes from './routes/kelompok.js';
import homeRoutes from './routes/home.js';
import messageRoutes from './routes/message.js';
import rootRoutes from './routes/root.js';
import mediaRoutes from './routes/media.js';
import kantorRoutes, { kantorPages } from './routes/kantor/index.js';

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

const SERVER_ERROR = 'Terjadi kesalahan pada server';
/** Photos that may wait for the one being encoded; beyond that the service answers 503. */
const PHOTOS_WAITING = 16;
/** How long a start waits for another instance that is seeding the same file. */
const SEED_WAIT_MS = 300_000;

const FRAMEWORK_MESSAGES: Record<number, string> = {
  400: 'Permintaan tidak valid',
  403: 'Akses ditolak',
  404: 'Tidak ditemukan',
  405: 'Metode tidak didukung',
  406: 'Format jawaban tidak didukung',
  413: 'Ukuran data terlalu besar',
  415: 'Jenis konten tidak didukung',
  416: 'Rentang data tidak valid',
};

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
    frameworkErrors: (err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      if (err.code === 'FST_ERR_BAD_URL') {
        void reply.code(400).send({ message: 'Alamat tidak valid' } satisfies ErrorAnswer);
        return;
      }
      request.log.error({ err }, 'request failed');
      void reply.code(500).send({ message: SERVER_ERROR } satisfies ErrorAnswer);
    },
  });

  const connections = guardConnections(
    app.server,
    { perAddress: config.connectionsPerAddress, total: config.maxConnections },
    { trustProxy: config.trustProxy, log: app.log },
  );
  const swept = sweepUploads(db, config.mediaDir);
  if (swept.length) app.log.info({ files: swept.length }, 'removed upload files that no row names');

  app.decorate('db', db);
  app.decorate('config', config);
  // clear() after a catalogue write reaches every instance on this database (refresh() below)
  const cache = new SharedResponseCache(
    { enabled: config.cache, maxBytes: config.cacheMaxBytes },
    new DbChangeCounter(db),
  );
  app.decorate('cache', cache);
  app.decorate('catalogue', catalogue);
  // per client address: one hash running and a few waiting, so one address cannot fill the line
  app.decorate(
    'hashing',
    new WorkQueue(config.hashesAtOnce, config.hashQueue, {
      runningPerKey: 1,
      waitingPerKey: config.hashQueuePerAddress,
      tooManyMessage: 'Terlalu banyak percobaan dari alamat ini. Coba lagi sebentar lagi.',
    }),
  );
  // one photo at a time: decoding a large one takes a thread and tens of MB; per user, one
  // running and one waiting
  app.decorate(
    'images',
    new WorkQueue(1, PHOTOS_WAITING, {
      runningPerKey: 1,
      waitingPerKey: 1,
      tooManyMessage: 'Foto sebelumnya masih diproses. Coba lagi sebentar lagi.',
    }),
  );
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);
  app.setValidatorCompiler(zodValidatorCompiler);

  // An empty body with a JSON content type (sign-out sends one) reads as no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') {
      done(null, undefined);
      return;
    }
    // the default parser answers through the callback
    void defaultJson(req, body, (err: (Error & { statusCode?: number }) | null, value?: unknown) => {
      if (err) {
        err.statusCode = 400;
        err.message = 'Format JSON tidak valid';
      }
      done(err, value);
    });
  });

  // The parser refused the rest of this request and closed its connection (a bad chunk size
  // right after the headers): nothing is left to check or answer.
  app.addHook('onRequest', async (request, reply) => {
    if (connectionGone(request.raw)) reply.hijack();
  });

  // another instance's catalogue write leaves nothing cached here that predates it
  app.addHook('onRequest', async (request) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && request.url.startsWith('/api/'))
      cache.refresh();
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', IDEMPOTENCY_HEADER],
    exposedHeaders: [REPLAYED_HEADER],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // counted in the database: instances on one database share each address's limits
    store: sharedRateStore(db),
    // a request whose connection the parser has closed has no address left: it counts nowhere
    keyGenerator: (request) => (connectionGone(request.raw) ? 'gone' : clientKey(request)),
  });
  await app.register(multipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 4096,
      parts: 12,
      headerPairs: 100,
    },
  });
  await app.register(mediaRoutes);

  // Bearer sign-in for the routes that need it.
  app.decorate('authenticate', async (request) => {
    const user = userForToken(db, bearerFrom(request));
    if (!user) throw new HttpError(401, SESSION_INVALID);
    request.user = user;
    request.tokenId = user.token_id;
  });

  app.setErrorHandler<FastifyError | ValidationError | HttpError>((err, request, reply) => {
    if (err instanceof ValidationError) {
      const answer: ValidationAnswer = { message: err.message, errors: err.errors };
      return reply.code(422).send(answer);
    }
    const status = err.statusCode ?? 500;
    const send = (code: number, message: string) => reply.code(code).send({ message } satisfies ErrorAnswer);
    if (err instanceof RetryLater) {
      return reply
        .header('retry-after', String(err.retryAfterSeconds))
        .code(err.statusCode)
        .send({ message: err.message });
    }
    if (status === 429 && !(err instanceof HttpError)) {
      return send(429, 'Terlalu banyak permintaan. Coba lagi nanti.');
    }
    if (status >= 500 || status < 400) {
      request.log.error({ err }, 'request failed');
      return send(500, SERVER_ERROR);
    }
    if (err instanceof HttpError) return send(status, err.message);
    // framework and plugin errors (body parser, static files): keep their status, answer in the
    // app's language
    if (status === 400 && err.message === 'Format JSON tidak valid') return send(400, err.message);
    return send(status, FRAMEWORK_MESSAGES[status] ?? 'Permintaan tidak valid');
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: 'Tidak ditemukan' } satisfies ErrorAnswer),
  );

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
    closeOwnDb();
  });

  return app;
}
