// Every query of the office's console: the inbox and its filters, one thread, the accounts and
// the audit list. The inbox reads the thread's own columns (office_unread, counts) through the
// indexes that begin with its filter, so a page costs the same however many threads pile up.
import { type RawBuilder, sql } from 'kysely';
import { likeContains, trigramPhrase, usesTrigrams } from '../catalogue/list-parts.js';
import type { Database, Engine, Query } from '../db/database.js';
import type { Count } from '../db/rows.js';
import type { UserLevel } from '../lib/answers.js';
import type {
  AccountJson,
  AuditAction,
  AuditJson,
  InboxRowJson,
  KantorReplyJson,
  KantorThreadJson,
  SenderJson,
  SenderRowJson,
} from './answers.js';

export const INBOX_STATUSES = ['semua', 'belum_dibaca', 'belum_dibalas', 'dibalas'] as const;
export type InboxStatus = (typeof INBOX_STATUSES)[number];

export interface InboxFilter {
  status: InboxStatus;
  kelompokId: number | undefined;
  produkId: number | undefined;
  pengirimId: number | undefined;
  search: string | undefined;
}

export interface Page {
  limit: number;
  offset: number;
}

function searchOf(search: string, engine: Engine): RawBuilder<unknown> {
  const pattern = likeContains(search);
  // the trigram GIN indexes on subject and text answer ILIKE
  if (engine === 'postgres') {
    return sql`(m.subject ILIKE ${pattern} ESCAPE '\\' OR m.message ILIKE ${pattern} ESCAPE '\\')`;
  }
  if (usesTrigrams(search)) {
    return sql`m.id IN (SELECT rowid FROM messages_fts WHERE messages_fts MATCH ${trigramPhrase(search)})`;
  }
  return sql`(m.subject LIKE ${pattern} ESCAPE '\\' OR m.message LIKE ${pattern} ESCAPE '\\')`;
}

function whereOf(f: InboxFilter, engine: Engine): RawBuilder<unknown> {
  const parts: RawBuilder<unknown>[] = [];
  if (f.status === 'belum_dibaca') parts.push(sql`m.office_unread = 1`);
  else if (f.status === 'belum_dibalas') parts.push(sql`m.office_reply_count = 0`);
  else if (f.status === 'dibalas') parts.push(sql`m.office_reply_count > 0`);
  if (f.kelompokId !== undefined) parts.push(sql`m.kelompok_id = ${f.kelompokId}`);
  if (f.produkId !== undefined) parts.push(sql`m.produk_id = ${f.produkId}`);
  if (f.pengirimId !== undefined) parts.push(sql`m.user_id = ${f.pengirimId}`);
  if (f.search !== undefined) parts.push(searchOf(f.search, engine));
  return parts.length ? sql`WHERE ${sql.join(parts, sql` AND `)}` : sql``;
}

const INBOX_ORDER = sql`ORDER BY m.office_unread DESC, m.last_activity_at DESC, m.id DESC`;

interface InboxRow {
  id: number;
  subject: string;
  preview: string;
  created_at: string;
  last_activity_at: string;
  office_unread: number;
  reply_count: number;
  office_reply_count: number;
  user_id: number;
  sender_nama: string;
  sender_email: string;
  sender_disabled_at: string | null;
  kelompok_id: number | null;
  kelompok_nama: string | null;
  produk_id: number | null;
  produk_nama: string | null;
}

const INBOX_COLUMNS = sql`m.id, m.subject, substr(m.message, 1, 160) AS preview, m.created_at, m.last_activity_at,
  m.office_unread, m.reply_count, m.office_reply_count, m.user_id, u.nama AS sender_nama,
  u.email AS sender_email, u.disabled_at AS sender_disabled_at, m.kelompok_id, k.nama AS kelompok_nama,
  m.produk_id, p.nama AS produk_nama`;
const INBOX_JOINS = sql`JOIN users u ON u.id = m.user_id LEFT JOIN kelompok k ON k.id = m.kelompok_id
  LEFT JOIN produk p ON p.id = m.produk_id`;

const senderOf = (id: number, nama: string, email: string, disabledAt: string | null): SenderJson => ({
  id,
  nama,
  email,
  disabled: disabledAt !== null,
});

function inboxRowJson(r: InboxRow): InboxRowJson {
  return {
    id: r.id,
    subject: r.subject,
    preview: r.preview,
    sender: senderOf(r.user_id, r.sender_nama, r.sender_email, r.sender_disabled_at),
    kelompok: r.kelompok_id === null ? null : { id: r.kelompok_id, nama: r.kelompok_nama ?? '' },
    produk: r.produk_id === null ? null : { id: r.produk_id, nama: r.produk_nama ?? '' },
    created_at: r.created_at,
    last_activity_at: r.last_activity_at,
    reply_count: r.reply_count,
    office_reply_count: r.office_reply_count,
    unread: r.office_unread === 1,
  };
}

