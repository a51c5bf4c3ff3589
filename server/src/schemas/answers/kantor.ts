// The JSON of the office's console routes.
import { z } from 'zod';
import { AUDIT_ACTIONS } from '../../kantor/audit-actions.js';
import { int, pageMeta, userLevel } from './shared.js';

export const staffLevel = z.enum(['operator', 'admin']);

export const staffJson = z.object({ id: int(), nama: z.string(), email: z.string(), level: staffLevel });

export const kantorSessionJson = z.object({
  user: staffJson,
  /** sent back in the X-CSRF-Token header of every write; null when signed in by a bearer token */
  csrf_token: z.string().nullable(),
  /** where the app's web build lives, for links to its group and product pages */
  web_url: z.string().nullable(),
});

export const senderJson = z.object({ id: int(), nama: z.string(), email: z.string(), disabled: z.boolean() });

export const namedJson = z.object({ id: int(), nama: z.string() });

/** One row of the office's inbox. */
export const inboxRowJson = z.object({
  id: int(),
  subject: z.string(),
  /** the question's first characters */
  preview: z.string(),
  sender: senderJson,
  kelompok: namedJson.nullable(),
  produk: namedJson.nullable(),
  created_at: z.string(),
  last_activity_at: z.string(),
  reply_count: int(),
  office_reply_count: int(),
  /** something in the thread waits for the office to read it */
  unread: z.boolean(),
});

export const inboxMeta = pageMeta.extend({
  /** threads unread for the office, whatever the filters */
  unread_total: int(),
});

/** One sender in the inbox grouped by sender. */
export const senderRowJson = z.object({
  sender: senderJson,
  threads: int(),
  unread: int(),
  last_activity_at: z.string(),
  latest: z.object({ id: int(), subject: z.string(), unread: z.boolean() }).nullable(),
});

export const kantorReplyJson = z.object({
  id: int(),
  body: z.string(),
  created_at: z.string(),
  from_office: z.boolean(),
  writer: z.object({ id: int(), nama: z.string(), level: userLevel }),
  /** read by whom it was for: the user for office replies, the office for the user's own */
  is_read: z.boolean(),
  read_at: z.string().nullable(),
});

export const kantorThreadJson = z.object({
  id: int(),
  subject: z.string(),
  message: z.string(),
  created_at: z.string(),
  last_activity_at: z.string(),
  /** the office has read the question (the app shows it as "Dibaca") */
  is_read: z.boolean(),
  unread: z.boolean(),
  sender: senderJson.extend({ phone: z.string().nullable(), threads: int() }),
  kelompok: namedJson.nullable(),
  produk: namedJson.extend({ kelompok_id: int() }).nullable(),
  replies: z.array(kantorReplyJson),
});

export const accountJson = z.object({
  id: int(),
  nama: z.string(),
  email: z.string(),
  phone: z.string().nullable(),
  created_at: z.string(),
  disabled_at: z.string().nullable(),
  threads: int(),
  unread: int(),
  last_message_at: z.string().nullable(),
});

export const auditJson = z.object({
  id: int(),
  at: z.string(),
  action: z.enum(AUDIT_ACTIONS),
  actor: z.object({ id: int(), nama: z.string(), level: userLevel }),
  user: z.object({ id: int(), nama: z.string(), email: z.string() }).nullable(),
  message: z.object({ id: int(), subject: z.string() }).nullable(),
  kelompok: namedJson.nullable(),
  produk: namedJson.nullable(),
  detail: z.string().nullable(),
});

// --- what the app shows around its catalogue: commodities, the home's slides, display settings ---

export const komoditasTipe = z.enum(['kategori', 'sub_kategori', 'komoditas']);

/** One node of the commodity tree as staff see it: hidden ones too, with what names it. */
export const kantorKomoditasJson = z.object({
  id: int(),
  parent_id: int().nullable(),
  nama: z.string(),
  tipe: komoditasTipe,
  deskripsi: z.string().nullable(),
  is_active: z.boolean(),
  sort_order: int(),
  /** hidden from the app because products or groups still name it */
  deleted_at: z.string().nullable(),
  produk_count: int(),
  kelompok_count: int(),
});

/** What removing a node did: gone, or hidden because something still names it. */
export const komoditasRemovalJson = z.object({
  id: int(),
  outcome: z.enum(['dihapus', 'disembunyikan']),
  produk_count: int(),
  kelompok_count: int(),
});

export const kantorSlideJson = z.object({
  id: int(),
  title: z.string(),
  image_url: z.string(),
  sort_order: int(),
  is_active: z.boolean(),
});

/** The display settings that staff edit; an empty text is shown as nothing. */
export const kantorSettingsJson = z.object({
  nama_aplikasi: z.string().nullable(),
  singkatan_aplikasi: z.string().nullable(),
  nama_instansi: z.string().nullable(),
  tentang_aplikasi: z.string().nullable(),
  alamat: z.string().nullable(),
  telp: z.string().nullable(),
  email: z.string().nullable(),
  logo_aplikasi_url: z.string().nullable(),
  logo_instansi_url: z.string().nullable(),
});
