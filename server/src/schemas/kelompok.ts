/*
 * Sets the filters and answers of the app's group list and group detail.
 */
import { z } from 'zod';
import { idParams, pagingQuery, queryInt, searchQuery } from './fields.js';
import { kelompokDetailJson, kelompokJson } from './answers/kelompok.js';
import { dataAnswer, pageAnswer } from './answers/shared.js';

/**
 * Without a status the value stays undefined, as there is no default. The ids use queryInt's own
 * minimum, so 0 passes here though the console's queries refuse it.
 */
export const kelompokListQuery = z.object({
  ...pagingQuery,
  search: searchQuery,
  status: z
    .enum(['aktif', 'tidak_aktif'], { errorMap: () => ({ message: 'Status harus aktif atau tidak_aktif' }) })
    .optional(),
  kabupaten_id: queryInt('Kabupaten').optional(),
  komoditas_id: queryInt('Komoditas').optional(),
});

export const kelompokList = {
  querystring: kelompokListQuery,
  response: { 200: pageAnswer(kelompokJson) },
};

export const kelompokDetail = {
  params: idParams,
  response: { 200: dataAnswer(kelompokDetailJson) },
};
