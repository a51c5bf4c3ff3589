// What the abuse runs share: a loopback client that speaks from any 127.0.0.x address, the
// service as its own process, fixtures and the report.
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { encodePng } from '../src/lib/images.js';
import { postgresTestDatabase, type TestDatabase } from '../test/postgres.js';
import { freePort } from './load.js';

export const serverDir = path.resolve(
  process.env.ABUSE_SERVER_DIR ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'),
);
export const SEED_PASSWORD = 'abuse-demo-123';
export const DEMO = { email: 'demo@kavundi.id', password: SEED_PASSWORD };
export const STAFF = { email: 'petugas@kavundi.id', password: SEED_PASSWORD };
export const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-abuse-'));
// the read-only run starts the service as another user, who must reach its folder
fs.chmodSync(work, 0o755);
export const children = new Set<ChildProcess>();

// ABUSE_ENGINE=postgres puts every service on a fresh database of the PostgreSQL server at
// KAVUNDI_PG_URL (node scripts/pg-cluster.mjs run -- … hands one over); ABUSE_INSTANCES=3 runs
// the main service as that many instances behind the cluster's balancer
export const engine = (process.env.ABUSE_ENGINE ?? 'sqlite').trim().toLowerCase();
if (engine !== 'sqlite' && engine !== 'postgres') throw new Error('ABUSE_ENGINE is sqlite or postgres');
export const onPostgres = engine === 'postgres';
if (onPostgres && !process.env.KAVUNDI_PG_URL) {
  throw new Error(
    'ABUSE_ENGINE=postgres needs KAVUNDI_PG_URL: node scripts/pg-cluster.mjs run -- npm run bench:abuse -w server',
  );
}
export const instances = Number(process.env.ABUSE_INSTANCES ?? 1);
if (!Number.isInteger(instances) || instances < 1 || instances > 16) {
  throw new Error('ABUSE_INSTANCES is a whole number from 1 to 16');
}

/** The PostgreSQL database of each service folder: a service started again on it finds its rows. */
const databases = new Map<string, TestDatabase>();

async function databaseOf(dir: string): Promise<string> {
  if (!onPostgres) return path.join(dir, 'kavundi.db');
  let db = databases.get(dir);
  if (!db) {
    db = await postgresTestDatabase();
    databases.set(dir, db);
  }
  return db.url;
}

/** Drops the run's PostgreSQL databases (their services stopped). */
export async function dropDatabases(): Promise<void> {
  const all = [...databases.values()];
  databases.clear();
  await Promise.all(all.map((db) => db.drop().catch(() => undefined)));
}

/** The users' photo paths stored in the database of a service folder. */
export async function storedPhotoPaths(dir: string): Promise<string[]> {
  const sql = "SELECT foto_path AS p FROM users WHERE foto_path LIKE 'uploads/%'";
  if (!onPostgres) {
    const db = new Database(path.join(dir, 'kavundi.db'), { readonly: true });
    try {
      return db
        .prepare<[], { p: string }>(sql)
        .all()
        .map((r) => r.p);
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: await databaseOf(dir) });
  await client.connect();
  try {
    return (await client.query<{ p: string }>(sql)).rows.map((r) => r.p);
  } finally {
    await client.end();
  }
}

// --- a loopback client that can speak from any 127.0.0.x address ---

export interface Hit {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  ms: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface HitOptions {
  /** another service than the current one */
  port?: number;
  body?: unknown;
  token?: string;
  from?: number;
  headers?: Record<string, string>;
  /** give up after this long (60 s unless told) */
  timeoutMs?: number;
}

/** The service the attacks speak to unless they name another port. */
export const target = { port: 0 };

/**
 * Answers 500 (never an intended refusal) and connections closed without an answer, by the
 * attack that got them and the route.
 */
export const serverErrors = {
  attack: 0,
  seen: new Map<string, number>(),
  unanswered: new Map<string, number>(),
};

function note(into: Map<string, number>, method: string, url: string) {
  // ids in a path are one route
  const route = `${method} ${url.split('?')[0]?.replace(/\/\d+(?=\/|$)/g, '/:id')}`;
  const key = `${serverErrors.attack}\t${route}`;
  into.set(key, (into.get(key) ?? 0) + 1);
}

export function hit(
  method: string,
  url: string,
  { body, token, from = 1, headers = {}, ...o }: HitOptions = {},
) {
  const h: Record<string, string | number> = { accept: 'application/json', ...headers };
  let payload: Buffer | undefined;
  if (Buffer.isBuffer(body)) payload = body;
  else if (typeof body === 'string') payload = Buffer.from(body);
  else if (body !== undefined) {
    payload = Buffer.from(JSON.stringify(body));
    h['content-type'] ??= 'application/json';
  }
  if (payload) h['content-length'] = payload.length;
  if (token) h.authorization = `Bearer ${token}`;
  const started = performance.now();
  return new Promise<Hit>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: o.port ?? target.port,
        method,
        path: url,
        headers: h,
        localAddress: `127.0.0.${from}`,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const buf = Buffer.concat(chunks);
          let json: unknown;
          try {
            json = JSON.parse(buf.toString('utf8'));
          } catch {
            json = undefined;
          }
          if (res.statusCode === 500) note(serverErrors.seen, method, url);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: buf,
            ms: performance.now() - started,
            json,
          });
        });
        res.on('error', reject);
      },
    );
    req.setTimeout(o.timeoutMs ?? 60_000, () => req.destroy(new Error('timed out')));
    req.on('error', (error: NodeJS.ErrnoException) => {
      // the service closed the connection unanswered (an address beyond its share of
      // connections): an answer of its own, status 0, rather than the end of the run
      if (error.code !== 'ECONNRESET') return reject(error);
      note(serverErrors.unanswered, method, url);
      resolve({
        status: 0,
        headers: {},
        body: Buffer.alloc(0),
        ms: performance.now() - started,
        json: undefined,
      });
    });
    req.end(payload);
  });
}

