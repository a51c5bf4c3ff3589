/*
 * Describes a product as lists show it and, with four more fields, as its own page does.
 */
import { z } from 'zod';
import { int, kelompokSimpleJson, komoditasSimpleJson, mediaJson, tipeBarang } from './shared.js';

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

/**
 * Being an extension, it takes over changes to produkJson; the route's detail answer must then
 * supply those fields as well.
 */
export const produkDetailJson = produkJson.extend({
  estimasi_panen: z.string().nullable(),
  tanggal_update_stok: z.string().nullable(),
  deskripsi: z.string().nullable(),
  video_url: z.string().nullable(),
});
