import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { isPostgresUrl } from './db/database.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://localhost:19006',
  'http://127.0.0.1:8081',
  'http://localhost:8082',
  'http://127.0.0.1:8082',
];

/** Read workers when the setting is absent: one core stays free for the event loop. */
export const DEFAULT_READ_WORKERS = Math.min(4, Math.max(1, os.availableParallelism() - 1));

export const DEFAULT_MESSAGE_LIMITS: MessageLimits = {
  messagesPerHour: 20,
  repliesPerHour: 120,
  // far beyond any real conversation; a longer one starts a new thread
  repliesPerThread: 500,
  // about four years of an active user's questions, or the office's latest few months
  inboxThreads: 500,
  inboxChars: 4_000_000,
};

/** Waiting hashes: at about 0.4 s each and two at once, a full queue clears within about 6 s. */
export const DEFAULT_HASH_QUEUE = 32;
/** One address waits with at most this many hashes: a family or an office behind one address. */
export const DEFAULT_HASH_QUEUE_PER_ADDRESS = 3;

export interface RateLimit {
  max: number;
  timeWindow: number;
}

/** Wrong passwords an hour, counted per account (sign-in and password change alike). */
export interface GuessLimits {
  /** from one client address: that address then waits */
  perAddress: number;
  /** from all addresses together: then only addresses with hardly any failures may still try */
  perAccount: number;
}

/** Bounds of what one user writes and reads in the messages. */
export interface MessageLimits {
  /** new threads per user and hour */
  messagesPerHour: number;
  /** replies per user and hour */
  repliesPerHour: number;
  /** replies one thread can hold */
  repliesPerThread: number;
  /** threads in one inbox answer, newest first */
  inboxThreads: number;
  /** characters of text in one inbox answer (subjects, messages, replies), at least one thread */
  inboxChars: number;
}

/** The office's console: where its build lies, and the app's web build that it links to. */
export interface KantorConfig {
  dir: string;
  webUrl: string | undefined;
  /** the hosts of the app's street and satellite map tiles, which the console's map uses too */
  tiles?: { street: string; satellite: string };
}

/** The app's tile hosts (its settings of the same names), for the console's map. */
export const DEFAULT_TILE_HOSTS = { street: 'tile.openstreetmap.org', satellite: 'server.arcgisonline.com' };

export const DEFAULT_CONSOLE_DIR = path.join(serverRoot, '..', 'console', 'dist');

/** Proxies whose X-Forwarded-For is believed (addresses, networks, or proxy-addr's names), or none. */
export type TrustProxy = false | string[];

