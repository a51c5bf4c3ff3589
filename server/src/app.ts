import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import './types.js';
import { type CatalogueReader, InlineReader, PooledReader } from './catalogue/reader.js';
import { type AppConfig, ConfigError, DEFAULT_CORS_ORIGINS } from './config.js';
import { type Db, openDatabase } from './db/index.js';
import type { Count } from './db/rows.js';
import { stmt } from './db/statements.js';
import { seedDatabase } from './db/seed.js';
import { ensureSeedMedia } from './db/seed-media.js';
import type { ErrorAnswer, ValidationAnswer } from './lib/answers.js';
import { HttpError, ValidationError } from './lib/http.js';
import { ResponseCache } from './lib/cache.js';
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

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

const DEFAULTS: Omit<AppConfig, 'dbPath' | 'mediaDir'> = {
  host: '127.0.0.1',
  port: 8080,
  seedPassword: undefined,
  corsOrigins: DEFAULT_CORS_ORIGINS,
  publicUrl: undefined,
  tokenTtlSeconds: 30 * 86400,
  scryptLogN: 17,
  cache: true,
  cacheMaxBytes: 64 * 1024 * 1024,
  // tests and tools get no threads unless they ask; the entry point reads the setting
  readWorkers: 0,
  logLevel: 'info',
  // per client address
  rateLimits: { login: { max: 20, timeWindow: 60_000 }, register: { max: 20, timeWindow: 3_600_000 } },
  // per account
  maxFailedLoginsPerHour: 100,
  seedSize: undefined,
};

export type BuildOptions = Partial<Omit<AppConfig, 'rateLimits'>> & {
  mediaDir: string;
  rateLimits?: Partial<AppConfig['rateLimits']>;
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
  };
  if (!config.mediaDir) throw new ConfigError('mediaDir is required');
  const db = givenDb ?? openDatabase(config.dbPath);
  const closeOwnDb = () => {
    if (!givenDb) db.close();
  };

  try {
    ensureSeedMedia(config.mediaDir);
    const empty = (stmt<Count>(db, 'SELECT COUNT(*) AS n FROM provinsi').get()?.n ?? 0) === 0;
    if (empty) {
      if (!config.seedPassword) {
        throw new ConfigError(
          'The database is empty and KAVUNDI_SEED_PASSWORD is not set: set it to the demo password for the seeded accounts (see CONTRIBUTING.md).',
        );
      }
      await seedDatabase(db, {
        password: config.seedPassword,
        scryptLogN: config.scryptLogN,
        ...config.seedSize,
      });
    }
  } catch (err) {
    closeOwnDb();
    throw err;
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
    trustProxy: false,
  });

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('cache', new ResponseCache({ enabled: config.cache, maxBytes: config.cacheMaxBytes }));
  app.decorate('catalogue', catalogue);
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

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });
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
  await app.register(fastifyStatic, {
    root: path.resolve(config.mediaDir),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    list: false,
    maxAge: '1d',
  });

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
    if (status === 429) return send(429, 'Terlalu banyak permintaan. Coba lagi nanti.');
    if (status >= 500) {
      request.log.error({ err }, 'request failed');
      return send(500, 'Terjadi kesalahan pada server');
    }
    let message = err.message;
    if (!(err instanceof HttpError)) {
      // framework errors: keep their status, answer in the app's language
      if (status === 413) message = 'Ukuran data terlalu besar';
      else if (status === 415) message = 'Jenis konten tidak didukung';
      else if (status === 404) message = 'Tidak ditemukan';
      else if (status === 400 && message !== 'Format JSON tidak valid') message = 'Permintaan tidak valid';
    }
    return send(status, message);
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: 'Tidak ditemukan' } satisfies ErrorAnswer),
  );

  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(rootRoutes);

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ status: 'ok' }));
      await api.register(authRoutes);
      await api.register(catalogueRoutes);
      await api.register(produkRoutes);
      await api.register(kelompokRoutes);
      await api.register(homeRoutes);
      await api.register(messageRoutes);
    },
    { prefix: '/api/v1' },
  );

  app.addHook('onClose', async () => {
    await catalogue.close();
    closeOwnDb();
  });

  return app;
}
