import { z } from 'zod';
import { idParams, pagingQuery, queryInt, searchQuery } from './fields.js';
import {
  dataAnswer,
  int,
  kelompokSimpleJson,
  komoditasSimpleJson,
  mediaJson,
  pageAnswer,
  tipeBarang,
} from './shared.js';

export const produkListQuery = z.object({
  ...pagingQuery,
  search: searchQuery,
  komoditas_id: queryInt('Komoditas').optional(),
  kabupaten_id: queryInt('Kabupaten').optional(),
  tipe_barang: z
    .enum(['mentah', 'setengah_jadi', 'jadi'], {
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

export const produkJson = z.object({
  id: int(),
  nama: z.string(),
  tipe_barang: tipeBarang,
  tipe_barang_label: z.string(),
  kuantitas: z.number(),
  satuan: z.string(),
  harga: z.number(),
  ketersediaan: z.string(),
  is_active: z.boolean(),
  foto: z.array(mediaJson),
  foto_url: z.string().nullable(),
  kelompok: kelompokSimpleJson,
  komoditas: komoditasSimpleJson.nullable(),
  created_at: z.string(),
});

export const produkDetailJson = produkJson.extend({
  estimasi_panen: z.string().nullable(),
  tanggal_update_stok: z.string().nullable(),
  deskripsi: z.string().nullable(),
  video_url: z.string().nullable(),
});

export const produkList = {
  querystring: produkListQuery,
  response: { 200: pageAnswer(produkJson) },
};

export const produkDetail = {
  params: idParams,
  response: { 200: dataAnswer(produkDetailJson) },
};
