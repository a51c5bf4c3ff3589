/** Small answers of the catalogue service, as decoded JSON. */
import { type JsonObject } from '@/core/utils/json-readers';

/**
 * The overrides are spread last, so they replace a default or add a key. The merge is shallow: a
 * new kelompok replaces the whole object. An override of undefined serves as a missing key in the
 * tests.
 */
export function produkJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1,
    nama: 'Beras Merah',
    tipe_barang: 'mentah',
    tipe_barang_label: 'Mentah',
    kuantitas: 120,
    satuan: 'kg',
    harga: 15000,
    ketersediaan: 'tersedia',
    is_active: true,
    foto: [{ id: 1, url: 'a.jpg' }],
    kelompok: { id: 3, nama: 'Tani Makmur', ketua: 'Budi' },
    komoditas: { id: 4, nama: 'Padi', tipe: 'komoditas' },
    ...overrides,
  };
}

/**
 * Overrides come after both the list fields and the detail fields, so they can change either
 * group.
 */
export function produkDetailJson(overrides: JsonObject = {}): JsonObject {
  return {
    ...produkJson(),
    estimasi_panen: 'Juni',
    tanggal_update_stok: '2024-05-01',
    deskripsi: 'Beras lokal',
    video_url: 'https://example.test/v.mp4',
    ...overrides,
  };
}

export function kelompokJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1,
    nama: 'Tani Makmur',
    ketua: 'Budi',
    status: 'aktif',
    status_label: 'Aktif',
    jml_anggota: 20,
    lokasi: { provinsi: 'P', kabupaten: 'K', kecamatan: 'C', desa: 'D' },
    latitude: -3.5,
    longitude: 102.3,
    profil_url: 'p.jpg',
    ...overrides,
  };
}

/**
 * luas is a text here, and the detail model reads it as the number 2.5. To change the product
 * inside, pass a whole new produks list.
 */
export function kelompokDetailJson(overrides: JsonObject = {}): JsonObject {
  return {
    ...kelompokJson(),
    no_sk: 'SK-1',
    luas: '2.5',
    galeri: [{ id: 1, url: 'g.jpg' }],
    produks: [produkJson()],
    pendampings: [{ id: 1, nama: 'Sari', kontak: '0812' }],
    ecommerces: [{ id: 1, nama: 'Toko', link: 'https://shop.test' }],
    ...overrides,
  };
}

export function markerJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1,
    nama: 'Tani Makmur',
    ketua: 'Budi',
    status: 'aktif',
    latitude: -3.5,
    longitude: 102.3,
    ...overrides,
  };
}

/**
 * per_page matches the page size that the product datasource requests.
 */
export function metaJson(currentPage: number, lastPage: number, total = 0): JsonObject {
  return { current_page: currentPage, last_page: lastPage, per_page: 15, total };
}

/**
 * The total is the length of data and ignores lastPage: two records on page 1 of 3 still give a
 * total of 2.
 */
export function pageJson(data: unknown[], currentPage = 1, lastPage = 1): JsonObject {
  return { data, meta: metaJson(currentPage, lastPage, data.length) };
}
