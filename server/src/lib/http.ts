import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppConfig } from '../config.js';
import { BIDI, CONTROL, isPlainLine, isWebUrl, wellFormed } from './links.js';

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

/** Parses input with a zod schema or throws a ValidationError keyed by field. */
export function validate<S extends z.ZodTypeAny>(schema: S, input: unknown): z.output<S> {
  // a missing or null body reads as an empty object, so each required field is named
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data as z.output<S>;
  throw new ValidationError(fieldErrors(result.error));
}

// --- shared field builders with Indonesian messages ---

const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_SPACE = /[\t\r\n]+/g;
// What takes no room on screen: spaces, zero-width and other ignorable characters, fillers
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Characters that show: a name of zero-width spaces has none. */
export const visibleLength = (s: string): number => [...s.replace(INVISIBLE, '')].length;

export const invalidCharacters = (label: string) => `${label} mengandung karakter yang tidak diizinkan`;

/**
 * Plain text: trimmed, within its bounds, and free of control characters and lone surrogates.
 * One-line text (names, subjects) reads tabs and line breaks as one space; `multiline` text
 * (message bodies) keeps them.
 */
export const text = (label: string, { min = 1, max = 255, trim = true, multiline = false } = {}) => {
  let s = z.string({
    required_error: `${label} wajib diisi`,
    invalid_type_error: `${label} harus berupa teks`,
  });
  if (trim) s = s.trim();
  s = s.min(1, `${label} wajib diisi`);
  if (min > 1) s = s.min(min, `${label} minimal ${min} karakter`);
  s = s.max(max, `${label} maksimal ${max} karakter`);
  const refused = multiline ? CONTROL_BUT_LINES : CONTROL;
  return s
    .transform((v) => (multiline ? v : v.replace(LINE_SPACE, ' ')))
    .superRefine((v, ctx) => {
      if (!wellFormed(v) || refused.test(v) || BIDI.test(v)) {
        ctx.addIssue({ code: 'custom', message: invalidCharacters(label) });
        return;
      }
      // a text too short or empty as sent has been named already
      if (v.length < min) return;
      const shown = visibleLength(v);
      if (shown === 0) ctx.addIssue({ code: 'custom', message: `${label} wajib diisi` });
      else if (shown < min) ctx.addIssue({ code: 'custom', message: `${label} minimal ${min} karakter` });
    });
};

export const emailField = () =>
  z
    .string({ required_error: 'Email wajib diisi', invalid_type_error: 'Email harus berupa teks' })
    .trim()
    .min(1, 'Email wajib diisi')
    .max(254, 'Email maksimal 254 karakter')
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Format email tidak valid')
    .refine(isPlainLine, 'Format email tidak valid')
    .transform((s) => s.toLowerCase());

export const phoneField = () =>
  z
    .string({ invalid_type_error: 'Nomor telepon harus berupa teks' })
    .trim()
    .max(20, 'Nomor telepon maksimal 20 karakter')
    .regex(/^[0-9+()\-\s]*$/, 'Nomor telepon tidak valid')
    .optional()
    .nullable()
    .transform((s) => (s ? s : null));

export const passwordField = (label = 'Password', min = 8) =>
  z
    .string({ required_error: `${label} wajib diisi`, invalid_type_error: `${label} harus berupa teks` })
    .min(1, `${label} wajib diisi`)
    .min(min, `${label} minimal ${min} karakter`)
    .max(128, `${label} maksimal 128 karakter`)
    .refine(wellFormed, invalidCharacters(label));

/**
 * A link stored for the app to open or play (a product's or group's video, a shop): http or
 * https only, so a "javascript:" or "intent:" address never reaches a player or a browser.
 * Empty reads as none.
 */
export const webUrlField = (label: string) =>
  z
    .string({ invalid_type_error: `${label} harus berupa teks` })
    .trim()
    .max(2048, `${label} maksimal 2048 karakter`)
    .refine(
      (s) => s === '' || isWebUrl(s),
      `${label} harus berupa alamat web yang diawali http:// atau https://`,
    )
    .optional()
    .nullable()
    .transform((s) => (s ? s : null));

/** A query value holding a whole number; a repeated key (an array) is refused. */
export const queryInt = (label: string, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}) =>
  z
    .string({ invalid_type_error: `${label} harus berupa bilangan bulat` })
    .trim()
    .regex(/^-?\d{1,16}$/, `${label} harus berupa bilangan bulat`)
    .transform(Number)
    .pipe(z.number().int().min(min, `${label} minimal ${min}`).max(max, `${label} maksimal ${max}`));

export const MAX_PER_PAGE = 100;

export const pagingQuery = {
  page: queryInt('Halaman', { min: 1, max: 1_000_000 }).optional(),
  per_page: queryInt('Jumlah per halaman', { min: 1 }).optional(),
};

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

export const searchQuery = z
  .string({ invalid_type_error: 'Pencarian harus berupa teks' })
  .trim()
  .max(100, 'Pencarian maksimal 100 karakter')
  // a NUL would end the text early inside SQLite and turn a search into a wildcard
  .refine(isPlainLine, invalidCharacters('Pencarian'))
  .refine((s) => s === '' || visibleLength(s) > 0, invalidCharacters('Pencarian'))
  .optional()
  .transform((s) => (s ? s : undefined));

/** Path ids: a positive decimal integer, otherwise the route answers 404. */
export function pathId(raw: unknown, what: string): number {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,15}$/.test(raw)) throw notFound(what);
  const n = Number(raw);
  if (!Number.isSafeInteger(n)) throw notFound(what);
  return n;
}

/** Path parameters as the router hands them over; pathId reads the id. */
export const idParams = z.object({ id: z.string() });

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
