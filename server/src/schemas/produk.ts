/*
 * Sets the filters, sorting and answers of the app's product list and product detail.
 */
import { z } from 'zod';
import { idParams, pagingQuery, queryInt, searchQuery } from './fields.js';
import { produkDetailJson, produkJson } from './answers/produk.js';
import { dataAnswer, pageAnswer } from './answers/shared.js';

/**
 * sort_by and order are checked apart from each other: order=desc alone passes, and sort_by=harga
 * alone leaves order undefined. An id of 0 passes, since queryInt is given no minimum here.
 */
export const produkListQuery = z.object({
  ...pagingQuery,
  search: searchQuery,
  komoditas_id: queryInt('Komoditas').optional(),
  kabupaten_id: queryInt('Kabupaten').optional(),
  tipe_barang: z
    .enum(['mentah', 'setengah_jadi', 'jadi'], {
      // Replaces zod's own text for any value the enum refuses.
      errorMap: () => ({ message: 'Tipe barang harus mentah, setengah_jadi atau jadi' }),
    })
    .optional(),
  sort_by: z
    .enum(['harga'], { errorMap: () => ({ message: 'Urutan hanya dapat berdasarkan harga' }) })
    .optional(),
  order: z
    .enum(['asc', 'desc'], { errorMap: () => ({ message: 'Arah urutan harus asc atau desc' }) })
    .optional(),
});

export const produkList = {
  querystring: produkListQuery,
  response: { 200: pageAnswer(produkJson) },
};

export const produkDetail = {
  params: idParams,
  response: { 200: dataAnswer(produkDetailJson) },
};
