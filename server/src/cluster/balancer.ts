// A small HTTP balancer for several instances of the service on one machine: the least busy
// healthy instance takes each request, a dead one is dropped at its first refused connection,
// and bodies stream through in both directions.
import http from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyBaseLogger } from 'fastify';
import type { TrustProxy } from '../config.js';
import type { ErrorAnswer } from '../lib/answers.js';
import { HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, guardConnections } from '../lib/connections.js';

export interface Upstream {
  host: string;
  port: number;
}

export interface BalancerOptions {
  upstreams: Upstream[];
  /** proxies in front of the balancer whose X-Forwarded-* headers are passed on; others are replaced */
  trustProxy: TrustProxy;
  /** open connections from one client address (a trusted proxy's are not counted) */
  connectionsPerAddress?: number;
  /** open connections in all; 0 follows the descriptor limit */
  maxConnections?: number;
  healthPath?: string;
  healthEveryMs?: number;
  healthTimeoutMs?: number;
  /** health checks that fail (time-out, an error answer) before an instance is dropped; a refused connection drops it at once */
  failuresToDrop?: number;
  /** an answer's headers must come within this long, else 504 */
  answerTimeoutMs?: number;
  /** state changes: an instance taken back is `info`, one dropped and refused connections `warn` */
  log?: Log;
}

export type Log = (line: string, level: 'info' | 'warn') => void;

export interface InstanceState {
  port: number;
  up: boolean;
  /** requests in flight */
  active: number;
  /** requests it has been given */
  served: number;
}

interface Instance extends InstanceState {
  host: string;
  failures: number;
  checking: boolean;
}

const UNAVAILABLE = 'Layanan sedang tidak tersedia. Coba lagi sebentar lagi.';
const BROKEN =
  'Koneksi ke server terputus sebelum ada jawaban. Periksa apakah data sudah tersimpan sebelum mengirim lagi.';
const NO_ANSWER = 'Server tidak menjawab tepat waktu. Coba lagi sebentar lagi.';
const MALFORMED = 'Permintaan tidak valid';
const RETRY_AFTER_SECONDS = 2;

// connection-level headers belong to one hop and never travel on
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);
const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS']);

function hopless(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || named.includes(name)) continue;
    out[name] = value;
  }
  return out;
}

