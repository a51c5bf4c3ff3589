import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { AppConfig } from '../config.js';
import { MAX_PER_PAGE } from '../schemas/fields.js';

export { isPlainLine, isWebUrl, mediaUrl, webUrlOrNull, wellFormed } from './links.js';

/** Field messages of refused input, in the order the fields were checked. */
export type FieldErrors = Record<string, string[]>;

/** A request whose input was refused: 422 with field messages. */
export class ValidationError extends Error {
  readonly statusCode = 422;
  readonly errors: FieldErrors;

  constructor(errors: FieldErrors) {
    super(Object.values(errors)[0]?.[0] ?? 'Data tidak valid');
    this.errors = errors;
  }
}

/** An error whose message is meant for the caller, with its status. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly expose = true;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const notFound = (what = 'Data') => new HttpError(404, `${what} tidak ditemukan`);

/** Zod issues keyed by their top field ("body" when the whole input is at fault). */
export function fieldErrors(error: z.ZodError): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of error.issues) {
    const key = issue.path.length ? String(issue.path[0]) : 'body';
    (errors[key] ??= []).push(issue.message);
  }
  return errors;
}

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

/** Page numbers after defaults and the upper bound on page size. */
export function paging(
  q: { page?: number | undefined; per_page?: number | undefined },
  defaultPerPage = 15,
): Paging {
  const page = q.page ?? 1;
  const perPage = Math.min(q.per_page ?? defaultPerPage, MAX_PER_PAGE);
  return { page, perPage, offset: (page - 1) * perPage };
}
/** Path ids: a positive decimal integer, otherwise the route answers 404. */
export function pathId(raw: unknown, what: string): number {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,15}$/.test(raw)) throw notFound(what);
  const n = Number(raw);
  if (!Number.isSafeInteger(n)) throw notFound(what);
  return n;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host part of a Host header ("localhost:8080" -> "localhost"), lower-cased. */
const hostnameOf = (host: unknown): string =>
  typeof host === 'string' ? host.toLowerCase().replace(/:\d*$/, '') : '';

/**
 * Base for absolute media addresses. With PUBLIC_URL: one of its addresses, the one whose host
 * the request names (the forwarded host when TRUST_PROXY believes the proxy), else the first.
 * Without it: the address and port the client's connection reached, taken from the socket, so a
 * Host header cannot put another site into answers (or into the cache). On loopback the
 * request's own loopback name is kept, so a page on localhost gets localhost addresses.
 */
export function baseUrlOf(
  request: FastifyRequest,
  config: Pick<AppConfig, 'publicUrl' | 'publicUrls' | 'host' | 'port'>,
): string {
  const listed = config.publicUrls.length ? config.publicUrls : config.publicUrl ? [config.publicUrl] : [];
  if (listed[0] !== undefined) {
    const host = typeof request.host === 'string' ? request.host.toLowerCase() : '';
    return listed.find((u) => new URL(u).host === host) ?? listed[0];
  }
  const socket = request.raw.socket as { localAddress?: string; localPort?: number } | undefined;
  const local = socket?.localAddress?.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  const port = socket?.localPort ?? config.port;
  if (!local) return `http://${urlHost(config.host)}:${config.port}`;
  const named = hostnameOf(request.headers.host);
  if (isLoopback(local) && LOOPBACK_NAMES.has(named)) return `http://${named}:${port}`;
  return `http://${urlHost(local)}:${port}`;
}

const isLoopback = (address: string) => address === '::1' || address.startsWith('127.');
const urlHost = (address: string) => {
  if (address === '0.0.0.0') return '127.0.0.1';
  if (address === '::') return '[::1]';
  return address.includes(':') ? `[${address.replace('%', '%25')}]` : address;
};
