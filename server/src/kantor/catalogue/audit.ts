// What the audit list records of the catalogue's writes.
export const CATALOGUE_AUDIT_ACTIONS = [
  'kelompok_tambah',
  'kelompok_ubah',
  'kelompok_hapus',
  'kelompok_pulihkan',
  'produk_tambah',
  'produk_ubah',
  'produk_hapus',
  'produk_pulihkan',
  'pendamping_tambah',
  'pendamping_ubah',
  'impor_kelompok',
  'impor_produk',
] as const;

export type CatalogueAuditAction = (typeof CATALOGUE_AUDIT_ACTIONS)[number];
