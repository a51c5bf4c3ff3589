// Writes to message threads that the app's routes and the office's console share, so that both
// count the same limits and leave the same read marks.
import type { MessageLimits } from '../config.js';
import type { Database, Query, Trx } from '../db/database.js';
import type { UserRow } from '../db/rows.js';
import { HttpError, ValidationError } from './http.js';

export const nowIso = (): string => new Date().toISOString();
const hourAgo = () => new Date(Date.now() - 3_600_000).toISOString();

export const tooManyMessages = (): HttpError =>
  new HttpError(429, 'Terlalu banyak pesan dalam satu jam terakhir. Coba lagi nanti.');

/** Serialises one writer's threads and replies (their hourly counts) across instances. */
export const writerLock = (database: Database, trx: Trx, userId: number): Promise<void> =>
  database.lock(trx, `writer:${userId}`);

/** Rows of the query's table that its filters leave. */
const countOf = async (query: { executeTakeFirst(): Promise<{ n: number } | undefined> }): Promise<number> =>
  Number((await query.executeTakeFirst())?.n ?? 0);

export const threadsInLastHour = (q: Query | Trx, userId: number): Promise<number> =>
  countOf(
    q
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', hourAgo()),
  );

const replies = (trx: Trx) =>
  trx.selectFrom('message_replies').select((eb) => eb.fn.countAll<number>().as('n'));

const repliesInLastHour = (trx: Trx, userId: number): Promise<number> =>
  countOf(replies(trx).where('user_id', '=', userId).where('created_at', '>', hourAgo()));

const repliesIn = (trx: Trx, threadId: number): Promise<number> =>
  countOf(replies(trx).where('message_id', '=', threadId));

/**
 * Marks what the reader had to read: the owner reads the office's replies; the office reads the
 * user's question and the user's own replies (which the app then shows as "Dibaca").
 */
export async function markThreadRead(
  database: Database,
  threadId: number,
  side: 'owner' | 'office',
): Promise<void> {
  const at = nowIso();
  await database.transaction(async (trx) => {
    if (side === 'office') {
      await trx
        .updateTable('messages')
        .set({ is_read: 1 })
        .where('id', '=', threadId)
        .where('is_read', '=', 0)
        .execute();
    }
    await trx
      .updateTable('message_replies')
      .set({ is_read: 1, read_at: at })
      .where('message_id', '=', threadId)
      .where('from_office', '=', side === 'owner' ? 1 : 0)
      .where('is_read', '=', 0)
      .execute();
  });
}

/**
 * Adds a reply to a thread within the writer's hourly limit and the thread's length, in the
 * caller's transaction under the writer's and the thread's locks, so concurrent replies cannot
 * pass the same count. `then` runs inside the same transaction (the console records its audit
 * there). Answers the reply's id.
 */
export async function insertReply(
  database: Database,
  trx: Trx,
  limits: MessageLimits,
  reply: { threadId: number; writer: UserRow; body: string; fromOffice: boolean },
  then?: (replyId: number) => void | Promise<void>,
): Promise<number> {
  const { threadId, writer, body, fromOffice } = reply;
  const at = nowIso();
  await writerLock(database, trx, writer.id);
  await database.lock(trx, `thread:${threadId}`);
  if ((await repliesInLastHour(trx, writer.id)) >= limits.repliesPerHour) throw tooManyMessages();
  if ((await repliesIn(trx, threadId)) >= limits.repliesPerThread) {
    throw new ValidationError({
      body: ['Percakapan ini sudah terlalu panjang. Silakan kirim pesan baru.'],
    });
  }
  const { id } = await trx
    .insertInto('message_replies')
    .values({
      message_id: threadId,
      user_id: writer.id,
      body,
      writer_level: fromOffice ? writer.level : 'user',
      from_office: fromOffice ? 1 : 0,
      is_read: 0,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx.updateTable('messages').set({ last_activity_at: at }).where('id', '=', threadId).execute();
  await then?.(id);
  return id;
}
