import { z } from 'zod';
import { AUDIT_ACTIONS } from '../../kantor/audit-actions.js';
import { ACCOUNT_ORDERS, ACCOUNT_STATUSES } from '../../kantor/queries.js';
import { pagingQuery, searchQuery, text } from '../fields.js';

export const accountQuery = z.object({
  status: z
    .enum(ACCOUNT_STATUSES, { errorMap: () => ({ message: 'Status harus semua, aktif atau nonaktif' }) })
    .default('semua'),
  urut: z
    .enum(ACCOUNT_ORDERS, { errorMap: () => ({ message: 'Urutan harus terbaru, pesan atau nama' }) })
    .default('terbaru'),
  search: searchQuery,
  ...pagingQuery,
});

export const disableBody = z
  .object(
    { alasan: text('Alasan', { max: 500, multiline: true }).optional() },
    { invalid_type_error: 'Data harus berupa objek JSON' },
  )
  .optional();

export const auditQuery = z.object({
  aksi: z.enum(AUDIT_ACTIONS, { errorMap: () => ({ message: 'Jenis catatan tidak dikenal' }) }).optional(),
  ...pagingQuery,
});
