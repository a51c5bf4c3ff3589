/*
 * Sets what the console's settings routes accept and how they answer. Fields that may be emptied
 * turn blank text into null before their own rules run, while the two names refuse blank text.
 * Both the settings write and the logo route answer with the whole kantorSettingsJson.
 */
import { z } from 'zod';
import { emailField, text } from '../fields.js';
import { jsonObject, optionalText } from './content-fields.js';
import { kantorSettingsJson } from '../answers/kantor.js';
import { dataAnswer, messageAnswer } from '../answers/shared.js';

/**
 * Does for any schema what optionalText does for text. A telp of "  " becomes null and passes;
 * without this step it would be trimmed to nothing and fail the pattern, which needs one
 * character. Other values go on unchanged to the inner schema.
 */
const blankOr = <T extends z.ZodTypeAny>(schema: T) =>
  z
    .preprocess(
      (v) => (v === null || (typeof v === 'string' && v.trim() === '') ? null : v),
      schema.nullable(),
    )
    .optional();

// Names are required (the app would show an empty line); the rest may be emptied, and the app then
// leaves them out.
export const settingsBody = z.object(
  {
    nama_aplikasi: text('Nama aplikasi', { max: 60 }).optional(),
    singkatan_aplikasi: optionalText('Keterangan nama', { max: 120 }),
    nama_instansi: text('Nama instansi', { max: 120 }).optional(),
    tentang_aplikasi: optionalText('Tentang aplikasi', { max: 2000, multiline: true }),
    alamat: optionalText('Alamat', { max: 300 }),
    telp: blankOr(
      z
        .string({ invalid_type_error: 'Telepon harus berupa teks' })
        .trim()
        .max(60, 'Telepon maksimal 60 karakter')
        .regex(/^[0-9+() ./,-]+$/, 'Telepon hanya boleh berisi angka, spasi dan tanda + ( ) - / , .'),
    ),
    email: blankOr(emailField()),
  },
  jsonObject,
);

/**
 * Any string passes as key; this schema holds no list of logos.
 */
export const logoParams = z.object({ key: z.string() });

const written = messageAnswer(kantorSettingsJson);

export const read = { response: { 200: dataAnswer(kantorSettingsJson) } };

/**
 * Each field of settingsBody is optional, so an empty object is a valid body.
 */
export const write = { body: settingsBody, response: { 200: written } };

export const logo = { params: logoParams, response: { 200: written } };
