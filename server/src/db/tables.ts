// The tables as Kysely's queries see them. A table joins this list when its first query moves to
// Kysely; columns the database fills itself are Generated.
import type { Generated } from 'kysely';
import type { UserLevel } from '../lib/answers.js';

export interface UsersTable {
  id: Generated<number>;
  nama: string;
  email: string;
  phone: string | null;
  level: Generated<UserLevel>;
  password_hash: string;
  foto_path: string | null;
  created_at: string;
  updated_at: string;
  disabled_at: Generated<string | null>;
}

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
  reply_id: number | null;
  created_at: number;
}

export interface KelompokTable {
  id: Generated<number>;
  nama: string;
  ketua: string;
  deleted_at: string | null;
}

export interface ProdukTable {
  id: Generated<number>;
  kelompok_id: number;
  nama: string;
  is_active: number;
}

export interface KantorAuditTable {
  id: Generated<number>;
  at: string;
  actor_id: number;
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
  sort_order: number;
  is_active: number;
}

export interface SettingsTable {
  key: string;
  value: string | null;
  sort_order: Generated<number>;
}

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
}
