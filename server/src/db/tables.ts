// The tables as Kysely's queries see them. A table joins this list when its first query moves to
// Kysely; columns the database fills itself are Generated.
import type { Generated } from 'kysely';
import type { UserLevel } from '../lib/answers.js';

/**
 * userByEmail and userById read every column here through selectAll and return the row as UserRow,
 * so a changed column must still fit that type.
 */
export interface UsersTable {
  id: Generated<number>;
  nama: string;
  email: string;
  phone: string | null;
  /**
   * Generated lets an insert leave the level out; a read still gives a UserLevel.
   */
  level: Generated<UserLevel>;
  password_hash: string;
  foto_path: string | null;
  created_at: string;
  updated_at: string;
  disabled_at: Generated<string | null>;
}

/**
 * Times in this table are numbers while users keeps them as strings, so the two can't be compared
 * without converting one.
 */
export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: Generated<number | null>;
}

/** SQLite has no id column here: rows go by rowid there (see guesses.ts). */
export interface LoginFailuresTable {
  /**
   * Naming this column compiles whichever engine runs the query, so the type doesn't stop one that
   * SQLite would have no column for.
   */
  id: Generated<number>;
  email: string;
  client: string;
  at: number;
}

export interface KantorSessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  ended_at: Generated<number | null>;
}

/**
 * No column is Generated, so an insert has to give the key, the count and the window's end
 * together.
 */
export interface RateLimitsTable {
  key: string;
  count: number;
  window_end: number;
}

export interface ChangeCounterTable {
  name: string;
  value: number;
}

export interface ProvinsiTable {
  id: Generated<number>;
  kode: string;
  nama: string;
}

/** The columns that queries on Kysely read so far. */
export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  kelompok_id: number | null;
  produk_id: number | null;
  subject: string;
  message: string;
  fcm_token: string | null;
  /**
   * A number, not a boolean, so a condition has to compare it with a number.
   */
  is_read: Generated<number>;
  office_unread: Generated<number>;
  created_at: string;
  last_activity_at: string;
  /** kept by triggers */
  text_size: Generated<number>;
}

export interface MessageRepliesTable {
  id: Generated<number>;
  message_id: number;
  user_id: number;
  body: string;
  /**
   * Held on the reply itself and required on insert, so reading it takes no join to users.
   */
  writer_level: UserLevel;
  from_office: number;
  is_read: Generated<number>;
  read_at: string | null;
  created_at: string;
}

export interface IdempotencyKeysTable {
  id: Generated<number>;
  user_id: number;
  idem_key: string;
  fingerprint: string;
  status: number;
  message_id: number;
  /**
   * May be null while message_id may not: a key can point at a message without naming a reply.
   */
  reply_id: number | null;
  created_at: number;
}

export interface KelompokTable {
  id: Generated<number>;
  nama: string;
  ketua: string;
  sekretaris: string | null;
  bendahara: string | null;
  /**
   * Only these two values fit here; deletion is kept apart in deleted_at, so a deleted group still
   * has a status.
   */
  status: 'aktif' | 'tidak_aktif';
  jml_laki: number | null;
  jml_perempuan: number | null;
  /**
   * Reads as a number in every row, while jml_laki and jml_perempuan beside it may be null.
   */
  jml_anggota: Generated<number>;
  luas: number | null;
  luas_potensi: number | null;
  no_sk: string | null;
  tanggal_sk: string | null;
  masa_berlaku_sk: string | null;
  kabupaten_id: number;
  kecamatan: Generated<string>;
  desa: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  profil_path: string | null;
  video_url: string | null;
  created_at: string;
  updated_at: string | null;
  /**
   * Null means live to nameTaken: once a time is set here, the row no longer keeps another from
   * using its name.
   */
  deleted_at: Generated<string | null>;
}

export interface KelompokGaleriTable {
  id: Generated<number>;
  kelompok_id: number;
  path: string;
  sort_order: Generated<number>;
}

/**
 * There is no id to address a link by, so a query picks one out by both columns together.
 */
