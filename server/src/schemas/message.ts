/*
 * Sets what the app's message routes accept and how they answer. A message opens with sendBody and
 * goes on with replyBody, which the console's reply route uses too, so its limits bind both sides.
 * Thread reads and writes carry the same messageJson.
 */
import { z } from 'zod';
import { isPlainLine } from '../lib/links.js';
import { idParams, invalidCharacters, text } from './fields.js';
import { messageJson } from './answers/message.js';
import { dataAnswer, messageAnswer } from './answers/shared.js';

/**
 * For ids in a JSON body, so 12 passes and "12" is refused. The floor is 0 because sendBody gives
 * that value a meaning; the ceiling keeps to whole numbers that JavaScript holds exactly.
 */
const idField = (label: string) =>
  z
    .number({
      required_error: `${label} wajib diisi`,
      invalid_type_error: `${label} harus berupa bilangan bulat`,
    })
    .int(`${label} harus berupa bilangan bulat`)
    .min(0, `${label} tidak valid`)
    .max(Number.MAX_SAFE_INTEGER, `${label} tidak valid`);

/**
 * kelompok_id must be present even when it is 0, while produk_id may be absent or null. The token
 * is not trimmed, unlike the text fields.
 */
export const sendBody = z.object(
  {
    // 0 means the message is about no group
    kelompok_id: idField('Kelompok'),
    subject: text('Subjek', { max: 200 }),
    message: text('Pesan', { max: 5000, multiline: true }),
    produk_id: idField('Produk').optional().nullable(),
    fcm_token: z
      .string({ invalid_type_error: 'Token notifikasi harus berupa teks' })
      .max(4096, 'Token notifikasi maksimal 4096 karakter')
      .refine(isPlainLine, invalidCharacters('Token notifikasi'))
      .optional()
      .nullable(),
  },
  { required_error: 'Data wajib dikirim', invalid_type_error: 'Data harus berupa objek JSON' },
);

export const replyBody = z.object(
  { body: text('Balasan', { max: 5000, multiline: true }) },
  { required_error: 'Data wajib dikirim', invalid_type_error: 'Data harus berupa objek JSON' },
);

const written = messageAnswer(messageJson);

export const inbox = { response: { 200: dataAnswer(z.array(messageJson)) } };

export const thread = { params: idParams, response: { 200: dataAnswer(messageJson) } };

export const markRead = { params: idParams, response: { 200: written } };

// 200 when a write sent again is answered as it was the first time
export const send = { body: sendBody, response: { '2xx': written } };

/**
 * The 2xx key covers a 200 and a 201 with one shape.
 */
export const reply = { params: idParams, body: replyBody, response: { '2xx': written } };
