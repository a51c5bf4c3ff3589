/*
 * Shapes the home screen's answers: totals with short entries for the latest products, and slides.
 * A missing picture is sent as null, not left out.
 */
import { z } from 'zod';
import { int, tipeBarang } from './shared.js';

export const homeStatsJson = z.object({
  total_kelompok: int(),
  total_produk: int(),
  total_komoditas: int(),
  latest_produks: z.array(
    z.object({
      id: int(),
      nama: z.string(),
      tipe_barang: tipeBarang,
      foto_url: z.string().nullable(),
      kelompok_nama: z.string(),
      created_at: z.string(),
    }),
  ),
});

export const sliderJson = z.object({
  id: int(),
  title: z.string(),
  image_url: z.string().nullable(),
  sort_order: int(),
});
