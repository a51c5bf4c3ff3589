// Field rules of the catalogue's forms and spreadsheet rows, with their Indonesian messages.
import { z } from 'zod';
import { isPlainLine } from '../../lib/http.js';
import { text } from '../../schemas/fields.js';

/** Text that may be left empty: an empty or absent value is stored as null. */
export const optionalText = (label: string, max: number, { multiline = false } = {}) =>
  z
    .union([z.literal(''), z.null(), text(label, { max, multiline })], {
      errorMap: (issue, ctx) =>
        issue.code === 'invalid_union'
          ? { message: `${label} harus berupa teks` }
          : { message: ctx.defaultError },
    })
    .optional()
    .transform((v) => (v ? v : null));

/** A link that the app may open: http or https only, nothing that a browser would run or read locally. */
export function isWebLink(s: string): boolean {
  if (!isPlainLine(s) || /\s/.test(s)) return false;
  try {
    const url = new URL(s);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && !url.username;
  } catch {
    return false;
  }
}

export const webLink = (label: string) =>
  z
    .string({ required_error: `${label} wajib diisi`, invalid_type_error: `${label} harus berupa teks` })
    .trim()
    .min(1, `${label} wajib diisi`)
    .max(500, `${label} maksimal 500 karakter`)
    .refine(isWebLink, `${label} harus berupa alamat yang diawali http:// atau https://`);

export const optionalWebLink = (label: string) =>
  z
    .union([z.literal(''), z.null(), webLink(label)], {
      errorMap: (issue, ctx) =>
        issue.code === 'invalid_union'
          ? { message: `${label} harus berupa alamat yang diawali http:// atau https://` }
          : { message: ctx.defaultError },
    })
    .optional()
    .transform((v) => (v ? v : null));

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date written YYYY-MM-DD that exists (no 31 February). */
export function isIsoDate(s: string): boolean {
  const m = ISO_DATE.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && y <= 2200 && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export const optionalDate = (label: string) =>
  z
    .union([z.literal(''), z.null(), z.string().trim()], {
      errorMap: () => ({ message: `${label} harus berupa tanggal` }),
    })
    .optional()
    .transform((v) => (v ? v : null))
    .refine((v) => v === null || isIsoDate(v), `${label} harus berupa tanggal yang valid (TTTT-BB-HH)`);

/** A whole number within bounds, or null when left empty. */
export const optionalCount = (label: string, max = 1_000_000) =>
  z
    .number({ invalid_type_error: `${label} harus berupa bilangan bulat` })
    .int(`${label} harus berupa bilangan bulat`)
    .min(0, `${label} tidak boleh negatif`)
    .max(max, `${label} maksimal ${max.toLocaleString('id-ID')}`)
    .nullable()
    .optional()
    .transform((v) => v ?? null);

/** A number within bounds (decimals allowed), or null when left empty. */
export const optionalDecimal = (label: string, { min = 0, max = 1_000_000 } = {}) =>
  z
    .number({ invalid_type_error: `${label} harus berupa angka` })
    .finite(`${label} harus berupa angka`)
    .min(min, min === 0 ? `${label} tidak boleh negatif` : `${label} minimal ${min}`)
    .max(max, `${label} maksimal ${max.toLocaleString('id-ID')}`)
    .nullable()
    .optional()
    .transform((v) => v ?? null);

export const recordId = (label: string) =>
  z
    .number({ required_error: `${label} wajib dipilih`, invalid_type_error: `${label} wajib dipilih` })
    .int(`${label} tidak valid`)
    .positive(`${label} tidak valid`)
    .max(Number.MAX_SAFE_INTEGER, `${label} tidak valid`);

/** A list of record ids, each once. */
export const idList = (label: string, max: number) =>
  z
    .array(recordId(label), { invalid_type_error: `${label} harus berupa daftar` })
    .max(max, `Paling banyak ${max} ${label.toLowerCase()}`)
    .optional()
    .transform((ids) => [...new Set(ids ?? [])]);

/** The version of a record that the form was filled from: a write over a newer one is refused. */
export const versionField = z.string().max(40).nullable().optional();
