// Every kind of entry of the audit list: the console's sessions, replies and accounts, then the
// catalogue's writes. The list's filter accepts exactly these.
export const AUDIT_ACTIONS = [
  'masuk',
  'keluar',
  'balas',
  'nonaktifkan',
  'aktifkan',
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
  'komoditas_tambah',
  'komoditas_ubah',
  'komoditas_pindah',
  'komoditas_hapus',
  'komoditas_sembunyikan',
  'komoditas_pulihkan',
  'slide_tambah',
  'slide_ubah',
  'slide_urutkan',
  'slide_hapus',
  'setting_ubah',
] as const;

export type AuditAction = (typeof AUDIT_ACTIONS)[number];
