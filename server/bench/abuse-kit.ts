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
import { encodePng } from '../src/lib/images.js';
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
    req.on('error', reject);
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

export function rssOf(pid: number | undefined): { rss: number; peak: number } {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
    return { rss: kb('VmRSS'), peak: kb('VmHWM') };
  } catch {
    return { rss: 0, peak: 0 };
  }
}

// --- the service under test ---

export interface Service {
  child: ChildProcess;
  port: number;
  log: () => string;
  /** log lines that carry a stack trace */
  stacks: () => number;
  /** bytes the service has logged */
  logBytes: () => number;
  /** log lines at error level or above */
  errors: () => number;
  stop: () => Promise<void>;
}

export async function startService(
  dir: string,
  extra: Record<string, string> = {},
  { prefix = [], ...spawnOptions }: { uid?: number; gid?: number; prefix?: string[] } = {},
  wait = true,
): Promise<Service> {
  const p = await freePort();
  fs.mkdirSync(dir, { recursive: true });
  // a prefix runs the service inside another command (a lower descriptor limit, a mount namespace)
  const [command = process.execPath, ...args] = [
    ...prefix,
    process.execPath,
    '--import',
    'tsx',
    'src/index.ts',
  ];
  const child = spawn(command, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(p),
      HOST: '127.0.0.1',
      KAVUNDI_DB: path.join(dir, 'kavundi.db'),
      KAVUNDI_MEDIA_DIR: path.join(dir, 'media'),
      KAVUNDI_SEED_PASSWORD: SEED_PASSWORD,
      KAVUNDI_LOG: 'info',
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
    const ok = await hit('GET', '/health', { port: service.port }).then(
      (r) => r.status === 200,
      () => false,
    );
    if (ok) return true;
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
