import { z } from 'zod';

/** A request whose input was refused: 422 with field messages. */
export class ValidationError extends Error {
  constructor(errors) {
    const first = Object.values(errors)[0]?.[0] ?? 'Data tidak valid';
    super(first);
    this.statusCode = 422;
    this.errors = errors;
  }
}

/** An error whose message is meant for the caller, with its status. */
export class HttpError extends Error {
  constructor(statusCode, message) {
    super(message);
    this.statusCode = statusCode;
    this.expose = true;
  }
}

export const notFound = (what = 'Data') => new HttpError(404, `${what} tidak ditemukan`);

/** Parses input with a zod schema or throws a ValidationError keyed by field. */
export function validate(schema, input) {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const errors = {};
  for (const issue of result.error.issues) {
    const key = issue.path.length ? String(issue.path[0]) : 'body';
    (errors[key] ??= []).push(issue.message);
  }
  throw new ValidationError(errors);
}

// --- shared field builders with Indonesian messages ---

export const text = (label, { min = 1, max = 255, trim = true } = {}) => {
  let s = z.string({
    required_error: `${label} wajib diisi`,
    invalid_type_error: `${label} harus berupa teks`,
  });
  if (trim) s = s.trim();
  s = s.min(1, `${label} wajib diisi`);
  if (min > 1) s = s.min(min, `${label} minimal ${min} karakter`);
  return s.max(max, `${label} maksimal ${max} karakter`);
};

export const emailField = () =>
  z
    .string({ required_error: 'Email wajib diisi', invalid_type_error: 'Email harus berupa teks' })
    .trim()
    .min(1, 'Email wajib diisi')
    .max(254, 'Email maksimal 254 karakter')
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Format email tidak valid')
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
    .max(128, `${label} maksimal 128 karakter`);

/** A query value holding a whole number; a repeated key (an array) is refused. */
export const queryInt = (label, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}) =>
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

/** Page numbers after defaults and the upper bound on page size. */
export function paging(q, defaultPerPage = 15) {
  const page = q.page ?? 1;
  const perPage = Math.min(q.per_page ?? defaultPerPage, MAX_PER_PAGE);
  return { page, perPage, offset: (page - 1) * perPage };
}

export function pageMeta(page, perPage, total) {
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

export const searchQuery = z
  .string({ invalid_type_error: 'Pencarian harus berupa teks' })
  .trim()
  .max(100, 'Pencarian maksimal 100 karakter')
  .optional()
  .transform((s) => (s ? s : undefined));

/** Escapes LIKE wildcards; use with ESCAPE '\'. */
export const likeContains = (s) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * A name filter over a trigram index. Terms of three or more characters use the index as a
 * quoted phrase (a literal substring), read first through a CROSS JOIN so the planner walks the
 * matches instead of the whole table; shorter ones fall back to LIKE on the name column.
 * `lead` goes before the main table in FROM, `sql` into WHERE.
 */
export function nameFilter(term, { fts, column, idColumn }) {
  if ([...term].length >= 3) {
    return {
      lead: `${fts} CROSS JOIN `,
      sql: `${fts} MATCH ? AND ${idColumn} = ${fts}.rowid`,
      param: `"${term.replace(/"/g, '""')}"`,
    };
  }
  return { lead: '', sql: `${column} LIKE ? ESCAPE '\\'`, param: likeContains(term) };
}

/** Path ids: a positive decimal integer, otherwise the route answers 404. */
export function pathId(raw, what) {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,15}$/.test(raw)) throw notFound(what);
  const n = Number(raw);
  if (!Number.isSafeInteger(n)) throw notFound(what);
  return n;
}

const HOST_RE = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Base for absolute media addresses: the PUBLIC_URL setting, else the request's own host. */
export function baseUrlOf(request, config) {
  if (config.publicUrl) return config.publicUrl;
  const host = request.host;
  const safeHost = typeof host === 'string' && HOST_RE.test(host) ? host : `${config.host}:${config.port}`;
  return `${request.protocol}://${safeHost}`;
}

export const mediaUrl = (base, p) => (p ? `${base}/media/${p}` : null);