const hasBody = (req: http.IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined ||
  (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0');

/** Errors that mean the instance never took the connection: nothing of the request reached it. */
const isRefusal = (err: NodeJS.ErrnoException) =>
  err.code === 'ECONNREFUSED' || err.code === 'EHOSTUNREACH' || err.code === 'ENETUNREACH';

/** A console logger in the shape the connection guard wants. */
function guardLog(log: Log): FastifyBaseLogger {
  const write = (fields: unknown, message?: string) =>
    log(`${message ?? ''} ${JSON.stringify(fields)}`, 'warn');
  const quiet = () => undefined;
  const logger = {
    level: 'warn',
    fatal: write,
    error: write,
    warn: write,
    info: quiet,
    debug: quiet,
    trace: quiet,
    silent: quiet,
    child: () => logger,
  };
  return logger;
}

/**
 * Sends each request to the healthy instance with the fewest requests in flight (in turn among
 * equals). Instances are checked on `/health` every half second: a refused connection (a killed
 * process) drops one at once, a check that times out or fails `failuresToDrop` times in a row
 * drops it too, and one good check takes it back. A request whose instance refused the
 * connection is sent once more to another instance (its body is read only once a connection
 * stands, so nothing of it was lost); a GET (HEAD, OPTIONS) without a body also when the
 * connection broke before any answer. Anything else is answered 502 in the service's shape,
 * since it may have been done.
 * With no instance up the answer is 503 with Retry-After. The client's address, protocol and
 * host go on in X-Forwarded-For, -Proto and -Host (the instances run with TRUST_PROXY naming the
 * balancer); those the client sent are kept only from a proxy named in `trustProxy`.
 */
export class Balancer {
  readonly server: http.Server;
  readonly #instances: Instance[];
  readonly #agent = new http.Agent({ keepAlive: true, maxFreeSockets: 64 });
  readonly #trusted: (address: string, hop: number) => boolean;
  readonly #options: Required<Omit<BalancerOptions, 'upstreams' | 'trustProxy' | 'log'>>;
  readonly #log: Log;
  readonly #guard: { close: () => void };
  #timer: NodeJS.Timeout | null = null;
  #turn = 0;

  constructor(options: BalancerOptions) {
    this.#options = {
      connectionsPerAddress: options.connectionsPerAddress ?? 64,
      maxConnections: options.maxConnections ?? 0,
      healthPath: options.healthPath ?? '/health',
      healthEveryMs: options.healthEveryMs ?? 500,
      healthTimeoutMs: options.healthTimeoutMs ?? 1000,
      failuresToDrop: options.failuresToDrop ?? 2,
      answerTimeoutMs: options.answerTimeoutMs ?? REQUEST_TIMEOUT_MS + 30_000,
    };
    this.#log = options.log ?? ((line) => console.error(`balancer: ${line}`));
    this.#trusted = options.trustProxy ? proxyAddr.compile(options.trustProxy) : () => false;
    this.#instances = options.upstreams.map((u) => ({
      ...u,
      up: false,
      active: 0,
      served: 0,
      failures: 0,
      checking: false,
    }));
    this.server = http.createServer(
      {
        headersTimeout: HEADERS_TIMEOUT_MS,
        // the instance's own bound answers first (408 in its shape); this one is a backstop
        requestTimeout: REQUEST_TIMEOUT_MS + 5_000,
        keepAliveTimeout: 30_000,
      },
      (req, res) => this.#forward(req, res),
    );
    this.server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
      if (err.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const [status, reason] =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large']
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout']
            : [400, 'Bad Request'];
      const message =
        status === 431
          ? 'Header permintaan terlalu besar'
          : status === 408
            ? 'Waktu pengiriman permintaan habis. Coba lagi.'
            : MALFORMED;
      const body = JSON.stringify({ message } satisfies ErrorAnswer);
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    });
    this.#guard = guardConnections(
      this.server,
      { perAddress: this.#options.connectionsPerAddress, total: this.#options.maxConnections },
      { trustProxy: options.trustProxy, log: guardLog(this.#log) },
    );
  }

  /** The instances as the balancer sees them now. */
  states(): InstanceState[] {
    return this.#instances.map(({ port, up, active, served }) => ({ port, up, active, served }));
  }

  async listen(port: number, host: string): Promise<number> {
    this.#checkAll();
    this.#timer = setInterval(() => this.#checkAll(), this.#options.healthEveryMs);
    this.#timer.unref();
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    const address = this.server.address();
    return typeof address === 'object' && address ? address.port : port;
  }

  async close(): Promise<void> {
    if (this.#timer) clearInterval(this.#timer);
    this.#guard.close();
    this.server.closeIdleConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.#agent.destroy();
  }

  #setUp(instance: Instance, up: boolean, why: string): void {
    instance.failures = 0;
    if (instance.up === up) return;
    instance.up = up;
    this.#log(`${instance.host}:${instance.port} ${up ? 'up' : `down (${why})`}`, up ? 'info' : 'warn');
  }

  #failed(instance: Instance, why: string): void {
    instance.failures += 1;
    if (instance.up && instance.failures >= this.#options.failuresToDrop) this.#setUp(instance, false, why);
  }

  #checkAll(): void {
    for (const instance of this.#instances) this.#check(instance);
  }

  #check(instance: Instance): void {
    if (instance.checking) return;
    instance.checking = true;
    const done = (ok: boolean, why: string, refused = false) => {
      if (!instance.checking) return;
      instance.checking = false;
      if (ok) this.#setUp(instance, true, why);
      else if (refused) this.#setUp(instance, false, why);
      else this.#failed(instance, why);
    };
    const req = http.get(
      { host: instance.host, port: instance.port, path: this.#options.healthPath, agent: false },
      (res) => {
        res.resume();
        res.once('end', () => done(res.statusCode === 200, `health ${res.statusCode}`));
        res.once('error', () => done(false, 'health answer broken'));
      },
    );
    req.setTimeout(this.#options.healthTimeoutMs, () => {
      req.destroy();
      done(false, 'health check timed out');
    });
    req.once('error', (err: NodeJS.ErrnoException) => done(false, err.code ?? err.message, isRefusal(err)));
  }

  /** The healthy instance with the fewest requests in flight, taking turns among equals. */
  #pick(tried: Set<Instance>): Instance | null {
    const n = this.#instances.length;
    let best: Instance | null = null;
    for (let i = 0; i < n; i++) {
      const candidate = this.#instances[(this.#turn + i) % n];
      if (!candidate?.up || tried.has(candidate)) continue;
      if (!best || candidate.active < best.active) best = candidate;
    }
    this.#turn = (this.#turn + 1) % Math.max(1, n);
    return best;
  }

  #forwardedHeaders(req: http.IncomingMessage): http.OutgoingHttpHeaders {
    const headers = hopless(req.headers);
    const peer = req.socket.remoteAddress ?? '';
    const fromProxy = peer !== '' && this.#trusted(peer, 0);
    const given = (name: string) => {
      const value = req.headers[name];
      return typeof value === 'string' && value !== '' ? value : undefined;
    };
    const chain = fromProxy ? given('x-forwarded-for') : undefined;
    headers['x-forwarded-for'] = chain ? `${chain}, ${peer}` : peer;
    headers['x-forwarded-proto'] = (fromProxy && given('x-forwarded-proto')) || 'http';
    const host = (fromProxy && given('x-forwarded-host')) || req.headers.host;
    if (host) headers['x-forwarded-host'] = host;
    else delete headers['x-forwarded-host'];
    return headers;
  }

  #forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (!req.url?.startsWith('/')) {
      answer(res, 400, MALFORMED);
      req.resume();
      return;
    }
    const headers = this.#forwardedHeaders(req);
    const retriable = IDEMPOTENT.has(req.method ?? '') && !hasBody(req);
    const tried = new Set<Instance>();

    const attempt = () => {
      const instance = this.#pick(tried);
      if (!instance) {
        answer(res, 503, UNAVAILABLE, { 'retry-after': String(RETRY_AFTER_SECONDS) });
        req.resume();
        return;
      }
      tried.add(instance);
      instance.active += 1;
      instance.served += 1;
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        instance.active -= 1;
      };
      const upstream = http.request({
        host: instance.host,
        port: instance.port,
        method: req.method,
        path: req.url,
        headers,
        agent: this.#agent,
      });
      let answered = false;
      let bodySent = false;
      upstream.setTimeout(this.#options.answerTimeoutMs, () => {
        if (!answered) upstream.destroy(Object.assign(new Error('no answer'), { code: 'ETIMEDOUT' }));
      });
      upstream.once('response', (incoming) => {
        answered = true;
        upstream.setTimeout(0);
        res.writeHead(incoming.statusCode ?? 502, incoming.statusMessage, hopless(incoming.headers));
        incoming.pipe(res);
        incoming.once('end', finish);
        incoming.once('error', () => {
          finish();
          res.destroy();
        });
        // the client went away: the instance's answer is not read any further
        res.once('close', () => {
          finish();
          if (!incoming.complete) incoming.destroy();
        });
      });
      upstream.once('error', (err: NodeJS.ErrnoException) => {
        finish();
        if (answered || res.headersSent) {
          res.destroy();
          return;
        }
        const refused = isRefusal(err);
        if (refused) this.#setUp(instance, false, err.code ?? 'refused');
        // a refused connection carried nothing, so any request may go elsewhere; a broken one
        // may have been acted on, so only a request that changes nothing is sent again
        if (
          (refused ? !bodySent : retriable && err.code !== 'ETIMEDOUT') &&
          tried.size < 2 &&
          !res.destroyed
        ) {
          attempt();
          return;
        }
        if (err.code === 'ETIMEDOUT') answer(res, 504, NO_ANSWER);
        else if (isRefusal(err))
          answer(res, 503, UNAVAILABLE, { 'retry-after': String(RETRY_AFTER_SECONDS) });
        else answer(res, 502, BROKEN);
      });
      // the client gave up before the answer: the instance's request goes too
      res.once('close', () => {
        if (!answered) upstream.destroy();
      });
      // the body flows only once the instance has taken the connection: until then it stays
      // unread, for another instance should this one refuse
      const sendBody = () => {
        bodySent = true;
        req.pipe(upstream);
      };
      if (retriable) upstream.end();
      else
        upstream.once('socket', (socket) => {
          if (socket.connecting) socket.once('connect', sendBody);
          else sendBody();
        });
    };
    attempt();
  }
}

function answer(
  res: http.ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const body = JSON.stringify({ message } satisfies ErrorAnswer);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}
