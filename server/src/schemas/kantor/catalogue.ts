import { z } from 'zod';
import { KELOMPOK_STATUSES } from '../../kantor/catalogue/kelompok.js';
import { PRODUK_SORTS, PRODUK_STATUSES, TIPE_BARANG } from '../../kantor/catalogue/produk.js';
import { pagingQuery, queryInt, searchQuery } from '../fields.js';

export const kelompokQuery = z.object({
  search: searchQuery,
  kabupaten_id: queryInt('Kabupaten', { min: 1 }).optional(),
  komoditas_id: queryInt('Komoditas', { min: 1 }).optional(),
  status: z
    .enum(KELOMPOK_STATUSES, {
      errorMap: () => ({ message: 'Status harus semua, aktif, tidak_aktif atau dihapus' }),
    })
    .default('semua'),
  ...pagingQuery,
});

export const produkQuery = z.object({
  search: searchQuery,
  kelompok_id: queryInt('Kelompok', { min: 1 }).optional(),
  kabupaten_id: queryInt('Kabupaten', { min: 1 }).optional(),
  komoditas_id: queryInt('Komoditas', { min: 1 }).optional(),
  tipe_barang: z
    .enum(TIPE_BARANG, { errorMap: () => ({ message: 'Tipe barang harus mentah, setengah_jadi atau jadi' }) })
    .optional(),
  status: z
    .enum(PRODUK_STATUSES, { errorMap: () => ({ message: 'Status harus tampil, dihapus atau semua' }) })
    .default('tampil'),
  urut: z
    .enum(PRODUK_SORTS, {
      errorMap: () => ({ message: 'Urutan harus terbaru, nama, harga-asc atau harga-desc' }),
    })
    .default('terbaru'),
  ...pagingQuery,
});

export const orderBody = z.object(
  {
    ids: z
      .array(z.number({ invalid_type_error: 'Foto harus berupa bilangan bulat' }).int().positive(), {
        required_error: 'Urutan foto wajib dikirim',
        invalid_type_error: 'Urutan foto harus berupa daftar',
      })
      .max(50, 'Urutan foto terlalu panjang'),
  },
  { required_error: 'Data wajib dikirim', invalid_type_error: 'Data harus berupa objek JSON' },
);

export const photoParams = z.object({ id: z.string(), fotoId: z.string() });

export const pendampingQuery = z.object({ search: searchQuery, ...pagingQuery });
