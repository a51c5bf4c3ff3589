import type { KantorKomoditasJson } from '../api/types';

/** A node as the service lists it: a category at the top, a commodity below, unless told. */
export const komoditasNode = (
  id: number,
  parent_id: number | null,
  nama: string,
  extra: Partial<KantorKomoditasJson> = {},
): KantorKomoditasJson => ({
  id,
  parent_id,
  nama,
  tipe: parent_id === null ? 'kategori' : 'komoditas',
  deskripsi: null,
  is_active: true,
  sort_order: id,
  deleted_at: null,
  produk_count: 0,
  kelompok_count: 0,
  ...extra,
});
