// The JSON of the console's catalogue routes (the console imports their types).
import { z } from 'zod';
import { namedJson } from './kantor.js';
import { int, kelompokStatus, mediaJson, tipeBarang } from './shared.js';

/** One group in the console's list. */
export const kantorKelompokRowJson = z.object({
  id: int(),
  nama: z.string(),
  ketua: z.string(),
  status: kelompokStatus,
  kabupaten: namedJson,
  kecamatan: z.string(),
  desa: z.string(),
  jml_anggota: int(),
  produk_count: int(),
  has_location: z.boolean(),
  profil_url: z.string().nullable(),
  updated_at: z.string(),
  deleted_at: z.string().nullable(),
});

export const pendampingJson = z.object({
  id: int(),
  nama: z.string(),
  kontak: z.string().nullable(),
  asal: z.string().nullable(),
  kelompok_count: int(),
});

export const ecommerceEditJson = z.object({ id: int(), nama: z.string(), link: z.string() });

/** One group with every field the console edits. */
export const kantorKelompokJson = z.object({
  id: int(),
  nama: z.string(),
  ketua: z.string(),
  sekretaris: z.string().nullable(),
  bendahara: z.string().nullable(),
  status: kelompokStatus,
  jml_laki: int().nullable(),
  jml_perempuan: int().nullable(),
  jml_anggota: int(),
  luas: z.number().nullable(),
  luas_potensi: z.number().nullable(),
  no_sk: z.string().nullable(),
  tanggal_sk: z.string().nullable(),
  masa_berlaku_sk: z.string().nullable(),
  kabupaten: namedJson.extend({ provinsi: z.string() }),
  kecamatan: z.string(),
  desa: z.string(),
  latitude: z.number().nullable(),
  longitude: z.number().nullable(),
  video_url: z.string().nullable(),
  profil_url: z.string().nullable(),
  galeri: z.array(mediaJson),
  komoditas: z.array(namedJson),
  pendampings: z.array(pendampingJson),
  ecommerces: z.array(ecommerceEditJson),
  produk_count: int(),
  message_count: int(),
  created_at: z.string(),
  updated_at: z.string(),
  deleted_at: z.string().nullable(),
  /** sent back with an edit: a write over a newer version is refused */
  versi: z.string(),
});

/** One product in the console's list. */
export const kantorProdukRowJson = z.object({
  id: int(),
  nama: z.string(),
  kelompok: namedJson.extend({ deleted: z.boolean() }),
  komoditas: namedJson.nullable(),
  tipe_barang: tipeBarang,
  harga: z.number(),
  kuantitas: z.number(),
  satuan: z.string(),
  ketersediaan: z.string(),
  foto_url: z.string().nullable(),
  foto_count: int(),
  updated_at: z.string(),
  deleted_at: z.string().nullable(),
  /** shown in the app: neither it nor its group is deleted */
  is_active: z.boolean(),
});

/** One product with every field the console edits. */
export const kantorProdukJson = kantorProdukRowJson.omit({ foto_url: true, foto_count: true }).extend({
  estimasi_panen: z.string().nullable(),
  tanggal_update_stok: z.string().nullable(),
  deskripsi: z.string().nullable(),
  video_url: z.string().nullable(),
  foto: z.array(mediaJson),
  message_count: int(),
  created_at: z.string(),
  versi: z.string(),
});

/** What a deletion did: hidden and kept (threads or products refer to it), or removed. */
export const deletionJson = z.object({ id: int(), deleted: z.enum(['disembunyikan', 'dihapus']) });

export const importRowJson = z.object({
  /** the row's number as the spreadsheet program shows it */
  baris: int(),
  nama: z.string().nullable(),
  /** where it goes: the regency of a group, the group of a product */
  tempat: z.string().nullable(),
  errors: z.array(z.string()),
});

export const importResultJson = z.object({
  jenis: z.enum(['kelompok', 'produk']),
  total: int(),
  valid: int(),
  invalid: int(),
  /** rows written (an import), or null (a preview) */
  imported: int().nullable(),
  /** headers that name no column of ours: read past */
  ignored_columns: z.array(z.string()),
  rows: z.array(importRowJson),
});

export const tileTemplatesJson = z.object({ street: z.string(), satellite: z.string() });
