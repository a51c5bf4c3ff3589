/*
 * Describes a farmer group in two sizes, where the detail builds on the list entry and adds
 * documents, officers, gallery and related records.
 */
import { z } from 'zod';
import { produkJson } from './produk.js';
import { int, kelompokStatus, komoditasSimpleJson, mediaJson } from './shared.js';

export const lokasiJson = z.object({
  provinsi: z.string(),
  kabupaten: z.string(),
  kecamatan: z.string(),
  desa: z.string(),
});

/**
 * Latitude and longitude are nullable separately, so a reader must check both before placing a
 * group on a map.
 */
export const kelompokJson = z.object({
  id: int(),
  nama: z.string(),
  ketua: z.string(),
  status: kelompokStatus,
  status_label: z.string(),
  jml_anggota: int(),
  kabupaten_id: int(),
  lokasi: lokasiJson,
  latitude: z.number().nullable(),
  longitude: z.number().nullable(),
  profil_url: z.string().nullable(),
});

/**
 * A field added to kelompokJson appears here too. The counts of men and women may be null while
 * jml_anggota may not, so the total can't be assumed to be their sum.
 */
export const kelompokDetailJson = kelompokJson.extend({
  no_sk: z.string().nullable(),
  tanggal_sk: z.string().nullable(),
  masa_berlaku_sk: z.string().nullable(),
  sekretaris: z.string().nullable(),
  bendahara: z.string().nullable(),
  jml_laki: int().nullable(),
  jml_perempuan: int().nullable(),
  luas: z.number().nullable(),
  luas_potensi: z.number().nullable(),
  galeri: z.array(mediaJson),
  video_url: z.string().nullable(),
  komoditas: z.array(komoditasSimpleJson),
  produks: z.array(produkJson),
  pendampings: z.array(
    z.object({ id: int(), nama: z.string(), kontak: z.string().nullable(), asal: z.string().nullable() }),
  ),
  ecommerces: z.array(z.object({ id: int(), nama: z.string(), link: z.string() })),
});
