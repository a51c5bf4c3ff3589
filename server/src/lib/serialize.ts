/*
 * Builds the JSON objects that answers carry from produk, kelompok and user rows. The produk and
 * kelompok builders are synchronous and use only what is passed in, so joined names must already
 * be on the row; the user builder also queries the unread count. Stored media paths become URLs
 * under the caller's base, or null when absent.
 */
import type { Database } from '../db/database.js';
import type { KelompokRow, PhotoRow, ProdukRow, UserRow } from '../db/rows.js';
import type { KelompokJson, LokasiJson, ProdukJson, TipeBarang, UserJson, UserLevel } from './answers.js';
import { mediaUrl } from './links.js';
import { unreadCount } from './thread-reads.js';

/**
 * Keyed by the union type, so a new TipeBarang does not compile until it has a label here.
 */
export const TIPE_BARANG_LABEL: Record<TipeBarang, string> = {
  mentah: 'Mentah',
  setengah_jadi: 'Setengah Jadi',
  jadi: 'Jadi',
};
/**
 * Keyed by plain string, so the compiler misses an unlabelled status; kelompokSummary then shows
 * the raw value.
 */
export const STATUS_LABEL: Record<string, string> = { aktif: 'Aktif', tidak_aktif: 'Tidak Aktif' };
export const STAFF_LEVELS: ReadonlySet<UserLevel> = new Set<UserLevel>(['admin', 'operator']);

/**
 * Photo order matters: the first one supplies foto_url, and nothing here sorts the photos or
 * checks that they belong to the row.
 */
export function produkSummary(row: ProdukRow, photos: PhotoRow[], base: string): ProdukJson {
  const foto = photos.map((f) => ({ id: f.id, url: mediaUrl(base, f.path) }));
  return {
    id: row.id,
    nama: row.nama,
    tipe_barang: row.tipe_barang,
    tipe_barang_label: TIPE_BARANG_LABEL[row.tipe_barang] ?? row.tipe_barang,
    kuantitas: row.kuantitas,
    satuan: row.satuan,
    harga: row.harga,
    ketersediaan: row.ketersediaan,
    is_active: row.is_active === 1,
    foto,
    foto_url: foto[0]?.url ?? null,
    kelompok: { id: row.kelompok_id, nama: row.kelompok_nama, ketua: row.kelompok_ketua },
    komoditas:
      row.komoditas_id == null
        ? null
        : { id: row.komoditas_id, nama: row.komoditas_nama ?? '', tipe: row.komoditas_tipe ?? '' },
    created_at: row.created_at,
  };
}

/**
 * Null place names become empty strings.
 */
export function lokasiOf(row: KelompokRow): LokasiJson {
  return {
    provinsi: row.provinsi_nama ?? '',
    kabupaten: row.kabupaten_nama ?? '',
    kecamatan: row.kecamatan ?? '',
    desa: row.desa ?? '',
  };
}

export function kelompokSummary(row: KelompokRow, base: string): KelompokJson {
  return {
    id: row.id,
    nama: row.nama,
    ketua: row.ketua,
    status: row.status,
    status_label: STATUS_LABEL[row.status] ?? row.status,
    jml_anggota: row.jml_anggota,
    kabupaten_id: row.kabupaten_id,
    lokasi: lokasiOf(row),
    latitude: row.latitude,
    longitude: row.longitude,
    profil_url: mediaUrl(base, row.profil_path),
  };
}

/**
 * Runs one count query per call, so a list of users would cost one each.
 */
export async function userJson(database: Database, user: UserRow, base: string): Promise<UserJson> {
  return {
    id: user.id,
    nama: user.nama,
    email: user.email,
    level: user.level,
    phone: user.phone ?? null,
    foto_url: mediaUrl(base, user.foto_path),
    avatar_url: null,
    unread_count: await unreadCount(database, user.id),
  };
}
