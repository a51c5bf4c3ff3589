// The JSON the service answers with, as types: serializers return them, and the tests' contract
// mirror (what the app's record builders require) is checked against them when typechecking.

export interface DataAnswer<T> {
  data: T;
}

export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export interface PageAnswer<T> {
  data: T[];
  meta: PageMeta;
}

export interface MessageAnswer<T> {
  message: string;
  data: T;
}

export type TipeBarang = 'mentah' | 'setengah_jadi' | 'jadi';
export type KelompokStatus = 'aktif' | 'tidak_aktif';

export interface MediaJson {
  id: number;
  url: string | null;
}

export interface KelompokSimpleJson {
  id: number;
  nama: string;
  ketua: string;
}

export interface KomoditasSimpleJson {
  id: number;
  nama: string;
  tipe: string;
}

export interface ProdukJson {
  id: number;
  nama: string;
  tipe_barang: TipeBarang;
  tipe_barang_label: string;
  kuantitas: number;
  satuan: string;
  harga: number;
  ketersediaan: string;
  is_active: boolean;
  foto: MediaJson[];
  foto_url: string | null;
  kelompok: KelompokSimpleJson;
  komoditas: KomoditasSimpleJson | null;
  created_at: string;
}

export interface ProdukDetailJson extends ProdukJson {
  estimasi_panen: string | null;
  tanggal_update_stok: string | null;
  deskripsi: string | null;
  video_url: string | null;
}

export interface LokasiJson {
  provinsi: string;
  kabupaten: string;
  kecamatan: string;
  desa: string;
}

export interface KelompokJson {
  id: number;
  nama: string;
  ketua: string;
  status: KelompokStatus;
  status_label: string;
  jml_anggota: number;
  kabupaten_id: number;
  lokasi: LokasiJson;
  latitude: number | null;
  longitude: number | null;
  profil_url: string | null;
}

export interface KelompokDetailJson extends KelompokJson {
  no_sk: string | null;
  tanggal_sk: string | null;
  masa_berlaku_sk: string | null;
  sekretaris: string | null;
  bendahara: string | null;
  jml_laki: number | null;
  jml_perempuan: number | null;
  luas: number | null;
  luas_potensi: number | null;
  galeri: MediaJson[];
  video_url: string | null;
  komoditas: KomoditasSimpleJson[];
  produks: ProdukJson[];
  pendampings: { id: number; nama: string; kontak: string | null; asal: string | null }[];
  ecommerces: { id: number; nama: string; link: string }[];
}

export interface KabupatenJson {
  id: number;
  kode: string;
  nama: string;
}

export interface KomoditasJson {
  id: number;
  nama: string;
  tipe: string;
  deskripsi: string | null;
  is_active: boolean;
  parent_id: number | null;
}

export interface KomoditasTreeJson {
  id: number;
  nama: string;
  tipe: string;
  deskripsi: string | null;
  children: KomoditasTreeJson[];
}

export interface MarkerJson {
  id: number;
  nama: string;
  ketua: string;
  status: KelompokStatus;
  latitude: number;
  longitude: number;
  komoditas: string[];
}

export interface HomeStatsJson {
  total_kelompok: number;
  total_produk: number;
  total_komoditas: number;
  latest_produks: {
    id: number;
    nama: string;
    tipe_barang: TipeBarang;
    foto_url: string | null;
    kelompok_nama: string;
    created_at: string;
  }[];
}

export interface SliderJson {
  id: number;
  title: string;
  image_url: string | null;
  sort_order: number;
}

/** Display settings: text values, logos as absolute addresses. */
export type SettingsJson = Record<string, string | null>;

export type UserLevel = 'user' | 'operator' | 'admin';

export interface UserJson {
  id: number;
  nama: string;
  email: string;
  level: UserLevel;
  phone: string | null;
  foto_url: string | null;
  avatar_url: null;
  unread_count: number;
}

export interface LoginJson {
  token: string;
  user: UserJson;
}

export interface ReplyJson {
  id: number;
  user_id: number;
  /** the writer's name; none for an office reply read by the app's user */
  user_name: string | null;
  user_level: string;
  body: string;
  is_read: boolean;
  read_at: string | null;
  created_at: string;
}

export interface MessageJson {
  id: number;
  kelompok: KelompokSimpleJson | null;
  produk: { id: number; nama: string } | null;
  sender_name: string;
  subject: string;
  message: string;
  is_read: boolean;
  reply_message: null;
  replied_at: null;
  replies: ReplyJson[];
  created_at: string;
}

/** The answer of errors: 401, 404, 429, 500 and the framework's 4xx. */
export interface ErrorAnswer {
  message: string;
}

/** Refused input. */
export interface ValidationAnswer {
  message: string;
  errors: Record<string, string[]>;
}
