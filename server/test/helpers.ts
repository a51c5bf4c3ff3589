import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildApp } from '../src/app.js';
import type Database from 'better-sqlite3';
import type { Db } from '../src/db/index.js';
import type { UserJson } from '../src/lib/answers.js';
import { CompiledQuery } from 'kysely';
import sharp from 'sharp';
import { encodePng } from '../src/lib/images.js';
import { PG_URL, postgresTestDatabase } from './postgres.js';

export const SEED_PASSWORD = 'rahasia-uji-123';
export const DEMO = { email: 'demo@kavundi.id', password: SEED_PASSWORD };
export const STAFF = { email: 'petugas@kavundi.id', password: SEED_PASSWORD };

export interface Credentials {
  email: string;
  password: string;
}

export interface CallOptions {
  body?: unknown;
  token?: string | undefined;
  headers?: Record<string, string>;
  /** this instance (0 the first) rather than the next in turn */
  instance?: number;
}

export interface Answer {
  status: number;
  headers: Headers;
  /** the decoded body; its shape is what the test checks (see contract.ts) */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  text: string;
}

/** The service's connection, for the tests' own reads: their rows come back untyped. */
export type TestDb = Omit<Db, 'prepare'> & {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  prepare(source: string): Database.Statement<unknown[], any>;
};

export interface TestServer {
  /** the first instance */
  app: FastifyInstance;
  /** every instance on the one database, the first first */
  apps: FastifyInstance[];
  db: TestDb;
  /** the first instance's address */
  base: string;
  mediaDir: string;
  /** the address of that instance (0 the first), else of the next one in turn */
  baseFor(instance?: number): string;
  /** each call goes to the next instance in turn */
  call(method: string, url: string, options?: CallOptions): Promise<Answer>;
  login(who: Credentials): Promise<string>;
  registerUser(extra?: Record<string, unknown>): Promise<{ token: string; user: UserJson; password: string }>;
  /** The tests' own SQL on either engine, `?` for each bound value; rows come back untyped. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  query(sql: string, ...params: unknown[]): Promise<any[]>;
  close(): Promise<void>;
}

/**
 * How many instances of the service a test server runs on its one database (KAVUNDI_TEST_INSTANCES,
 * 1 when unset), so that the tests show a write on one instance read back from another.
 */
export const TEST_INSTANCES = instancesFrom(process.env.KAVUNDI_TEST_INSTANCES);

function instancesFrom(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 16)
    throw new Error(`KAVUNDI_TEST_INSTANCES must be 1 to 16, not "${raw}"`);
  return n;
}

export interface StartOptions extends Partial<BuildOptions> {
  /**
   * Instances on the one database (default KAVUNDI_TEST_INSTANCES). A test that looks into one
   * instance's own state, or whose behaviour is per instance by design, asks for 1 and says why.
   */
  instances?: number;
}

/**
 * A seeded service on a loopback port, with an in-memory database and cheap password hashing.
 * With several instances they share a database file in a temporary folder (or the test's
 * PostgreSQL database) and one media folder; the later ones are told the first one's address as
 * their public address, as instances behind one balancer are.
 */
