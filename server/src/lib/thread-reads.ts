import type { Database } from '../db/database.js';
// Reads of message threads that the app's routes and the office's console share: a user's
// threads or the office's, one thread, and the unread count. No request parsing here: the
// catalogue's read workers import it through the user's answer.
import type { Db } from '../db/index.js';
import type { MessageRow, ReplyRow } from '../db/rows.js';
import { stmt } from '../db/statements.js';
import type { MessageJson } from './answers.js';

/** Unread office replies in the user's own threads. */
export async function unreadCount(database: Database, userId: number): Promise<number> {
  const row = await database.q
    .selectFrom('message_replies as r')
    .innerJoin('messages as m', 'm.id', 'r.message_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('m.user_id', '=', userId)
    .where('r.from_office', '=', 1)
    .where('r.is_read', '=', 0)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

const THREAD_SQL = `SELECT m.*, u.nama AS sender_name, k.nama AS kelompok_nama, k.ketua AS kelompok_ketua,
  p.nama AS produk_nama FROM messages m JOIN users u ON u.id = m.user_id
  LEFT JOIN kelompok k ON k.id = m.kelompok_id LEFT JOIN produk p ON p.id = m.produk_id`;

/**
 * Who may see which staff member wrote an office reply: the office itself. The app's users read
 * the office's replies without a writer's name, so the app shows them from "Admin".
 */
export type ThreadReader = 'user' | 'office';

function threadJson(m: MessageRow, replies: ReplyRow[], reader: ThreadReader): MessageJson {
  return {
    id: m.id,
    kelompok:
      m.kelompok_id == null
        ? null
        : { id: m.kelompok_id, nama: m.kelompok_nama ?? '', ketua: m.kelompok_ketua ?? '' },
    produk: m.produk_id == null ? null : { id: m.produk_id, nama: m.produk_nama ?? '' },
    sender_name: m.sender_name,
    subject: m.subject,
    message: m.message,
    is_read: m.is_read === 1,
    reply_message: null,
    replied_at: null,
    replies: replies.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      user_name: r.from_office === 1 && reader === 'user' ? null : r.user_name,
      user_level: r.from_office === 1 ? r.writer_level : 'user',
      body: r.body,
      is_read: r.is_read === 1,
      read_at: r.read_at,
      created_at: r.created_at,
    })),
    created_at: m.created_at,
  };
}

function repliesFor(db: Db, ids: number[]): Map<number, ReplyRow[]> {
  const map = new Map<number, ReplyRow[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return map;
  const rows = stmt<ReplyRow>(
    db,
    `SELECT r.*, u.nama AS user_name FROM message_replies r JOIN users u ON u.id = r.user_id
       WHERE r.message_id IN (SELECT value FROM json_each(?)) ORDER BY r.message_id, r.created_at, r.id`,
  ).all(JSON.stringify(ids));
  for (const r of rows) map.get(r.message_id)?.push(r);
  return map;
}

export function threadById(db: Db, id: number, reader: ThreadReader): MessageJson | null {
  const m = stmt<MessageRow>(db, `${THREAD_SQL} WHERE m.id = ?`).get(id);
  if (!m) return null;
  return threadJson(m, repliesFor(db, [id]).get(id) ?? [], reader);
}

export interface InboxBounds {
  /** threads at most */
  threads: number;
  /** characters of text at most (each thread's running size); the newest thread always comes */
  chars: number;
}

/**
 * Threads newest first: a user's own, or every thread when userId is null (the office's view),
 * up to the bounds: the answer's size and the time it takes stay bounded however many threads
 * and replies pile up. The cut reads only each thread's running size, never the texts it drops.
 */
export function threadsOf(db: Db, userId: number | null, bounds: InboxBounds): MessageJson[] {
  const sizes =
    userId == null
      ? stmt<{ id: number; text_size: number }>(
          db,
          'SELECT id, text_size FROM messages ORDER BY created_at DESC, id DESC LIMIT ?',
        ).all(bounds.threads)
      : stmt<{ id: number; text_size: number }>(
          db,
          'SELECT id, text_size FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
        ).all(userId, bounds.threads);
  const ids: number[] = [];
  let total = 0;
  for (const { id, text_size } of sizes) {
    total += text_size;
    if (ids.length > 0 && total > bounds.chars) break;
    ids.push(id);
  }
  if (ids.length === 0) return [];
  const rows = stmt<MessageRow>(
    db,
    `${THREAD_SQL} WHERE m.id IN (SELECT value FROM json_each(?)) ORDER BY m.created_at DESC, m.id DESC`,
  ).all(JSON.stringify(ids));
  const replies = repliesFor(db, ids);
  return rows.map((m) => threadJson(m, replies.get(m.id) ?? [], userId == null ? 'office' : 'user'));
}
