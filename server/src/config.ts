import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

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

export interface RateLimit {
  max: number;
  timeWindow: number;
}

/** What buildApp needs; loadConfig fills it from the environment, tests pass it directly. */
export interface AppConfig {
  host: string;
  port: number;
  dbPath: string;
  mediaDir: string;
  seedPassword: string | undefined;
  corsOrigins: string[];
  publicUrl: string | undefined;
  tokenTtlSeconds: number;
  scryptLogN: number;
  rateLimits: { login: RateLimit; register: RateLimit };
  /** Failed sign-ins per account and hour. */
  maxFailedLoginsPerHour: number;
  cache: boolean;
  /** Byte bound of the answer cache. */
  cacheMaxBytes: number;
  /** Threads for uncached catalogue reads; 0 reads on the event loop (always so for ":memory:"). */
  readWorkers: number;
  logLevel: LogLevel;
  /** Size of a generated region when the database is empty (the benchmark asks for a large one). */
  seedSize: { groups?: number; products?: number } | undefined;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const intFrom = (min: number, max: number) =>
  z
    .string()
    .trim()
    .regex(/^\d+$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

const envSchema = z.object({
  PORT: intFrom(0, 65535).default('8080'),
  HOST: z.string().trim().min(1).default('127.0.0.1'),
  KAVUNDI_DB: z
    .string()
    .trim()
    .min(1)
    .default(path.join(serverRoot, 'data', 'kavundi.db')),
  KAVUNDI_MEDIA_DIR: z
    .string()
    .trim()
    .min(1)
    .default(path.join(serverRoot, 'data', 'media')),
  KAVUNDI_SEED_PASSWORD: z.string().min(8, 'must be at least 8 characters').optional(),
  CORS_ORIGINS: z
    .string()
    .default(DEFAULT_CORS_ORIGINS.join(','))
    .transform((s) =>
      s
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean),
    )
    .pipe(
      z.array(z.string().regex(/^https?:\/\/[^/\s]+$/, 'each origin must look like http://localhost:8081')),
    ),
  PUBLIC_URL: z
    .string()
    .regex(/^https?:\/\/[^\s/]+(\/\S*)?$/, 'must be an http(s) address such as https://kavundi.example')
    .transform((s) => s.replace(/\/+$/, ''))
    .optional(),
  KAVUNDI_TOKEN_TTL_DAYS: intFrom(1, 3650).default('30'),
  // log2 of the scrypt cost N; only tests should lower it
  KAVUNDI_SCRYPT_LOG_N: intFrom(10, 20).default('17'),
  // per client address; the browser journeys raise them
  KAVUNDI_LOGIN_PER_MINUTE: intFrom(1, 100000).default('20'),
  KAVUNDI_REGISTER_PER_HOUR: intFrom(1, 100000).default('20'),
  KAVUNDI_CACHE: z.enum(['on', 'off']).default('on'),
  KAVUNDI_CACHE_MB: intFrom(1, 4096).default('64'),
  KAVUNDI_READ_WORKERS: intFrom(0, 64).default(String(DEFAULT_READ_WORKERS)),
  KAVUNDI_LOG: z.enum(LOG_LEVELS).default('info'),
});

export class ConfigError extends Error {}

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
    publicUrl: e.PUBLIC_URL,
    tokenTtlSeconds: e.KAVUNDI_TOKEN_TTL_DAYS * 86400,
    scryptLogN: e.KAVUNDI_SCRYPT_LOG_N,
    rateLimits: {
      login: { max: e.KAVUNDI_LOGIN_PER_MINUTE, timeWindow: 60_000 },
      register: { max: e.KAVUNDI_REGISTER_PER_HOUR, timeWindow: 3_600_000 },
    },
    maxFailedLoginsPerHour: 100,
    cache: e.KAVUNDI_CACHE === 'on',
    cacheMaxBytes: e.KAVUNDI_CACHE_MB * 1024 * 1024,
    readWorkers: e.KAVUNDI_READ_WORKERS,
    logLevel: e.KAVUNDI_LOG,
    seedSize: undefined,
  };
}