/** A page of threads, unread for the office first, then by their latest activity; and their number. */
export async function inboxPage(
  database: Database,
  f: InboxFilter,
  page: Page,
): Promise<{ rows: InboxRowJson[]; total: number }> {
  const where = whereOf(f, database.engine);
  const [total, { rows }] = await Promise.all([
    sql<Count>`SELECT COUNT(*) AS n FROM messages m ${where}`.execute(database.q),
    sql<InboxRow>`SELECT ${INBOX_COLUMNS} FROM messages m ${INBOX_JOINS} ${where} ${INBOX_ORDER}
      LIMIT ${page.limit} OFFSET ${page.offset}`.execute(database.q),
  ]);
  return { rows: rows.map(inboxRowJson), total: total.rows[0]?.n ?? 0 };
}

export async function unreadTotal(q: Query): Promise<number> {
  const { rows } = await sql<Count>`SELECT COUNT(*) AS n FROM messages WHERE office_unread = 1`.execute(q);
  return rows[0]?.n ?? 0;
}

interface SenderGroupRow {
  user_id: number;
  threads: number;
  unread: number;
  last_activity_at: string;
  nama: string;
  email: string;
  disabled_at: string | null;
}

/**
 * The inbox grouped by sender: one row per account with its count of threads and of unread ones,
 * senders with something unread first. A flood from a few accounts is then a few rows.
 */
export async function senderPage(
  database: Database,
  f: InboxFilter,
  page: Page,
): Promise<{ rows: SenderRowJson[]; total: number }> {
  const where = whereOf({ ...f, pengirimId: undefined }, database.engine);
  const [total, { rows: groups }] = await Promise.all([
    sql<Count>`SELECT COUNT(DISTINCT m.user_id) AS n FROM messages m ${where}`.execute(database.q),
    sql<SenderGroupRow>`SELECT g.*, u.nama, u.email, u.disabled_at FROM (
       SELECT m.user_id, COUNT(*) AS threads, SUM(m.office_unread) AS unread,
         MAX(m.last_activity_at) AS last_activity_at
       FROM messages m ${where} GROUP BY m.user_id
     ) g JOIN users u ON u.id = g.user_id
     ORDER BY g.unread > 0 DESC, g.last_activity_at DESC, g.user_id DESC
     LIMIT ${page.limit} OFFSET ${page.offset}`.execute(database.q),
  ]);
  // each sender's first thread in the inbox's order (a thread always has its sender's row)
  const latest = await Promise.all(
    groups.map(async (g) => {
      const { rows } = await sql<{ id: number; subject: string; office_unread: number }>`
        SELECT m.id, m.subject, m.office_unread FROM messages m
        ${whereOf({ ...f, pengirimId: g.user_id }, database.engine)} ${INBOX_ORDER} LIMIT 1`.execute(
        database.q,
      );
      return rows[0];
    }),
  );
  const rows = groups.map((g, i): SenderRowJson => {
    const first = latest[i];
    return {
      sender: senderOf(g.user_id, g.nama, g.email, g.disabled_at),
      threads: g.threads,
      unread: g.unread,
      last_activity_at: g.last_activity_at,
      latest: first ? { id: first.id, subject: first.subject, unread: first.office_unread === 1 } : null,
    };
  });
  return { rows, total: total.rows[0]?.n ?? 0 };
}

interface ThreadRow {
  id: number;
  subject: string;
  message: string;
  created_at: string;
  last_activity_at: string;
  is_read: number;
  office_unread: number;
  user_id: number;
  sender_nama: string;
  sender_email: string;
  sender_phone: string | null;
  sender_disabled_at: string | null;
  sender_threads: number;
  kelompok_id: number | null;
  kelompok_nama: string | null;
  produk_id: number | null;
  produk_nama: string | null;
  produk_kelompok_id: number | null;
}

interface KantorReplyRow {
  id: number;
  body: string;
  created_at: string;
  from_office: number;
  user_id: number;
  user_nama: string;
  writer_level: UserLevel;
  is_read: number;
  read_at: string | null;
}

export async function threadOwner(q: Query, id: number): Promise<number | null> {
  const row = await q.selectFrom('messages').select('user_id').where('id', '=', id).executeTakeFirst();
  return row?.user_id ?? null;
}

