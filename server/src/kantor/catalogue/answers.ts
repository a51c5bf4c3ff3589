// The JSON of the console's catalogue routes (the console imports these types).
import type { KelompokStatus, MediaJson, TipeBarang } from '../../lib/answers.js';
import type { NamedJson } from '../answers.js';

export type KelompokFilterStatus = KelompokStatus | 'dihapus' | 'semua';

/** One group in the console's list. */
export interface KantorKelompokRowJson {
  id: number;
  nama: string;
  ketua: string;
  status: KelompokStatus;
  kabupaten: NamedJson;
  kecamatan: string;
  desa: string;
  jml_anggota: number;
  produk_count: number;
  has_location: boolean;
  profil_url: string | null;
  updated_at: string;
  deleted_at: string | null;
}

export interface PendampingJson {
  id: number;
  nama: string;
  kontak: string | null;
  asal: string | null;
  kelompok_count: number;
}

export interface EcommerceEditJson {
  id: number;
  nama: string;
  link: string;
}

/** One group with every field the console edits. */
export interface KantorKelompokJson {
  id: number;
  nama: string;
  ketua: string;
  sekretaris: string | null;
  bendahara: string | null;
  status: KelompokStatus;
  jml_laki: number | null;
  jml_perempuan: number | null;
  jml_anggota: number;
  luas: number | null;
  luas_potensi: number | null;
  no_sk: string | null;
  tanggal_sk: string | null;
  masa_berlaku_sk: string | null;
  kabupaten: NamedJson & { provinsi: string };
  kecamatan: string;
  desa: string;
  latitude: number | null;
  longitude: number | null;
  video_url: string | null;
  profil_url: string | null;
  galeri: MediaJson[];
  komoditas: NamedJson[];
  pendampings: PendampingJson[];
  ecommerces: EcommerceEditJson[];
  produk_count: number;
  message_count: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  /** sent back with an edit: a write over a newer version is refused */
  versi: string;
}

export type ProdukFilterStatus = 'tampil' | 'dihapus' | 'semua';

/** One product in the console's list. */
export interface KantorProdukRowJson {
  id: number;
  nama: string;
  kelompok: NamedJson & { deleted: boolean };
  komoditas: NamedJson | null;
  tipe_barang: TipeBarang;
  harga: number;
  kuantitas: number;
  satuan: string;
  ketersediaan: string;
  foto_url: string | null;
  foto_count: number;
  updated_at: string;
  deleted_at: string | null;
  /** shown in the app: neither it nor its group is deleted */
  is_active: boolean;
}

/** One product with every field the console edits. */
export interface KantorProdukJson extends Omit<KantorProdukRowJson, 'foto_url' | 'foto_count'> {
  estimasi_panen: string | null;
  tanggal_update_stok: string | null;
  deskripsi: string | null;
  video_url: string | null;
  foto: MediaJson[];
  message_count: number;
  created_at: string;
  versi: string;
}

/** What a deletion did: hidden and kept (threads or products refer to it), or removed. */
export interface DeletionJson {
  id: number;
  deleted: 'disembunyikan' | 'dihapus';
}

export interface ImportRowJson {
  /** the row's number as the spreadsheet program shows it */
  baris: number;
  nama: string | null;
  /** where it goes: the regency of a group, the group of a product */
  tempat: string | null;
  errors: string[];
}

export interface ImportResultJson {
  jenis: 'kelompok' | 'produk';
  total: number;
  valid: number;
  invalid: number;
  /** rows written (an import), or null (a preview) */
  imported: number | null;
  /** headers that name no column of ours: read past */
  ignored_columns: string[];
  rows: ImportRowJson[];
}

export interface TileTemplatesJson {
  street: string;
  satellite: string;
}
