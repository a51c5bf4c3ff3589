// Reads of message threads that the app's routes and the office's console share: a user's
// threads or the office's, one thread, and the unread count. No request parsing here: the
// catalogue's read workers import it through the user's answer.
import type { Database, Query, Trx } from '../db/database.js';
import type { MessageRow, ReplyRow } from '../db/rows.js';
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

const threadRows = (q: Query | Trx) =>
  q
    .selectFrom('messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('kelompok as k', 'k.id', 'm.kelompok_id')
    .leftJoin('produk as p', 'p.id', 'm.produk_id')
    .select([
      'm.id',
      'm.user_id',
      'm.kelompok_id',
      'm.produk_id',
      'm.subject',
      'm.message',
      'm.fcm_token',
      'm.is_read',
      'm.created_at',
      'm.last_activity_at',
      'u.nama as sender_name',
      'k.nama as kelompok_nama',
      'k.ketua as kelompok_ketua',
      'p.nama as produk_nama',
    ]);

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

async function repliesFor(q: Query | Trx, ids: number[]): Promise<Map<number, ReplyRow[]>> {
  const map = new Map<number, ReplyRow[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return map;
  const rows = await q
    .selectFrom('message_replies as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .selectAll('r')
    .select('u.nama as user_name')
    .where('r.message_id', 'in', ids)
    .orderBy('r.message_id')
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
  for (const r of rows) map.get(r.message_id)?.push(r);
  return map;
}

export async function threadById(
  database: Database,
  id: number,
  reader: ThreadReader,
): Promise<MessageJson | null> {
  const m = await threadRows(database.q).where('m.id', '=', id).executeTakeFirst();
  if (!m) return null;
  return threadJson(m, (await repliesFor(database.q, [id])).get(id) ?? [], reader);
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
export async function threadsOf(
  database: Database,
  userId: number | null,
  bounds: InboxBounds,
): Promise<MessageJson[]> {
  let sizes = database.q
    .selectFrom('messages')
    .select(['id', 'text_size'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(bounds.threads);
  if (userId != null) sizes = sizes.where('user_id', '=', userId);
  const ids: number[] = [];
  let total = 0;
  for (const { id, text_size } of await sizes.execute()) {
    total += text_size;
    if (ids.length > 0 && total > bounds.chars) break;
    ids.push(id);
  }
  if (ids.length === 0) return [];
  const rows = await threadRows(database.q)
    .where('m.id', 'in', ids)
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .execute();
  const replies = await repliesFor(database.q, ids);
  return rows.map((m) => threadJson(m, replies.get(m.id) ?? [], userId == null ? 'office' : 'user'));
}
