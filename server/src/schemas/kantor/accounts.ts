/*
 * Sets what the console's account and audit routes accept and how they answer. Both queries spread
 * pagingQuery, so page and per_page come in as digit strings and leave as numbers, or stay
 * undefined when not sent.
 */
import { z } from 'zod';
import { AUDIT_ACTIONS } from '../../kantor/audit-actions.js';
import { ACCOUNT_ORDERS, ACCOUNT_STATUSES } from '../../kantor/queries.js';
import { pagingQuery, searchQuery, text } from '../fields.js';
import { idParams } from '../fields.js';
import { accountJson, auditJson } from '../answers/kantor.js';
import { messageAnswer, pageAnswer } from '../answers/shared.js';

/**
 * The defaults fill in only for an absent key; a value outside the list is refused with the
 * errorMap text.
 */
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

/**
 * Optional at two levels: an undefined body passes, and so does one without alasan. An alasan that
 * is sent must still show a character.
 */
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

export const accounts = { querystring: accountQuery, response: { 200: pageAnswer(accountJson) } };

export const disable = { params: idParams, body: disableBody, response: { 200: messageAnswer(accountJson) } };

export const enable = { params: idParams, response: { 200: messageAnswer(accountJson) } };

export const audit = { querystring: auditQuery, response: { 200: pageAnswer(auditJson) } };