export interface KelompokKomoditasTable {
  kelompok_id: number;
  komoditas_id: number;
}

export interface KelompokPendampingTable {
  kelompok_id: number;
  pendamping_id: number;
}

export interface PendampingTable {
  id: Generated<number>;
  nama: string;
  kontak: string | null;
  asal: string | null;
}

export interface EcommerceTable {
  id: Generated<number>;
  kelompok_id: number;
  nama: string;
  link: string;
}

export interface ProdukTable {
  id: Generated<number>;
  kelompok_id: number;
  komoditas_id: number | null;
  nama: string;
  tipe_barang: 'mentah' | 'setengah_jadi' | 'jadi';
  kuantitas: Generated<number>;
  satuan: string;
  harga: Generated<number>;
  estimasi_panen: string | null;
  ketersediaan: string;
  tanggal_update_stok: string | null;
  deskripsi: string | null;
  video_url: string | null;
  is_active: Generated<number>;
  created_at: string;
  updated_at: string | null;
  deleted_at: Generated<string | null>;
  // kept by a trigger from the group's regency
  kabupaten_id: Generated<number | null>;
}

export interface ProdukFotoTable {
  id: Generated<number>;
  produk_id: number;
  path: string;
  sort_order: Generated<number>;
}

export interface KabupatenTable {
  id: Generated<number>;
  provinsi_id: number;
  kode: string;
  nama: string;
}

export interface KomoditasTable {
  id: Generated<number>;
  parent_id: number | null;
  nama: string;
  tipe: string;
  deskripsi: string | null;
  is_active: Generated<number>;
  sort_order: Generated<number>;
  deleted_at: Generated<string | null>;
}

/**
 * Pairs an ancestor with a descendant, so a condition on ancestor_id can find commodities below it
 * without walking komoditas.parent_id level by level.
 */
export interface KomoditasSubtreeTable {
  ancestor_id: number;
  descendant_id: number;
}

export interface KatalogVersiTable {
  /**
   * Not Generated, unlike the id of komoditas: an insert must supply it.
   */
  id: number;
  versi: number;
}

export interface KantorAuditTable {
  id: Generated<number>;
  at: string;
  actor_id: number;
  /**
   * Plain text as far as this type goes; the limit to the listed actions comes from AuditAction,
   * so code that inserts should take that type.
   */
  action: string;
  user_id: number | null;
  message_id: number | null;
  reply_id: number | null;
  kelompok_id: number | null;
  produk_id: number | null;
  detail: string | null;
}

export interface SlidersTable {
  id: Generated<number>;
  title: string;
  image_path: string;
  /**
   * Required on insert, unlike the Generated sort_order of galleries, settings and commodities.
   */
  sort_order: number;
  is_active: number;
}

export interface SettingsTable {
  key: string;
  value: string | null;
  sort_order: Generated<number>;
}

/**
 * The property names are the SQL table names that queries pass to selectFrom and that emailIs uses
 * in its ExpressionBuilder. These are types only: an edit here changes what compiles, not the
 * database, so the schema has to change along with it.
 */
export interface Tables {
  settings: SettingsTable;
  sliders: SlidersTable;
  kantor_audit: KantorAuditTable;
  kelompok: KelompokTable;
  produk: ProdukTable;
  idempotency_keys: IdempotencyKeysTable;
  messages: MessagesTable;
  message_replies: MessageRepliesTable;
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  login_failures: LoginFailuresTable;
  kantor_sessions: KantorSessionsTable;
  rate_limits: RateLimitsTable;
  change_counter: ChangeCounterTable;
  provinsi: ProvinsiTable;
  kabupaten: KabupatenTable;
  komoditas: KomoditasTable;
  komoditas_subtree: KomoditasSubtreeTable;
  kelompok_galeri: KelompokGaleriTable;
  kelompok_komoditas: KelompokKomoditasTable;
  kelompok_pendamping: KelompokPendampingTable;
  pendamping: PendampingTable;
  ecommerce: EcommerceTable;
  produk_foto: ProdukFotoTable;
  katalog_versi: KatalogVersiTable;
}