/** Raw bytes on a fresh connection; resolves with what came back once the service closed it. */
export function rawRequest(
  pieces: string[],
  { from = 1, port = target.port, gapMs = 0, timeoutMs = 10_000 } = {},
): Promise<{ status: number; body: string; text: string }> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: `127.0.0.${from}` });
    let text = '';
    socket.on('data', (c: Buffer) => (text += c.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const [head = '', ...rest] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1] ?? 0), body: rest.join('\r\n\r\n'), text });
    });
    socket.setTimeout(timeoutMs, () => socket.destroy());
    void (async () => {
      for (const piece of pieces) {
        if (socket.destroyed) return;
        socket.write(piece);
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
    })();
  });
}

export const api = (method: string, url: string, options?: HitOptions) =>
  hit(method, `/api/v1${url}`, options);

export function multipart(
  fields: Record<string, string>,
  file?: { name: string; bytes: Buffer; field?: string },
) {
  const boundary = `----abuse${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'foto'}"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

// --- small helpers ---

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
export const tally = (statuses: number[]) => {
  const t: Record<number, number> = {};
  for (const s of statuses) t[s] = (t[s] ?? 0) + 1;
  return Object.entries(t)
    .map(([s, n]) => `${n}× ${s}`)
    .join(', ');
};
export const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length
    ? (sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0)
    : 0;
};
export const ms = (n: number) => `${n.toFixed(0)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const brief = (h: Hit) => `${h.status} ${h.body.toString('utf8').slice(0, 140)}`;

/** Runs `tasks` with at most `limit` in flight. */
export async function pool<T>(count: number, limit: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array<T>(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, count) }, async () => {
      while (next < count) {
        const i = next++;
        out[i] = await task(i);
      }
    }),
  );
  return out;
}

function descendants(pid: number): number[] {
  let kids: number[] = [];
  try {
    for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
      const text = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      if (text) kids.push(...text.split(/\s+/).map(Number));
    }
  } catch {
    kids = [];
  }
  return kids.flatMap((kid) => [kid, ...descendants(kid)]);
}

/** Kills a service at once, with a cluster's instances (which a killed cluster would leave running). */
export function killTree(child: ChildProcess): void {
  const pids = child.pid === undefined ? [] : descendants(child.pid);
  child.kill('SIGKILL');
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone already
    }
  }
}

/** The memory of a service's process; of a cluster, that of its largest instance. */
export function rssOf(pid: number | undefined): { rss: number; peak: number } {
  if (pid === undefined) return { rss: 0, peak: 0 };
  let most = { rss: 0, peak: 0 };
  for (const p of [pid, ...descendants(pid)]) {
    try {
      const status = fs.readFileSync(`/proc/${p}/status`, 'utf8');
      const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
      if (kb('VmRSS') > most.rss) most = { rss: kb('VmRSS'), peak: kb('VmHWM') };
    } catch {
      // gone meanwhile
    }
  }
  return most;
}

// --- the service under test ---

export interface Service {
  child: ChildProcess;
  /** where clients connect: the service, or a cluster's balancer */
  port: number;
  /** a cluster's instances, which must all answer before it counts as started */
  instancePorts: number[];
  log: () => string;
  /** log lines that carry a stack trace */
  stacks: () => number;
  /** bytes the service has logged */
  logBytes: () => number;
  /** log lines at error level or above */
  errors: () => number;
  stop: () => Promise<void>;
}