/** What buildApp needs; loadConfig fills it from the environment, tests pass it directly. */
export interface AppConfig {
  host: string;
  port: number;
  dbPath: string;
  mediaDir: string;
  seedPassword: string | undefined;
  corsOrigins: string[];
  /** base of media addresses in answers: the first of publicUrls */
  publicUrl: string | undefined;
  /** every public address of the service; a trusted proxy's forwarded host picks among them */
  publicUrls: string[];
  tokenTtlSeconds: number;
  scryptLogN: number;
  rateLimits: { login: RateLimit; register: RateLimit };
  loginFailures: GuessLimits;
  messageLimits: MessageLimits;
  /** password hashes computed at once (each scrypt takes 128 MiB and a thread of the pool) */
  hashesAtOnce: number;
  /** hashes that may wait for a turn; beyond that the service answers 503 */
  hashQueue: number;
  /** of those, from one client address; beyond that it answers 429 */
  hashQueuePerAddress: number;
  trustProxy: TrustProxy;
  /** open connections from one client address; more are answered 429 */
  connectionsPerAddress: number;
  /** open connections in all; 0 follows the descriptor limit */
  maxConnections: number;
  cache: boolean;
  /** Byte bound of the answer cache. */
  cacheMaxBytes: number;
  /** Threads for uncached catalogue reads; 0 reads on the event loop (always so for ":memory:"). */
  readWorkers: number;
  logLevel: LogLevel;
  /** Size of a generated region when the database is empty (the benchmark asks for a large one). */
  seedSize: { groups?: number; products?: number } | undefined;
  kantor: KantorConfig;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * Every setting's default, written once: the environment's defaults below and buildApp's for
 * tests and tools both come from here.
 */
export const DEFAULTS: Omit<AppConfig, 'dbPath' | 'mediaDir'> = {
  host: '127.0.0.1',
  port: 8080,
  seedPassword: undefined,
  corsOrigins: DEFAULT_CORS_ORIGINS,
  publicUrl: undefined,
  publicUrls: [],
  tokenTtlSeconds: 30 * 86400,
  scryptLogN: 17,
  cache: true,
  cacheMaxBytes: 64 * 1024 * 1024,
  // tests and tools get no threads unless they ask; the environment's default is DEFAULT_READ_WORKERS
  readWorkers: 0,
  logLevel: 'info',
  // per client address
  rateLimits: { login: { max: 20, timeWindow: 60_000 }, register: { max: 20, timeWindow: 3_600_000 } },
  loginFailures: { perAddress: 10, perAccount: 100 },
  messageLimits: DEFAULT_MESSAGE_LIMITS,
  hashesAtOnce: 2,
  hashQueue: DEFAULT_HASH_QUEUE,
  hashQueuePerAddress: DEFAULT_HASH_QUEUE_PER_ADDRESS,
  trustProxy: false,
  connectionsPerAddress: 64,
  maxConnections: 0,
  seedSize: undefined,
  kantor: { dir: DEFAULT_CONSOLE_DIR, webUrl: undefined },
};

const MB = 1024 * 1024;
const DAY_SECONDS = 86400;

const intFrom = (min: number, max: number) =>
  z
    .string()
    .trim()
    .regex(/^\d+$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

const envSchema = z.object({
  PORT: intFrom(0, 65535).default(String(DEFAULTS.port)),
  HOST: z.string().trim().min(1).default(DEFAULTS.host),
  KAVUNDI_DB: z
    .string()
    .trim()
    .min(1)
    // a PostgreSQL address must parse, or its mistake would surface as a file of that name
    .refine(
      (v) => !/^postgres(ql)?:/i.test(v) || isPostgresUrl(v),
      'a PostgreSQL address reads postgres://user:password@host:port/database',
    )
    .default(path.join(serverRoot, 'data', 'kavundi.db')),
  KAVUNDI_MEDIA_DIR: z
    .string()
    .trim()
    .min(1)
    .default(path.join(serverRoot, 'data', 'media')),
  KAVUNDI_SEED_PASSWORD: z.string().min(8, 'must be at least 8 characters').optional(),
  CORS_ORIGINS: z
    .string()
    .default(DEFAULTS.corsOrigins.join(','))
    .transform((s) =>
      s
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean),
    )
    .pipe(
      z.array(z.string().regex(/^https?:\/\/[^/\s]+$/, 'each origin must look like http://localhost:8081')),
    ),
  // one address, or several (the first is the default) that a proxy's forwarded host picks from
  PUBLIC_URL: z
    .string()
    .transform((s) =>
      s
        .split(',')
        .map((u) => u.trim().replace(/\/+$/, ''))
        .filter(Boolean),
    )
    .pipe(
      z.array(
        z
          .string()
          .regex(
            /^https?:\/\/[^\s/,]+(\/\S*)?$/,
            'must be an http(s) address such as https://kavundi.example',
          ),
      ),
    )
    .optional(),
  KAVUNDI_TOKEN_TTL_DAYS: intFrom(1, 3650).default(String(DEFAULTS.tokenTtlSeconds / DAY_SECONDS)),
  // log2 of the scrypt cost N; only tests should lower it
  KAVUNDI_SCRYPT_LOG_N: intFrom(10, 20).default(String(DEFAULTS.scryptLogN)),
  // per client address; the browser journeys raise them
  KAVUNDI_LOGIN_PER_MINUTE: intFrom(1, 100000).default(String(DEFAULTS.rateLimits.login.max)),
  KAVUNDI_REGISTER_PER_HOUR: intFrom(1, 100000).default(String(DEFAULTS.rateLimits.register.max)),
  KAVUNDI_LOGIN_FAILURES_PER_ADDRESS: intFrom(1, 100000).default(String(DEFAULTS.loginFailures.perAddress)),
  KAVUNDI_LOGIN_FAILURES_PER_ACCOUNT: intFrom(1, 100000).default(String(DEFAULTS.loginFailures.perAccount)),
  KAVUNDI_MESSAGES_PER_HOUR: intFrom(1, 100000).default(String(DEFAULTS.messageLimits.messagesPerHour)),
  KAVUNDI_REPLIES_PER_HOUR: intFrom(1, 100000).default(String(DEFAULTS.messageLimits.repliesPerHour)),
  KAVUNDI_HASHES_AT_ONCE: intFrom(1, 64).default(String(DEFAULTS.hashesAtOnce)),
  TRUST_PROXY: z
    .string()
    .trim()
    .default(DEFAULTS.trustProxy === false ? 'off' : DEFAULTS.trustProxy.join(','))
    .refine(isTrustProxy, 'must be off or the proxy addresses, such as 127.0.0.1 or 10.0.0.2,10.1.0.0/16')
    .transform(trustProxyOf),
  KAVUNDI_CONNECTIONS_PER_ADDRESS: intFrom(1, 100000).default(String(DEFAULTS.connectionsPerAddress)),
  KAVUNDI_MAX_CONNECTIONS: intFrom(0, 1000000).default(String(DEFAULTS.maxConnections)),
  KAVUNDI_CACHE: z.enum(['on', 'off']).default(DEFAULTS.cache ? 'on' : 'off'),
  KAVUNDI_CACHE_MB: intFrom(1, 4096).default(String(DEFAULTS.cacheMaxBytes / MB)),
  KAVUNDI_READ_WORKERS: intFrom(0, 64).default(String(DEFAULT_READ_WORKERS)),
  KAVUNDI_LOG: z.enum(LOG_LEVELS).default(DEFAULTS.logLevel),
  KAVUNDI_CONSOLE_DIR: z.string().trim().min(1).default(DEFAULTS.kantor.dir),
  // the app's own settings: the console's map shows the same tiles
  EXPO_PUBLIC_OSM_TILE_HOST: z
    .string()
    .trim()
    .regex(/^[\w.:/-]+$/, 'must be a host name')
    .optional(),
  EXPO_PUBLIC_ESRI_TILE_HOST: z
    .string()
    .trim()
    .regex(/^[\w.:/-]+$/, 'must be a host name')
    .optional(),
  KAVUNDI_WEB_URL: z
    .string()
    .regex(/^https?:\/\/[^\s/]+(\/\S*)?$/, 'must be an http(s) address such as http://localhost:8082')
    .transform((s) => s.replace(/\/+$/, ''))
    .optional(),
});

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const kind = net.isIP(address);
  if (kind === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128);
}

