// Request field builders with Indonesian messages, shared by every route's schemas.
import { z } from 'zod';
import { BIDI, CONTROL, isPlainLine, isWebUrl, wellFormed } from '../lib/links.js';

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

export const searchQuery = z
  .string({ invalid_type_error: 'Pencarian harus berupa teks' })
  .trim()
  .max(100, 'Pencarian maksimal 100 karakter')
  // a NUL would end the text early inside SQLite and turn a search into a wildcard
  .refine(isPlainLine, invalidCharacters('Pencarian'))
  .refine((s) => s === '' || visibleLength(s) > 0, invalidCharacters('Pencarian'))
  .optional()
  .transform((s) => (s ? s : undefined));

/** Path parameters as the router hands them over; pathId reads the id. */
export const idParams = z.object({ id: z.string() });

/** A JSON body: a missing or non-object body is named as such. */
export const objectBody = <T extends z.ZodRawShape>(shape: T) =>
  z.object(shape, {
    required_error: 'Data wajib dikirim',
    invalid_type_error: 'Data harus berupa objek JSON',
  });
