import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppConfig } from '../config.js';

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

// C0 and C1 control characters and DEL; tab and line breaks are allowed where text may span lines
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_SPACE = /[\t\r\n]+/g;

/** Text that SQLite stores as it was sent: no lone surrogate, which UTF-8 cannot carry. */
export const wellFormed = (s: string): boolean => s.isWellFormed();

/** One line of text without control characters, safe to store. */
export const isPlainLine = (s: string): boolean => wellFormed(s) && !CONTROL.test(s);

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
    .refine((v) => wellFormed(v) && !refused.test(v), invalidCharacters(label));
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

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Base for absolute media addresses: the PUBLIC_URL setting, else the request's own host. */
export function baseUrlOf(
  request: FastifyRequest,
  config: Pick<AppConfig, 'publicUrl' | 'host' | 'port'>,
): string {
  if (config.publicUrl) return config.publicUrl;
  const host: unknown = request.host;
  const safeHost = typeof host === 'string' && HOST_RE.test(host) ? host : `${config.host}:${config.port}`;
  return `${request.protocol}://${safeHost}`;
}

export { mediaUrl } from './media-url.js';
