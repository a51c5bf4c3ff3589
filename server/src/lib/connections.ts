import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyBaseLogger } from 'fastify';
import type { TrustProxy } from '../config.js';
import { clientKeyOf } from './client.js';

export interface ConnectionLimits {
  /** open connections from one client address (a trusted proxy is not counted) */
  perAddress: number;
  /** open connections in all; 0 takes them from the process's descriptor limit */
  total: number;
}

/**
 * A request must arrive whole within this time, body included: the app's photos (at most about
 * 400 KB) need 7 KB/s. A body sent a byte at a time no longer holds its connection for minutes.
 */
export const REQUEST_TIMEOUT_MS = 60_000;
/** Headers must arrive within this time. */
export const HEADERS_TIMEOUT_MS = 15_000;
/** How often the HTTP server looks for requests past those times. */
export const TIMEOUT_CHECK_MS = 2_000;

/** Descriptors kept free of connections: the database, files being served, workers. */
const RESERVED_DESCRIPTORS = 128;
const MOST_CONNECTIONS = 10_000;

/** The soft limit of open files of this process, when the system says (Linux), else null. */
export function descriptorLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (!line?.[1] || line[1] === 'unlimited') return null;
    return Number(line[1]);
  } catch {
    return null;
  }
}

/** How many connections to hold at most: the setting, or what the descriptor limit leaves. */
export function connectionBound(setting: number, limit = descriptorLimit()): number {
  if (setting > 0) return setting;
  if (limit === null) return MOST_CONNECTIONS;
  const reserve = Math.max(RESERVED_DESCRIPTORS, Math.floor(limit / 8));
  return Math.max(16, Math.min(MOST_CONNECTIONS, limit - reserve));
}

interface Held {
  key: string | null;
  /** the request being read or answered, if any */
  request: IncomingMessage | null;
  /** when the connection opened, or its last request started or ended */
  since: number;
}

const RESPONSES: Record<number, string> = {
  429: 'Terlalu banyak koneksi dari alamat ini. Coba lagi sebentar lagi.',
  503: 'Layanan sedang sibuk. Coba lagi sebentar lagi.',
};

function refuse(socket: Socket, status: 429 | 503): void {
  const body = JSON.stringify({ message: RESPONSES[status] });
  const reason = status === 429 ? 'Too Many Requests' : 'Service Unavailable';
  // the connection was just accepted and never reaches the parser: what the client sends is
  // read and dropped, the answer goes out, and the connection closes
  socket.resume();
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n${body}`,
  );
  setTimeout(() => socket.destroy(), 1000).unref();
}

/**
 * Bounds the connections the server holds, so that slow or idle ones cannot take every file
 * descriptor and leave new requests (and /health) unanswered: one client address holds at most
 * `perAddress` (a further one takes the place of that address's longest idle one, or is answered
 * 429 and closed when all of them are at work), and when `total` are open a new one
 * takes the place of the one that has been waiting longest without work for the service: an idle
 * keep-alive connection or one whose headers never finished, else one whose body is still coming.
 * Connections whose request is being answered are never shed. Per process: each instance guards
 * its own descriptors.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  { trustProxy, log }: { trustProxy: TrustProxy; log: FastifyBaseLogger },
): { close: () => void; held: () => number } {
  const total = connectionBound(limits.total);
  const trusted = trustProxy ? proxyAddr.compile(trustProxy) : () => false;
  const held = new Map<Socket, Held>();
  const perKey = new Map<string, number>();
  let refused = 0;
  let shed = 0;

  const release = (socket: Socket) => {
    const h = held.get(socket);
    if (!h) return;
    held.delete(socket);
    if (h.key !== null) {
      const n = (perKey.get(h.key) ?? 1) - 1;
      if (n > 0) perKey.set(h.key, n);
      else perKey.delete(h.key);
    }
  };

  /**
   * Closes the connection that waited longest without work for the service; false if none may go.
   * With a key, only an idle one of that address may go: a browser (or many phones behind one
   * carrier address) keeps idle connections open, and a new request must not be refused for them.
   */
  const shedOne = (key?: string): boolean => {
    let idle: [Socket, Held] | null = null;
    let receiving: [Socket, Held] | null = null;
    for (const entry of held) {
      const [, h] = entry;
      if (key !== undefined) {
        if (h.key === key && !h.request && (!idle || h.since < idle[1].since)) idle = entry;
      } else if (!h.request) {
        if (!idle || h.since < idle[1].since) idle = entry;
      } else if (!h.request.complete && (!receiving || h.since < receiving[1].since)) {
        receiving = entry;
      }
    }
    const victim = idle ?? receiving;
    if (!victim) return false;
    release(victim[0]);
    victim[0].destroy();
    shed++;
    return true;
  };

  /** Takes the connection on, or answers and closes it; true when it goes on to the parser. */
  const admit = (socket: Socket): boolean => {
    const address = socket.remoteAddress ?? '';
    const key = address && !trusted(address, 0) ? clientKeyOf(address) : null;
    if (key !== null && (perKey.get(key) ?? 0) >= limits.perAddress && !shedOne(key)) {
      refused++;
      refuse(socket, 429);
      return false;
    }
    if (held.size >= total && !shedOne()) {
      refused++;
      refuse(socket, 503);
      return false;
    }
    held.set(socket, { key, request: null, since: performance.now() });
    if (key !== null) perKey.set(key, (perKey.get(key) ?? 0) + 1);
    socket.once('close', () => release(socket));
    return true;
  };

  const onRequest = (request: IncomingMessage, response: ServerResponse) => {
    const h = held.get(request.socket);
    if (!h) return;
    h.request = request;
    h.since = performance.now();
    response.once('close', () => {
      if (h.request !== request) return;
      h.request = null;
      h.since = performance.now();
    });
  };

  // the HTTP server's own listeners (its parser) see only the connections taken on
  const parsers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const onConnection = (socket: Socket) => {
    if (admit(socket)) for (const parse of parsers) parse.call(server, socket);
  };
  server.on('connection', onConnection);
  server.on('request', onRequest);
  const report = setInterval(() => {
    if (refused + shed === 0) return;
    log.warn({ refused, shed, held: held.size, bound: total }, 'connections refused or shed');
    refused = 0;
    shed = 0;
  }, 10_000);
  report.unref();

  return {
    held: () => held.size,
    close: () => {
      clearInterval(report);
      server.off('connection', onConnection);
      for (const parse of parsers) server.on('connection', parse);
      server.off('request', onRequest);
    },
  };
}