export async function startServer({
  instances = TEST_INSTANCES,
  ...options
}: StartOptions = {}): Promise<TestServer> {
  if (!Number.isInteger(instances) || instances < 1)
    throw new Error(`instances must be 1 or more, not ${instances}`);
  if (instances > 1 && options.db)
    throw new Error("an open connection is one instance's: ask for instances: 1");
  const mediaDir = options.mediaDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-test-'));
  const server = PG_URL && !options.dbPath && !options.db ? await postgresTestDatabase() : null;
  // ':memory:' asks for a fresh SQLite database: several instances need it in a file to share it
  const fresh = !options.dbPath || options.dbPath === ':memory:';
  const fileDir =
    instances > 1 && !server && fresh ? fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-db-')) : null;
  const dbPath = server?.url ?? (fileDir ? path.join(fileDir, 'kavundi.db') : (options.dbPath ?? ':memory:'));
  const apps: FastifyInstance[] = [];
  const bases: string[] = [];
  try {
    for (let i = 0; i < instances; i++) {
      const app = await buildApp({
        mediaDir,
        seedPassword: SEED_PASSWORD,
        scryptLogN: 10,
        logLevel: 'silent',
        rateLimits: { login: { max: 1000, timeWindow: 60_000 }, register: { max: 1000, timeWindow: 60_000 } },
        ...(bases[0] !== undefined && !options.publicUrl && !options.publicUrls?.length
          ? { publicUrl: bases[0] }
          : {}),
        ...options,
        dbPath,
      });
      apps.push(app);
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      if (address === null || typeof address === 'string') throw new Error('not listening on a port');
      bases.push(`http://127.0.0.1:${address.port}`);
    }
  } catch (err) {
    for (const app of apps) await app.close();
    await server?.drop();
    if (fileDir) fs.rmSync(fileDir, { recursive: true, force: true });
    throw err;
  }
  const [app] = apps as [FastifyInstance];
  const [base] = bases as [string];
  let turn = 0;
  const baseFor = (instance?: number): string => {
    const to = bases[instance ?? turn++ % bases.length];
    if (to === undefined) throw new Error(`no instance ${instance} of ${bases.length}`);
    return to;
  };

  /** Sends a request; `body` objects go as JSON, strings and FormData as they are. */
  async function call(
    method: string,
    url: string,
    { body, token, headers = {}, instance }: CallOptions = {},
  ): Promise<Answer> {
    const h: Record<string, string> = { accept: 'application/json', ...headers };
    if (token) h.authorization = `Bearer ${token}`;
    let payload = body as RequestInit['body'];
    if (
      body !== undefined &&
      typeof body !== 'string' &&
      !(body instanceof FormData) &&
      !Buffer.isBuffer(body)
    ) {
      payload = JSON.stringify(body);
      h['content-type'] ??= 'application/json';
    }
    const res = await fetch(`${baseFor(instance)}/api/v1${url}`, { method, headers: h, body: payload });
    const textBody = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(textBody);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, json, text: textBody };
  }

  async function login(who: Credentials): Promise<string> {
    const res = await call('POST', '/auth/login', { body: who });
    if (res.status !== 200) throw new Error(`login failed: ${res.status} ${res.text}`);
    return res.json.data.token as string;
  }

  let n = 0;
  async function registerUser(extra: Record<string, unknown> = {}) {
    n += 1;
    const body = {
      nama: `Pengguna Uji ${n}`,
      email: `uji${n}-${Date.now()}@contoh.id`,
      password: 'kata-sandi-1',
      password_confirmation: 'kata-sandi-1',
      ...extra,
    };
    const res = await call('POST', '/auth/register', { body });
    if (res.status !== 201) throw new Error(`register failed: ${res.status} ${res.text}`);
    const password = typeof body.password === 'string' ? body.password : '';
    return { token: res.json.data.token as string, user: res.json.data.user as UserJson, password };
  }

  const db = app.db as unknown as TestDb;
  return {
    app,
    apps,
    db,
    base,
    baseFor,
    mediaDir,
    call,
    login,
    registerUser,
    query: (sql, ...params) => testQuery(app, sql, params),
    async close() {
      for (const each of apps) await each.close();
      await server?.drop();
      if (fileDir) fs.rmSync(fileDir, { recursive: true, force: true });
      fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

/** SQL of the tests on either engine: PostgreSQL numbers its placeholders. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function testQuery(app: FastifyInstance, sql: string, params: unknown[]): Promise<any[]> {
  if (app.database.sqlite) {
    const statement = app.database.sqlite.prepare(sql);
    if (statement.reader) return statement.all(...params);
    statement.run(...params);
    return [];
  }
  let n = 0;
  const text = sql.replace(/\?/g, () => `$${++n}`);
  return (await app.database.q.executeQuery(CompiledQuery.raw(text, params))).rows;
}

/** A form-encoded query string. */
export const qs = (o: Record<string, string | number>): string =>
  new URLSearchParams(Object.entries(o).map(([k, v]): [string, string] => [k, String(v)])).toString();

/**
 * Row counts of every table, to show that a refused request changed nothing. The address limits'
 * counts are left out: a refused request is still an attempt.
 */
export async function tableCounts(s: Pick<TestServer, 'query'>): Promise<Record<string, number>> {
  const tables = (
    await s.query(
      PG_URL
        ? "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' AND tablename NOT IN ('rate_limits', 'schema_version')"
        : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%fts%' AND name <> 'rate_limits'",
    )
  ).map((r: { name: string }) => r.name);
  const counts: Record<string, number> = {};
  for (const t of tables.sort())
    counts[t] = Number((await s.query(`SELECT COUNT(*) AS n FROM "${t}"`))[0]?.n ?? 0);
  return counts;
}

// --- image fixtures ---

export const pngOf = (w: number, h: number): Buffer => encodePng(w, h, Buffer.alloc(w * h * 3, 120));

/** A real picture in one of the accepted formats: a gradient, so its encoding is not trivial. */
export async function pictureOf(format: 'png' | 'jpeg' | 'webp', w: number, h: number): Promise<Buffer> {
  const rgb = Buffer.alloc(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    rgb[i * 3] = (i % w) & 255;
    rgb[i * 3 + 1] = Math.floor(i / w) & 255;
    rgb[i * 3 + 2] = 90;
  }
  return sharp(rgb, { raw: { width: w, height: h, channels: 3 } })
    .toFormat(format)
    .toBuffer();
}

/** A PNG header claiming a size, with a tiny (wrong) body: enough for the size check. */
export function pngHeaderOnly(w: number, h: number): Buffer {
  const png = pngOf(1, 1);
  png.writeUInt32BE(w, 16);
  png.writeUInt32BE(h, 20);
  return png;
}

/** Minimal baseline JPEG header bytes (SOI, APP0, SOF0) giving the pixel size. */
export function jpegOf(w: number, h: number): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const sof = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    h >> 8,
    h & 255,
    w >> 8,
    w & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(64), Buffer.from([0xff, 0xd9])]);
}

/** A lossless WebP header (VP8L) giving the pixel size. */
export function webpOf(w: number, h: number): Buffer {
  const bits = ((w - 1) & 0x3fff) | (((h - 1) & 0x3fff) << 14);
  const vp8l = Buffer.alloc(13);
  vp8l[0] = 0x2f;
  vp8l.writeUInt32LE(bits >>> 0, 1);
  const chunk = Buffer.concat([
    Buffer.from('VP8L'),
    Buffer.from([vp8l.length, 0, 0, 0]),
    vp8l,
    Buffer.alloc(1),
  ]);
  const riffSize = Buffer.alloc(4);
  riffSize.writeUInt32LE(4 + chunk.length);
  return Buffer.concat([Buffer.from('RIFF'), riffSize, Buffer.from('WEBP'), chunk]);
}