/** One thread as the office reads it: every reply with who wrote it and whether it was read. */
export async function kantorThread(q: Query, id: number): Promise<KantorThreadJson | null> {
  const [{ rows: threads }, { rows: replies }] = await Promise.all([
    sql<ThreadRow>`SELECT m.id, m.subject, m.message, m.created_at, m.last_activity_at, m.is_read, m.office_unread,
       m.user_id, u.nama AS sender_nama, u.email AS sender_email, u.phone AS sender_phone,
       u.disabled_at AS sender_disabled_at,
       (SELECT COUNT(*) FROM messages o WHERE o.user_id = m.user_id) AS sender_threads,
       m.kelompok_id, k.nama AS kelompok_nama, m.produk_id, p.nama AS produk_nama,
       p.kelompok_id AS produk_kelompok_id
     FROM messages m JOIN users u ON u.id = m.user_id LEFT JOIN kelompok k ON k.id = m.kelompok_id
     LEFT JOIN produk p ON p.id = m.produk_id WHERE m.id = ${id}`.execute(q),
    sql<KantorReplyRow>`SELECT r.id, r.body, r.created_at, r.from_office, r.user_id, u.nama AS user_nama,
       r.writer_level, r.is_read, r.read_at
     FROM message_replies r JOIN users u ON u.id = r.user_id WHERE r.message_id = ${id}
     ORDER BY r.created_at, r.id`.execute(q),
  ]);
  const t = threads[0];
  if (!t) return null;
  return {
    id: t.id,
    subject: t.subject,
    message: t.message,
    created_at: t.created_at,
    last_activity_at: t.last_activity_at,
    is_read: t.is_read === 1,
    unread: t.office_unread === 1,
    sender: {
      ...senderOf(t.user_id, t.sender_nama, t.sender_email, t.sender_disabled_at),
      phone: t.sender_phone,
      threads: t.sender_threads,
    },
    kelompok: t.kelompok_id === null ? null : { id: t.kelompok_id, nama: t.kelompok_nama ?? '' },
    produk:
      t.produk_id === null
        ? null
        : { id: t.produk_id, nama: t.produk_nama ?? '', kelompok_id: t.produk_kelompok_id ?? 0 },
    replies: replies.map((r): KantorReplyJson => ({
      id: r.id,
      body: r.body,
      created_at: r.created_at,
      from_office: r.from_office === 1,
      writer: { id: r.user_id, nama: r.user_nama, level: r.from_office === 1 ? r.writer_level : 'user' },
      is_read: r.is_read === 1,
      read_at: r.read_at,
    })),
  };
}

// --- accounts ---

export const ACCOUNT_STATUSES = ['semua', 'aktif', 'nonaktif'] as const;
export const ACCOUNT_ORDERS = ['terbaru', 'pesan', 'nama'] as const;

export interface AccountFilter {
  status: (typeof ACCOUNT_STATUSES)[number];
  order: (typeof ACCOUNT_ORDERS)[number];
  search: string | undefined;
}

// constant texts, never a caller's
const ACCOUNT_ORDER_SQL: Record<AccountFilter['order'], string> = {
  terbaru: 'last_message_at DESC NULLS LAST, u.id DESC',
  pesan: 'threads DESC, u.id DESC',
  nama: 'u.nama COLLATE NOCASE, u.id',
};
const orderSql = (order: AccountFilter['order'], engine: Engine) =>
  sql.raw(order === 'nama' && engine === 'postgres' ? 'lower(u.nama), u.id' : ACCOUNT_ORDER_SQL[order]);

const ACCOUNT_COLUMNS = sql`u.id, u.nama, u.email, u.phone, u.created_at, u.disabled_at,
  (SELECT COUNT(*) FROM messages m WHERE m.user_id = u.id) AS threads,
  (SELECT COUNT(*) FROM messages m WHERE m.user_id = u.id AND m.office_unread = 1) AS unread,
  (SELECT MAX(m.created_at) FROM messages m WHERE m.user_id = u.id) AS last_message_at`;

/** The app's users (level "user") with their thread counts. */
export async function accountPage(
  database: Database,
  f: AccountFilter,
  page: Page,
): Promise<{ rows: AccountJson[]; total: number }> {
  const parts = [sql`u.level = 'user'`];
  if (f.status === 'aktif') parts.push(sql`u.disabled_at IS NULL`);
  if (f.status === 'nonaktif') parts.push(sql`u.disabled_at IS NOT NULL`);
  if (f.search !== undefined) {
    // SQLite's LIKE already ignores case
    const like = sql.raw(database.engine === 'postgres' ? 'ILIKE' : 'LIKE');
    const pattern = likeContains(f.search);
    parts.push(sql`(u.nama ${like} ${pattern} ESCAPE '\\' OR u.email ${like} ${pattern} ESCAPE '\\')`);
  }
  const where = sql.join(parts, sql` AND `);
  const order = orderSql(f.order, database.engine);
  const [total, rows] = await Promise.all([
    sql<Count>`SELECT COUNT(*) AS n FROM users u WHERE ${where}`.execute(database.q),
    sql<AccountJson>`SELECT ${ACCOUNT_COLUMNS} FROM users u WHERE ${where}
      ORDER BY ${order} LIMIT ${page.limit} OFFSET ${page.offset}`.execute(database.q),
  ]);
  return { rows: rows.rows, total: total.rows[0]?.n ?? 0 };
}

