import { z } from 'zod';
import { INBOX_STATUSES } from '../../kantor/queries.js';
import { pagingQuery, queryInt, searchQuery } from '../fields.js';

export { replyBody } from '../message.js';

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
