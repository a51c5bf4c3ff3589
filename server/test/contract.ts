// What the app's record builders require of each answer: required keys with their JSON
// types, optional ones either absent, null or of the right type. The tests check real answers
// against these at run time; at compile time the bottom of this file checks them against the
// service's answer types, so a key renamed or retyped on either side fails the typecheck.
import assert from 'node:assert/strict';
import { z } from 'zod';
import type * as A from '../src/lib/answers.js';

const int = z.number().int();
const optText = z.string().nullable().optional();
const optInt = int.nullable().optional();
const num = z.number();

export const media = z.object({ id: int, url: z.string().url() });
const kelompokSimple = z.object({ id: int, nama: z.string(), ketua: optText });
const komoditasSimple = z.object({ id: int, nama: z.string(), tipe: optText });

export const produk = z.object({
  id: int,
  nama: z.string(),
  tipe_barang: z.enum(['mentah', 'setengah_jadi', 'jadi']),
  tipe_barang_label: optText,
  kuantitas: num,
  satuan: z.string(),
  harga: num,
  ketersediaan: z.string(),
  is_active: z.boolean(),
  foto: z.array(media).min(1).max(4),
  foto_url: z.string().url(),
  kelompok: kelompokSimple,
  komoditas: komoditasSimple.nullable(),
});

export const produkDetail = produk.extend({
  estimasi_panen: optText,
  tanggal_update_stok: optText,
  deskripsi: optText,
  video_url: optText,
});

export const meta = z.object({ current_page: int, last_page: int, per_page: int, total: int });

const lokasi = z.object({
  provinsi: z.string(),
  kabupaten: z.string(),
  kecamatan: z.string(),
  desa: z.string(),
});

export const kelompok = z.object({
  id: int,
  nama: z.string(),
  ketua: z.string(),
  status: z.enum(['aktif', 'tidak_aktif']),
  status_label: optText,
  jml_anggota: int,
  lokasi,
  latitude: num,
  longitude: num,
  profil_url: z.string().url(),
});

export const kelompokDetail = kelompok.extend({
  no_sk: z.string(),
  tanggal_sk: z.string(),
  masa_berlaku_sk: z.string(),
  sekretaris: z.string(),
  bendahara: z.string(),
  jml_laki: int,
  jml_perempuan: int,
  luas: num,
  luas_potensi: num,
  galeri: z.array(media).min(1),
  video_url: z.string().url(),
  produks: z.array(produk),
  pendampings: z.array(z.object({ id: int, nama: z.string(), kontak: optText, asal: optText })).min(1),
  ecommerces: z.array(z.object({ id: int, nama: z.string(), link: z.string() })).min(1),
});

export const kabupaten = z.object({ id: int, kode: z.string(), nama: z.string() });

export const komoditas = z.object({
  id: int,
  nama: z.string(),
  tipe: z.string(),
  deskripsi: optText,
  is_active: z.boolean().nullable().optional(),
  parent_id: optInt,
});

interface KomoditasTreeNode {
  id: number;
  nama: string;
  tipe: string;
  deskripsi?: string | null | undefined;
  children: KomoditasTreeNode[];
}

export const komoditasTree: z.ZodType<KomoditasTreeNode> = z.lazy(() =>
  z.object({
    id: int,
    nama: z.string(),
    tipe: z.string(),
    deskripsi: optText,
    children: z.array(komoditasTree),
  }),
);

export const marker = z.object({
  id: int,
  nama: z.string(),
  ketua: z.string(),
  status: z.string(),
  latitude: num,
  longitude: num,
  komoditas: z.array(z.string()),
});

export const user = z.object({
  id: int,
  nama: z.string(),
  email: z.string(),
  level: z.string(),
  phone: optText,
  foto_url: optText,
  avatar_url: optText,
  unread_count: int,
});

export const loginResponse = z.object({ token: z.string().min(40), user });