export async function accountById(q: Query, id: number): Promise<AccountJson | null> {
  const { rows } = await sql<AccountJson>`SELECT ${ACCOUNT_COLUMNS} FROM users u
    WHERE u.id = ${id} AND u.level = 'user'`.execute(q);
  return rows[0] ?? null;
}

/** Turns an account off or on again; true when its state changed. */
export async function setDisabled(q: Query, id: number, disabledAt: string | null): Promise<boolean> {
  const update = q.updateTable('users').set({ disabled_at: disabledAt }).where('id', '=', id);
  const { numUpdatedRows } = await (
    disabledAt === null
      ? update.where('disabled_at', 'is not', null)
      : update.where('disabled_at', 'is', null)
  ).executeTakeFirst();
  return numUpdatedRows > 0n;
}

// --- audit ---

export interface AuditEntry {
  actorId: number;
  action: AuditAction;
  userId?: number | null;
  messageId?: number | null;
  replyId?: number | null;
  kelompokId?: number | null;
  produkId?: number | null;
  detail?: string | null;
}

const auditRow = (e: AuditEntry, at: string) => ({
  at,
  actor_id: e.actorId,
  action: e.action,
  user_id: e.userId ?? null,
  message_id: e.messageId ?? null,
  reply_id: e.replyId ?? null,
  kelompok_id: e.kelompokId ?? null,
  produk_id: e.produkId ?? null,
  detail: e.detail ?? null,
});

export async function addAudit(q: Query, e: AuditEntry, at = new Date().toISOString()): Promise<void> {
  await q.insertInto('kantor_audit').values(auditRow(e, at)).execute();
}

interface AuditRow {
  id: number;
  at: string;
  action: AuditAction;
  detail: string | null;
  actor_id: number;
  actor_nama: string;
  actor_level: UserLevel;
  user_id: number | null;
  user_nama: string | null;
  user_email: string | null;
  message_id: number | null;
  message_subject: string | null;
  kelompok_id: number | null;
  kelompok_nama: string | null;
  produk_id: number | null;
  produk_nama: string | null;
}

/** What staff did, newest first. */
export async function auditPage(
  database: Database,
  f: { action: AuditAction | undefined },
  page: Page,
): Promise<{ rows: AuditJson[]; total: number }> {
  const where = f.action === undefined ? sql`` : sql`WHERE a.action = ${f.action}`;
  const [total, { rows }] = await Promise.all([
    sql<Count>`SELECT COUNT(*) AS n FROM kantor_audit a ${where}`.execute(database.q),
    sql<AuditRow>`SELECT a.id, a.at, a.action, a.detail, a.actor_id, s.nama AS actor_nama, s.level AS actor_level,
       a.user_id, u.nama AS user_nama, u.email AS user_email, a.message_id, m.subject AS message_subject,
       a.kelompok_id, k.nama AS kelompok_nama, a.produk_id, p.nama AS produk_nama
     FROM kantor_audit a JOIN users s ON s.id = a.actor_id LEFT JOIN users u ON u.id = a.user_id
     LEFT JOIN messages m ON m.id = a.message_id LEFT JOIN kelompok k ON k.id = a.kelompok_id
     LEFT JOIN produk p ON p.id = a.produk_id ${where}
     ORDER BY a.at DESC, a.id DESC LIMIT ${page.limit} OFFSET ${page.offset}`.execute(database.q),
  ]);
  return {
    rows: rows.map((r) => ({
      id: r.id,
      at: r.at,
      action: r.action,
      actor: { id: r.actor_id, nama: r.actor_nama, level: r.actor_level },
      user: r.user_id === null ? null : { id: r.user_id, nama: r.user_nama ?? '', email: r.user_email ?? '' },
      message: r.message_id === null ? null : { id: r.message_id, subject: r.message_subject ?? '' },
      kelompok: r.kelompok_id === null ? null : { id: r.kelompok_id, nama: r.kelompok_nama ?? '' },
      produk: r.produk_id === null ? null : { id: r.produk_id, nama: r.produk_nama ?? '' },
      detail: r.detail,
    })),
    total: total.rows[0]?.n ?? 0,
  };
}