/** `count` consecutive loopback ports that are free now (within BENCH_PORTS when it is set). */
async function freePorts(count: number): Promise<number> {
  const listens = (port: number) =>
    new Promise<boolean>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
  for (let attempt = 0; attempt < 20; attempt++) {
    const first = await freePort();
    let run = 1;
    // within BENCH_PORTS freePort hands out the next ones in turn: take them so none is given twice
    if (process.env.BENCH_PORTS) while (run < count && (await freePort()) === first + run) run++;
    else while (run < count && (await listens(first + run))) run++;
    if (run === count) return first;
  }
  throw new Error(`no ${count} consecutive free ports`);
}

export async function startService(
  dir: string,
  extra: Record<string, string> = {},
  {
    prefix = [],
    instances: count = 1,
    ...spawnOptions
  }: { uid?: number; gid?: number; prefix?: string[]; instances?: number } = {},
  wait = true,
): Promise<Service> {
  const p = await freePort();
  const firstInstance = count > 1 ? await freePorts(count) : 0;
  const instancePorts = Array.from({ length: count > 1 ? count : 0 }, (_, i) => firstInstance + i);
  fs.mkdirSync(dir, { recursive: true });
  // a prefix runs the service inside another command (a lower descriptor limit, a mount namespace)
  const [command = process.execPath, ...args] = [
    ...prefix,
    process.execPath,
    '--import',
    'tsx',
    count > 1 ? 'src/cluster/index.ts' : 'src/index.ts',
  ];
  const child = spawn(command, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(p),
      HOST: '127.0.0.1',
      KAVUNDI_DB: await databaseOf(dir),
      KAVUNDI_MEDIA_DIR: path.join(dir, 'media'),
      KAVUNDI_SEED_PASSWORD: SEED_PASSWORD,
      KAVUNDI_LOG: 'info',
      ...(count > 1
        ? {
            KAVUNDI_INSTANCES: String(count),
            KAVUNDI_FIRST_INSTANCE_PORT: String(firstInstance),
            // an instance that ends shows as such rather than being started again
            KAVUNDI_RESTART: 'off',
          }
        : {}),
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...spawnOptions,
  });
  children.add(child);
  let tail = '';
  let stacks = 0;
  let bytes = 0;
  let errors = 0;
  const onData = (c: Buffer) => {
    const text = c.toString();
    bytes += c.length;
    errors += text.match(/"level":(50|60)/g)?.length ?? 0;
    stacks += text.split('"stack"').length - 1 + (text.match(/\n\s+at /g)?.length ?? 0);
    // enough to name why a start failed
    if (tail.length < 200_000) tail += text;
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const service: Service = {
    child,
    port: p,
    instancePorts,
    log: () => tail,
    stacks: () => stacks,
    logBytes: () => bytes,
    errors: () => errors,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      children.delete(child);
    },
  };
  if (wait) await waitForHealth(service);
  return service;
}

export async function waitForHealth(service: Service, timeout = 60_000): Promise<boolean> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (service.child.exitCode !== null) return false;
    const answers = await Promise.all(
      [service.port, ...service.instancePorts].map((port) =>
        hit('GET', '/health', { port }).then(
          (r) => r.status === 200,
          () => false,
        ),
      ),
    );
    if (answers.every(Boolean)) return true;
    await sleep(100);
  }
  return false;
}

// --- fixtures ---

export function png(width: number, height: number, noise = false): Buffer {
  const rgb = noise ? crypto.randomBytes(width * height * 3) : Buffer.alloc(width * height * 3, 90);
  return encodePng(width, height, rgb);
}

/** A PNG signature and header, then a web page. */
export function pngThenHtml(): Buffer {
  return Buffer.concat([
    png(1, 1).subarray(0, 33),
    Buffer.from('<html><body><script>alert(document.domain)</script></body></html>'),
  ]);
}

let registered = 0;
export async function register(from = 200): Promise<{ token: string; email: string; password: string }> {
  registered += 1;
  const email = `penguji${registered}-${Date.now()}@contoh.id`;
  const password = 'kata-sandi-uji-1';
  const res = await api('POST', '/auth/register', {
    from,
    body: { nama: `Penguji ${registered}`, email, password, password_confirmation: password },
  });
  if (res.status !== 201) throw new Error(`register failed: ${brief(res)}`);
  return { token: res.json.data.token as string, email, password };
}

export async function login(who: { email: string; password: string }, from: number): Promise<string> {
  const res = await api('POST', '/auth/login', { from, body: who });
  if (res.status !== 200) throw new Error(`login failed: ${brief(res)}`);
  return res.json.data.token as string;
}

// --- the report ---

export const report: string[] = [];
export const say = (line: string) => {
  console.log(line);
  report.push(line);
};