const reply = z.object({
  id: int,
  user_id: optInt,
  user_name: optText,
  user_level: optText,
  body: z.string(),
  is_read: z.boolean(),
  read_at: optText,
  created_at: z.string().datetime(),
});

export const message = z.object({
  id: int,
  kelompok: kelompokSimple.nullable(),
  produk: z.object({ id: int, nama: z.string() }).nullable(),
  sender_name: z.string(),
  subject: z.string(),
  message: z.string(),
  is_read: z.boolean(),
  reply_message: optText,
  replied_at: optText,
  replies: z.array(reply),
  created_at: z.string().datetime(),
});

export const homeStats = z.object({
  total_kelompok: int,
  total_produk: int,
  total_komoditas: int,
  latest_produks: z.array(
    z.object({
      id: int,
      nama: z.string(),
      tipe_barang: optText,
      foto_url: optText,
      kelompok_nama: optText,
      created_at: z.string().datetime(),
    }),
  ),
});

export const slider = z.object({ id: int, title: z.string(), image_url: z.string().url(), sort_order: int });

/** Asserts that value fits the schema, naming the first mismatch. */
export function conforms(schema: z.ZodTypeAny, value: unknown, what = 'answer'): void {
  const r = schema.safeParse(value);
  assert.ok(
    r.success,
    `${what} does not fit: ${r.success ? '' : JSON.stringify(r.error.issues.slice(0, 3))}`,
  );
}

/** A paged list answer: "data" array of records and integer "meta". */
export function conformsPage(schema: z.ZodTypeAny, body: { data: unknown; meta: unknown }): void {
  assert.ok(Array.isArray(body.data), 'data must be an array');
  body.data.forEach((item: unknown, i) => conforms(schema, item, `data[${i}]`));
  conforms(meta, body.meta, 'meta');
}

// --- the service's answer types against this mirror ---
// Null-ness is left to the run-time checks (a column may be null where the seed always fills
// it); every key the mirror names must exist in the answer type with a compatible type.

type DeepNonNull<T> = T extends readonly (infer U)[]
  ? DeepNonNull<U>[]
  : T extends object
    ? { [K in keyof T]: DeepNonNull<NonNullable<T[K]>> }
    : NonNullable<T>;

/** Compiles only when the answer type fits the mirror. */
type Fits<Answer extends Mirror, Mirror> = [Answer, Mirror];
type Served<Answer> = DeepNonNull<Answer>;
type Mirrored<Schema extends z.ZodTypeAny> = DeepNonNull<z.infer<Schema>>;

export type AnswerTypesFitTheMirror = [
  Fits<Served<A.MediaJson>, Mirrored<typeof media>>,
  Fits<Served<A.ProdukJson>, Mirrored<typeof produk>>,
  Fits<Served<A.ProdukDetailJson>, Mirrored<typeof produkDetail>>,
  Fits<Served<A.PageMeta>, Mirrored<typeof meta>>,
  Fits<Served<A.KelompokJson>, Mirrored<typeof kelompok>>,
  Fits<Served<A.KelompokDetailJson>, Mirrored<typeof kelompokDetail>>,
  Fits<Served<A.KabupatenJson>, Mirrored<typeof kabupaten>>,
  Fits<Served<A.KomoditasJson>, Mirrored<typeof komoditas>>,
  Fits<Served<A.KomoditasTreeJson>, Mirrored<typeof komoditasTree>>,
  Fits<Served<A.MarkerJson>, Mirrored<typeof marker>>,
  Fits<Served<A.UserJson>, Mirrored<typeof user>>,
  Fits<Served<A.LoginJson>, Mirrored<typeof loginResponse>>,
  Fits<Served<A.MessageJson>, Mirrored<typeof message>>,
  Fits<Served<A.HomeStatsJson>, Mirrored<typeof homeStats>>,
  Fits<Served<A.SliderJson>, Mirrored<typeof slider>>,
];
