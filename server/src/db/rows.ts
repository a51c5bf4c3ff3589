// Row shapes of the tables, as the service's queries read them.
import type { KelompokStatus, TipeBarang, UserLevel } from '../lib/answers.js';

export interface UserRow {
  id: number;
  nama: string;
  email: string;
  phone: string | null;
  level: UserLevel;
  password_hash: string;
  foto_path: string | null;
  created_at: string;
  updated_at: string;
  /** set when the office turned the account off: no sign-in, no new messages */
  disabled_at: string | null;
}

/** A signed-in user: the user row with the id of the token that was shown. */
export interface AuthUser extends UserRow {
  token_id: number;
}

/** A product with its group and commodity names (the columns of PRODUK_COLUMNS). */
export interface ProdukRow {
  id: number;
  nama: string;
  tipe_barang: TipeBarang;
  kuantitas: number;
  satuan: string;
  harga: number;
  ketersediaan: string;
  is_active: number;
  created_at: string;
  kelompok_id: number;
  kelompok_nama: string;
  kelompok_ketua: string;
  komoditas_id: number | null;
  komoditas_nama: string | null;
  komoditas_tipe: string | null;
}

export interface ProdukDetailRow extends ProdukRow {
  estimasi_panen: string | null;
  tanggal_update_stok: string | null;
  deskripsi: string | null;
  video_url: string | null;
}

export interface PhotoRow {
  id: number;
  produk_id: number;
  path: string;
}

/** A group with its regency and province names (the columns of KELOMPOK_COLUMNS). */
export interface KelompokRow {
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
  kabupaten_id: number;
  kecamatan: string;
  desa: string;
  latitude: number | null;
  longitude: number | null;
  profil_path: string | null;
  video_url: string | null;
  created_at: string;
  updated_at: string | null;
  /** set when the office deleted a group that threads or products refer to: hidden, kept */
  deleted_at: string | null;
  kabupaten_nama: string | null;
  provinsi_nama: string | null;
}

export interface KomoditasRow {
  id: number;
  parent_id: number | null;
  nama: string;
  tipe: string;
  deskripsi: string | null;
  is_active: number;
  sort_order: number;
}

export interface MessageRow {
  id: number;
  user_id: number;
  kelompok_id: number | null;
  produk_id: number | null;
  subject: string;
  message: string;
  fcm_token: string | null;
  is_read: number;
  created_at: string;
  last_activity_at: string;
  sender_name: string;
  kelompok_nama: string | null;
  kelompok_ketua: string | null;
  produk_nama: string | null;
}

export interface ReplyRow {
  id: number;
  message_id: number;
  user_id: number;
  body: string;
  writer_level: UserLevel;
  from_office: number;
  is_read: number;
  read_at: string | null;
  created_at: string;
  user_name: string;
}

export interface Count {
  n: number;
}
