/*
 * Sets what the console's inbox routes accept and how they answer. inbox and senders take the same
 * filters and return the same meta, differing only in the rows, so a filter added to inboxQuery
 * reaches both. Opening a thread, marking it read and replying all carry kantorThreadJson, whereas
 * marking many answers with a count.
 */
import { z } from 'zod';
import { INBOX_STATUSES } from '../../kantor/queries.js';
import { pagingQuery, queryInt, searchQuery } from '../fields.js';

import { idParams } from '../fields.js';
import * as answers from '../answers/kantor.js';
import { dataAnswer, messageAnswer } from '../answers/shared.js';
import { replyBody } from '../message.js';

/**
 * The filters are independent and may be combined. Without a status the parsed value is "semua",
 * while an id that is not sent stays undefined; an id of 0 is refused.
 */
export const inboxQuery = z.object({
  status: z
    .enum(INBOX_STATUSES, {
      errorMap: () => ({
        message: 'Status harus salah satu dari semua, belum_dibaca, belum_dibalas, dibalas',
      }),
    })
    .default('semua'),
  kelompok_id: queryInt('Kelompok', { min: 1 }).optional(),
  produk_id: queryInt('Produk', { min: 1 }).optional(),
  pengirim_id: queryInt('Pengirim', { min: 1 }).optional(),
  search: searchQuery,
  ...pagingQuery,
});

/**
 * Takes 1 to 100 ids: an empty list and one of 101 are both refused. Repeats are kept and count
 * towards the limit, so the same id sent twice uses two places.
 */
export const readBody = z.object(
  {
    ids: z
      .array(z.number({ invalid_type_error: 'Pesan harus berupa bilangan bulat' }).int().positive(), {
        required_error: 'Pesan wajib dipilih',
        invalid_type_error: 'Pesan harus berupa daftar',
      })
      .min(1, 'Pilih paling sedikit satu pesan')
      .max(100, 'Paling banyak 100 pesan sekaligus'),
  },
  { required_error: 'Data wajib dikirim', invalid_type_error: 'Data harus berupa objek JSON' },
);

const thread = messageAnswer(answers.kantorThreadJson);

export const inbox = {
  querystring: inboxQuery,
  response: { 200: z.object({ data: z.array(answers.inboxRowJson), meta: answers.inboxMeta }) },
};

export const senders = {
  querystring: inboxQuery,
  response: { 200: z.object({ data: z.array(answers.senderRowJson), meta: answers.inboxMeta }) },
};

export const summary = { response: { 200: dataAnswer(z.object({ unread_total: z.number().int() })) } };

export const threadRead = { params: idParams, response: { 200: dataAnswer(answers.kantorThreadJson) } };

export const markRead = { params: idParams, response: { 200: thread } };

/**
 * marked is a whole number, not the list of ids that was sent.
 */
export const markManyRead = {
  body: readBody,
  response: { 200: messageAnswer(z.object({ marked: z.number().int() })) },
};

// 200 when a reply sent again is answered as the first time
export const reply = { params: idParams, body: replyBody, response: { '2xx': thread } };
