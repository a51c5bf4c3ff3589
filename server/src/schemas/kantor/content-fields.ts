// Field rules shared by the console's catalogue forms.
import { z } from 'zod';
import { text } from '../fields.js';

/** Text that may be left empty: blank (or null) reads as null; otherwise the rules of `text`. */
export const optionalText = (label: string, options: { max: number; multiline?: boolean }) =>
  z
    .preprocess(
      (v) => (v === null || (typeof v === 'string' && v.trim() === '') ? null : v),
      text(label, options).nullable(),
    )
    .optional();

/** A yes/no field, as JSON sends it (true, false) and as a form sends it ("true", "false"). */
export const flag = (label: string) =>
  z.preprocess(
    (v) => (v === 'true' ? true : v === 'false' ? false : v),
    z.boolean({ invalid_type_error: `${label} harus ya atau tidak`, required_error: `${label} wajib diisi` }),
  );

export const jsonObject = { invalid_type_error: 'Data harus berupa objek JSON' };