// A hop count is not offered: it would believe a client that speaks to the service directly.
function isTrustProxy(value: string): boolean {
  return value === 'off' || value.split(',').every((e) => isProxyAddress(e.trim()));
}

function trustProxyOf(value: string): TrustProxy {
  return value === 'off' ? false : value.split(',').map((e) => e.trim());
}

export class ConfigError extends Error {}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

/** What a start with these settings should warn about. */
export function startupWarnings(config: Pick<AppConfig, 'host' | 'publicUrl' | 'trustProxy'>): string[] {
  const warnings: string[] = [];
  if (config.publicUrl) return warnings;
  if (config.trustProxy) {
    warnings.push(
      `TRUST_PROXY is set and PUBLIC_URL is not: the addresses of photos and pictures in answers name the address the proxy connected to, not the forwarded host. Set PUBLIC_URL to the service's public address.`,
    );
  } else if (!LOOPBACK_HOSTS.has(config.host)) {
    warnings.push(
      `HOST is ${config.host} and PUBLIC_URL is not set: the addresses of photos and pictures in answers name the address each client connected to, which is wrong behind a proxy, NAT or port mapping. Set PUBLIC_URL to the service's public address there.`,
    );
  }
  return warnings;
}

/** Reads and checks the settings from an environment object. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): AppConfig {
  // an empty variable counts as unset
  const cleaned = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== ''));
  const parsed = envSchema.safeParse(cleaned);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new ConfigError(`Invalid settings:\n${lines.join('\n')}`);
  }
  const e = parsed.data;
  return {
    port: e.PORT,
    host: e.HOST,
    dbPath: e.KAVUNDI_DB,
    mediaDir: e.KAVUNDI_MEDIA_DIR,
    seedPassword: e.KAVUNDI_SEED_PASSWORD,
    corsOrigins: e.CORS_ORIGINS,
    publicUrl: e.PUBLIC_URL?.[0],
    publicUrls: e.PUBLIC_URL ?? [],
    tokenTtlSeconds: e.KAVUNDI_TOKEN_TTL_DAYS * DAY_SECONDS,
    scryptLogN: e.KAVUNDI_SCRYPT_LOG_N,
    rateLimits: {
      login: { max: e.KAVUNDI_LOGIN_PER_MINUTE, timeWindow: DEFAULTS.rateLimits.login.timeWindow },
      register: { max: e.KAVUNDI_REGISTER_PER_HOUR, timeWindow: DEFAULTS.rateLimits.register.timeWindow },
    },
    loginFailures: {
      perAddress: e.KAVUNDI_LOGIN_FAILURES_PER_ADDRESS,
      perAccount: e.KAVUNDI_LOGIN_FAILURES_PER_ACCOUNT,
    },
    messageLimits: {
      ...DEFAULTS.messageLimits,
      messagesPerHour: e.KAVUNDI_MESSAGES_PER_HOUR,
      repliesPerHour: e.KAVUNDI_REPLIES_PER_HOUR,
    },
    hashesAtOnce: e.KAVUNDI_HASHES_AT_ONCE,
    hashQueue: DEFAULTS.hashQueue,
    hashQueuePerAddress: DEFAULTS.hashQueuePerAddress,
    trustProxy: e.TRUST_PROXY,
    connectionsPerAddress: e.KAVUNDI_CONNECTIONS_PER_ADDRESS,
    maxConnections: e.KAVUNDI_MAX_CONNECTIONS,
    cache: e.KAVUNDI_CACHE === 'on',
    cacheMaxBytes: e.KAVUNDI_CACHE_MB * MB,
    readWorkers: e.KAVUNDI_READ_WORKERS,
    logLevel: e.KAVUNDI_LOG,
    seedSize: undefined,
    kantor: {
      dir: e.KAVUNDI_CONSOLE_DIR,
      webUrl: e.KAVUNDI_WEB_URL,
      tiles: {
        street: e.EXPO_PUBLIC_OSM_TILE_HOST ?? DEFAULT_TILE_HOSTS.street,
        satellite: e.EXPO_PUBLIC_ESRI_TILE_HOST ?? DEFAULT_TILE_HOSTS.satellite,
      },
    },
  };
}
