/*
 * Prepares the data store and then assembles one Fastify instance around it, returned without
 * listening. Options are merged over defaults, the media folder is filled, and an empty database
 * is seeded before any request can arrive. The database, settings and cache are then hung on the
 * instance as decorators, so they and the error handler must be in place before the route plugins
 * load. A request passes the body parsers, then its route, and failures end in the one error
 * handler, which turns them into JSON with a `message`.
 */
import path from 'node:path';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { DEFAULT_CORS_ORIGINS, ConfigError } from './config.js';
import { openDatabase } from './db/index.js';
import { seedDatabase } from './db/seed.js';
import { ensureSeedMedia } from './db/seed-media.js';
import { HttpError, ValidationError } from './lib/http.js';
import { ResponseCache } from './lib/cache.js';
import { bearerFrom, userForToken } from './auth/tokens.js';
import authRoutes from './routes/auth.js';
import catalogueRoutes from './routes/catalogue.js';
import produkRoutes from './routes/produk.js';
import kelompokRoutes from './routes/kelompok.js';
import homeRoutes from './routes/home.js';
import messageRoutes from './routes/message.js';

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

/**
 * Units differ: `tokenTtlSeconds` is in seconds (30 * 86400 = 2,592,000), while each `timeWindow`
 * is in milliseconds (one minute for login, one hour for register).
 */
const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  corsOrigins: DEFAULT_CORS_ORIGINS,
  publicUrl: undefined,
  tokenTtlSeconds: 30 * 86400,
  scryptLogN: 17,
  cache: true,
  logLevel: 'info',
  // per client address
  rateLimits: { login: { max: 20, timeWindow: 60_000 }, register: { max: 20, timeWindow: 3_600_000 } },
  // per account
  maxFailedLoginsPerHour: 100,
  seedSize: undefined,
};

/**
 * Builds the service. Options: dbPath (or an open `db`), mediaDir, seedPassword and the
 * settings of config.js; tests pass ":memory:", a temporary media folder and a low scryptLogN.
 */
export async function buildApp(options = {}) {
  // The merge is shallow, with `rateLimits` going one level deeper: passing only `login` keeps the
  // default `register`, but the `login` object replaces its default whole, so give both `max` and
  // `timeWindow`. A key passed as undefined also overrides its default.
  const config = { ...DEFAULTS, ...options, rateLimits: { ...DEFAULTS.rateLimits, ...options.rateLimits } };
  if (!config.mediaDir) throw new ConfigError('mediaDir is required');
  // Ownership of the connection: one opened here is closed here, one passed in as `db` stays open
  // for its caller.
  const ownDb = !options.db;
  const db = options.db ?? openDatabase(config.dbPath ?? ':memory:');

  try {
    ensureSeedMedia(config.mediaDir);
    // `provinsi` stands for the whole seed: a single row there skips seeding, and then no seed
    // password is needed.
    const empty = db.prepare('SELECT COUNT(*) AS n FROM provinsi').get().n === 0;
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
    // No Fastify instance exists yet, so its `onClose` hook cannot release the connection.
    if (ownDb) db.close();
    throw err;
  }

  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            // request lines only: no headers, no bodies, so tokens and passwords stay out of the log
            serializers: {
              // The query string is cut off as well: `/health?x=1` is logged as `/health`.
              req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
            },
          },
    bodyLimit: 64 * 1024,
    trustProxy: false,
  });

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('cache', new ResponseCache({ enabled: config.cache }));
  // Stays null on routes that do not run `authenticate`, so a handler must not count on a user
  // there.
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);

  // An empty body with a JSON content type (sign-out sends one) reads as no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body.trim() === '') return done(null, undefined);
    defaultJson(req, body, (err, value) => {
      if (err) {
        err.statusCode = 400;
        // The error handler compares against this exact text to let it through; change both
        // together.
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
  // With `global: false`, only routes that set their own limit are counted.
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
    if (!user) throw new HttpError(401, 'Sesi tidak valid atau telah berakhir. Silakan masuk kembali.');
    request.user = user;
    request.tokenId = user.token_id;
  });

  // Branch order matters: a ValidationError goes first because it alone carries per-field
  // `errors`, and 429 is caught before the HttpError test, so any 429 gets the same text.
  app.setErrorHandler((err, request, reply) => {
    if (err instanceof ValidationError) {
      return reply.code(422).send({ message: err.message, errors: err.errors });
    }
    // An error without a status, such as a plain exception from a handler, counts as 500; its
    // details go to the log and the client sees only a general message.
    const status = err.statusCode ?? 500;
    if (status === 429) {
      return reply.code(429).send({ message: 'Terlalu banyak permintaan. Coba lagi nanti.' });
    }
    if (status >= 500) {
      request.log.error({ err }, 'request failed');
      return reply.code(500).send({ message: 'Terjadi kesalahan pada server' });
    }
    // An HttpError below 500 keeps its own text, like the 401 from `authenticate`; a framework
    // error with a status not listed here keeps the framework's message.
    let message = err.message;
    if (!(err instanceof HttpError)) {
      // framework errors: keep their status, answer in the app's language
      if (status === 413) message = 'Ukuran data terlalu besar';
      else if (status === 415) message = 'Jenis konten tidak didukung';
      else if (status === 404) message = 'Tidak ditemukan';
      else if (status === 400 && message !== 'Format JSON tidak valid') message = 'Permintaan tidak valid';
    }
    return reply.code(status).send({ message });
  });

  app.setNotFoundHandler((request, reply) => reply.code(404).send({ message: 'Tidak ditemukan' }));

  app.get('/health', async () => ({ status: 'ok' }));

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
    if (ownDb) db.close();
  });

  return app;
}
