// Every query of the office's console: the inbox and its filters, one thread, the accounts and
// the audit list. The inbox reads the thread's own columns (office_unread, counts) through the
// indexes that begin with its filter, so a page costs the same however many threads pile up.
import type { Db } from '../db/index.js';
import type { Count } from '../db/rows.js';
import { stmt } from '../db/statements.js';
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

interface Where {
  sql: string;
  params: unknown[];
}

/** Escapes LIKE wildcards; use with ESCAPE '\'. */
const likeContains = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
/** The text as one literal trigram phrase, whatever operators it looks like. */
const trigramPhrase = (s: string): string => `"${s.replace(/"/g, '""')}"`;

function whereOf(f: InboxFilter): Where {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (f.status === 'belum_dibaca') parts.push('m.office_unread = 1');
  else if (f.status === 'belum_dibalas') parts.push('m.office_reply_count = 0');
  else if (f.status === 'dibalas') parts.push('m.office_reply_count > 0');
  if (f.kelompokId !== undefined) {
    parts.push('m.kelompok_id = ?');
    params.push(f.kelompokId);
  }
  if (f.produkId !== undefined) {
    parts.push('m.produk_id = ?');
    params.push(f.produkId);
  }
  if (f.pengirimId !== undefined) {
    parts.push('m.user_id = ?');
    params.push(f.pengirimId);
  }
  if (f.search !== undefined) {
    if ([...f.search].length >= 3) {
      parts.push('m.id IN (SELECT rowid FROM messages_fts WHERE messages_fts MATCH ?)');
      params.push(trigramPhrase(f.search));
    } else {
      parts.push(`(m.subject LIKE ? ESCAPE '\\' OR m.message LIKE ? ESCAPE '\\')`);
      params.push(likeContains(f.search), likeContains(f.search));
    }
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

const INBOX_ORDER = 'ORDER BY m.office_unread DESC, m.last_activity_at DESC, m.id DESC';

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

const INBOX_COLUMNS = `m.id, m.subject, substr(m.message, 1, 160) AS preview, m.created_at, m.last_activity_at,
  m.office_unread, m.reply_count, m.office_reply_count, m.user_id, u.nama AS sender_nama,
  u.email AS sender_email, u.disabled_at AS sender_disabled_at, m.kelompok_id, k.nama AS kelompok_nama,
  m.produk_id, p.nama AS produk_nama`;
const INBOX_JOINS = `JOIN users u ON u.id = m.user_id LEFT JOIN kelompok k ON k.id = m.kelompok_id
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
export function inboxPage(db: Db, f: InboxFilter, page: Page): { rows: InboxRowJson[]; total: number } {
  const where = whereOf(f);
  const total =
    stmt<Count>(db, `SELECT COUNT(*) AS n FROM messages m ${where.sql}`).get(...where.params)?.n ?? 0;
  const rows = stmt<InboxRow>(
    db,
    `SELECT ${INBOX_COLUMNS} FROM messages m ${INBOX_JOINS} ${where.sql} ${INBOX_ORDER} LIMIT ? OFFSET ?`,
  ).all(...where.params, page.limit, page.offset);
  return { rows: rows.map(inboxRowJson), total };
}

export const unreadTotal = (db: Db): number =>
  stmt<Count>(db, 'SELECT COUNT(*) AS n FROM messages WHERE office_unread = 1').get()?.n ?? 0;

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
export function senderPage(db: Db, f: InboxFilter, page: Page): { rows: SenderRowJson[]; total: number } {
  const where = whereOf({ ...f, pengirimId: undefined });
  const total =
    stmt<Count>(db, `SELECT COUNT(DISTINCT m.user_id) AS n FROM messages m ${where.sql}`).get(...where.params)
      ?.n ?? 0;
  const groups = stmt<SenderGroupRow>(
    db,
    `SELECT g.*, u.nama, u.email, u.disabled_at FROM (
       SELECT m.user_id, COUNT(*) AS threads, SUM(m.office_unread) AS unread,
         MAX(m.last_activity_at) AS last_activity_at
       FROM messages m ${where.sql} GROUP BY m.user_id
     ) g JOIN users u ON u.id = g.user_id
     ORDER BY g.unread > 0 DESC, g.last_activity_at DESC, g.user_id DESC LIMIT ? OFFSET ?`,
  ).all(...where.params, page.limit, page.offset);
  const rows = groups.map((g): SenderRowJson => {
    const first = inboxPage(db, { ...f, pengirimId: g.user_id }, { limit: 1, offset: 0 }).rows[0];
    return {
      sender: senderOf(g.user_id, g.nama, g.email, g.disabled_at),
      threads: g.threads,
      unread: g.unread,
      last_activity_at: g.last_activity_at,
      latest: first ? { id: first.id, subject: first.subject, unread: first.unread } : null,
    };
  });
  return { rows, total };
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

export function threadOwner(db: Db, id: number): number | null {
  return stmt<{ user_id: number }>(db, 'SELECT user_id FROM messages WHERE id = ?').get(id)?.user_id ?? null;
}

/** One thread as the office reads it: every reply with who wrote it and whether it was read. */
export function kantorThread(db: Db, id: number): KantorThreadJson | null {
  const t = stmt<ThreadRow>(
    db,
    `SELECT m.id, m.subject, m.message, m.created_at, m.last_activity_at, m.is_read, m.office_unread,
       m.user_id, u.nama AS sender_nama, u.email AS sender_email, u.phone AS sender_phone,
       u.disabled_at AS sender_disabled_at,
       (SELECT COUNT(*) FROM messages o WHERE o.user_id = m.user_id) AS sender_threads,
       m.kelompok_id, k.nama AS kelompok_nama, m.produk_id, p.nama AS produk_nama,
       p.kelompok_id AS produk_kelompok_id
     FROM messages m JOIN users u ON u.id = m.user_id LEFT JOIN kelompok k ON k.id = m.kelompok_id
     LEFT JOIN produk p ON p.id = m.produk_id WHERE m.id = ?`,
  ).get(id);
  if (!t) return null;
  const replies = stmt<KantorReplyRow>(
    db,
    `SELECT r.id, r.body, r.created_at, r.from_office, r.user_id, u.nama AS user_nama, r.writer_level,
       r.is_read, r.read_at
     FROM message_replies r JOIN users u ON u.id = r.user_id WHERE r.message_id = ? ORDER BY r.created_at, r.id`,
  ).all(id);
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

const ACCOUNT_ORDER_SQL: Record<AccountFilter['order'], string> = {
  terbaru: 'last_message_at IS NULL, last_message_at DESC, u.id DESC',
  pesan: 'threads DESC, u.id DESC',
  nama: 'u.nama COLLATE NOCASE, u.id',
};

/** The app's users (level "user") with their thread counts. */
export function accountPage(db: Db, f: AccountFilter, page: Page): { rows: AccountJson[]; total: number } {
  const parts = ["u.level = 'user'"];
  const params: unknown[] = [];
  if (f.status === 'aktif') parts.push('u.disabled_at IS NULL');
  if (f.status === 'nonaktif') parts.push('u.disabled_at IS NOT NULL');
  if (f.search !== undefined) {
    parts.push(`(u.nama LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\')`);
    params.push(likeContains(f.search), likeContains(f.search));
  }
  const where = `WHERE ${parts.join(' AND ')}`;
  const total = stmt<Count>(db, `SELECT COUNT(*) AS n FROM users u ${where}`).get(...params)?.n ?? 0;
  const rows = stmt<AccountJson>(
    db,
    `SELECT u.id, u.nama, u.email, u.phone, u.created_at, u.disabled_at,
       (SELECT COUNT(*) FROM messages m WHERE m.user_id = u.id) AS threads,
       (SELECT COUNT(*) FROM messages m WHERE m.user_id = u.id AND m.office_unread = 1) AS unread,
       (SELECT MAX(m.created_at) FROM messages m WHERE m.user_id = u.id) AS last_message_at
     FROM users u ${where} ORDER BY ${ACCOUNT_ORDER_SQL[f.order]} LIMIT ? OFFSET ?`,
  ).all(...params, page.limit, page.offset);
  return { rows, total };
}

export function accountById(db: Db, id: number): AccountJson | null {
  return (
    stmt<AccountJson>(
      db,
      `SELECT u.id, u.nama, u.email, u.phone, u.created_at, u.disabled_at,
         (SELECT COUNT(*) FROM messages m WHERE m.user_id = u.id) AS threads,
         (SELECT COUNT(*) FROM messages m WHERE m.user_id = u.id AND m.office_unread = 1) AS unread,
         (SELECT MAX(m.created_at) FROM messages m WHERE m.user_id = u.id) AS last_message_at
       FROM users u WHERE u.id = ? AND u.level = 'user'`,
    ).get(id) ?? null
  );
}

/** Turns an account off or on again; true when its state changed. */
export function setDisabled(db: Db, id: number, disabledAt: string | null): boolean {
  const sql =
    disabledAt === null
      ? 'UPDATE users SET disabled_at = NULL WHERE id = ? AND disabled_at IS NOT NULL'
      : 'UPDATE users SET disabled_at = ? WHERE id = ? AND disabled_at IS NULL';
  const params = disabledAt === null ? [id] : [disabledAt, id];
  return stmt(db, sql).run(...params).changes > 0;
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

export function recordAudit(db: Db, e: AuditEntry, at = new Date().toISOString()): void {
  stmt(
    db,
    `INSERT INTO kantor_audit (at, actor_id, action, user_id, message_id, reply_id, kelompok_id, produk_id, detail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    at,
    e.actorId,
    e.action,
    e.userId ?? null,
    e.messageId ?? null,
    e.replyId ?? null,
    e.kelompokId ?? null,
    e.produkId ?? null,
    e.detail ?? null,
  );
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
export function auditPage(
  db: Db,
  f: { action: AuditAction | undefined },
  page: Page,
): { rows: AuditJson[]; total: number } {
  const where = f.action === undefined ? '' : 'WHERE a.action = ?';
  const params = f.action === undefined ? [] : [f.action];
  const total = stmt<Count>(db, `SELECT COUNT(*) AS n FROM kantor_audit a ${where}`).get(...params)?.n ?? 0;
  const rows = stmt<AuditRow>(
    db,
    `SELECT a.id, a.at, a.action, a.detail, a.actor_id, s.nama AS actor_nama, s.level AS actor_level,
       a.user_id, u.nama AS user_nama, u.email AS user_email, a.message_id, m.subject AS message_subject,
       a.kelompok_id, k.nama AS kelompok_nama, a.produk_id, p.nama AS produk_nama
     FROM kantor_audit a JOIN users s ON s.id = a.actor_id LEFT JOIN users u ON u.id = a.user_id
     LEFT JOIN messages m ON m.id = a.message_id LEFT JOIN kelompok k ON k.id = a.kelompok_id
     LEFT JOIN produk p ON p.id = a.produk_id ${where} ORDER BY a.at DESC, a.id DESC LIMIT ? OFFSET ?`,
  ).all(...params, page.limit, page.offset);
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
    total,
  };
}
