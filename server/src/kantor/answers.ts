// The JSON of the office's console routes.
import type { PageMeta, UserLevel } from '../lib/answers.js';
import type { AuditAction } from './audit-actions.js';

export type { AuditAction };

export type StaffLevel = Exclude<UserLevel, 'user'>;

export interface StaffJson {
  id: number;
  nama: string;
  email: string;
  level: StaffLevel;
}

export interface KantorSessionJson {
  user: StaffJson;
  /** sent back in the X-CSRF-Token header of every write; null when signed in by a bearer token */
  csrf_token: string | null;
  /** where the app's web build lives, for links to its group and product pages */
  web_url: string | null;
}

export interface SenderJson {
  id: number;
  nama: string;
  email: string;
  disabled: boolean;
}

export interface NamedJson {
  id: number;
  nama: string;
}

/** One row of the office's inbox. */
export interface InboxRowJson {
  id: number;
  subject: string;
  /** the question's first characters */
  preview: string;
  sender: SenderJson;
  kelompok: NamedJson | null;
  produk: NamedJson | null;
  created_at: string;
  last_activity_at: string;
  reply_count: number;
  office_reply_count: number;
  /** something in the thread waits for the office to read it */
  unread: boolean;
}

export interface InboxMeta extends PageMeta {
  /** threads unread for the office, whatever the filters */
  unread_total: number;
}

/** One sender in the inbox grouped by sender. */
export interface SenderRowJson {
  sender: SenderJson;
  threads: number;
  unread: number;
  last_activity_at: string;
  latest: { id: number; subject: string; unread: boolean } | null;
}

export interface KantorReplyJson {
  id: number;
  body: string;
  created_at: string;
  from_office: boolean;
  writer: { id: number; nama: string; level: UserLevel };
  /** read by whom it was for: the user for office replies, the office for the user's own */
  is_read: boolean;
  read_at: string | null;
}

export interface KantorThreadJson {
  id: number;
  subject: string;
  message: string;
  created_at: string;
  last_activity_at: string;
  /** the office has read the question (the app shows it as "Dibaca") */
  is_read: boolean;
  unread: boolean;
  sender: SenderJson & { phone: string | null; threads: number };
  kelompok: NamedJson | null;
  produk: (NamedJson & { kelompok_id: number }) | null;
  replies: KantorReplyJson[];
}

export interface AccountJson {
  id: number;
  nama: string;
  email: string;
  phone: string | null;
  created_at: string;
  disabled_at: string | null;
  threads: number;
  unread: number;
  last_message_at: string | null;
}

export interface AuditJson {
  id: number;
  at: string;
  action: AuditAction;
  actor: { id: number; nama: string; level: UserLevel };
  user: { id: number; nama: string; email: string } | null;
  message: { id: number; subject: string } | null;
  kelompok: NamedJson | null;
  produk: NamedJson | null;
  detail: string | null;
}

// --- what the app shows around its catalogue: commodities, the home's slides, display settings ---

export type KomoditasTipe = 'kategori' | 'sub_kategori' | 'komoditas';

/** One node of the commodity tree as staff see it: hidden ones too, with what names it. */
export interface KantorKomoditasJson {
  id: number;
  parent_id: number | null;
  nama: string;
  tipe: KomoditasTipe;
  deskripsi: string | null;
  is_active: boolean;
  sort_order: number;
  /** hidden from the app because products or groups still name it */
  deleted_at: string | null;
  produk_count: number;
  kelompok_count: number;
}

/** What removing a node did: gone, or hidden because something still names it. */
export interface KomoditasRemovalJson {
  id: number;
  outcome: 'dihapus' | 'disembunyikan';
  produk_count: number;
  kelompok_count: number;
}

export interface KantorSlideJson {
  id: number;
  title: string;
  image_url: string;
  sort_order: number;
  is_active: boolean;
}

/** The display settings that staff edit; an empty text is shown as nothing. */
export interface KantorSettingsJson {
  nama_aplikasi: string | null;
  singkatan_aplikasi: string | null;
  nama_instansi: string | null;
  tentang_aplikasi: string | null;
  alamat: string | null;
  telp: string | null;
  email: string | null;
  logo_aplikasi_url: string | null;
  logo_instansi_url: string | null;
}
