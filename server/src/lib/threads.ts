// Writes to message threads that the app's routes and the office's console share, so that both
// count the same limits and leave the same read marks.
import type { MessageLimits } from '../config.js';
import type { Db } from '../db/index.js';
import type { Count, UserRow } from '../db/rows.js';
import { stmt } from '../db/statements.js';
import { HttpError, ValidationError } from './http.js';

export const nowIso = (): string => new Date().toISOString();
const hourAgo = () => new Date(Date.now() - 3_600_000).toISOString();

export const tooManyMessages = (): HttpError =>
  new HttpError(429, 'Terlalu banyak pesan dalam satu jam terakhir. Coba lagi nanti.');

export const threadsInLastHour = (db: Db, userId: number): number =>
  stmt<Count>(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND created_at > ?').get(
    userId,
    hourAgo(),
  )?.n ?? 0;

const repliesInLastHour = (db: Db, userId: number): number =>
  stmt<Count>(db, 'SELECT COUNT(*) AS n FROM message_replies WHERE user_id = ? AND created_at > ?').get(
    userId,
    hourAgo(),
  )?.n ?? 0;

const repliesIn = (db: Db, threadId: number): number =>
  stmt<Count>(db, 'SELECT COUNT(*) AS n FROM message_replies WHERE message_id = ?').get(threadId)?.n ?? 0;

/**
 * Marks what the reader had to read: the owner reads the office's replies; the office reads the
 * user's question and the user's own replies (which the app then shows as "Dibaca").
 */
export function markThreadRead(db: Db, threadId: number, side: 'owner' | 'office'): void {
  const at = nowIso();
  db.transaction(() => {
    if (side === 'owner') {
      stmt(
        db,
        'UPDATE message_replies SET is_read = 1, read_at = ? WHERE message_id = ? AND from_office = 1 AND is_read = 0',
      ).run(at, threadId);
    } else {
      stmt(db, 'UPDATE messages SET is_read = 1 WHERE id = ? AND is_read = 0').run(threadId);
      stmt(
        db,
        'UPDATE message_replies SET is_read = 1, read_at = ? WHERE message_id = ? AND from_office = 0 AND is_read = 0',
      ).run(at, threadId);
    }
  })();
}

/**
 * Adds a reply to a thread within the writer's hourly limit and the thread's length, under one
 * lock, so concurrent replies cannot pass the same count. `then` runs inside the same
 * transaction (the console records its audit there). Answers the reply's id.
 */
export function insertReply(
  db: Db,
  limits: MessageLimits,
  reply: { threadId: number; writer: UserRow; body: string; fromOffice: boolean },
  then?: (replyId: number) => void,
): number {
  const { threadId, writer, body, fromOffice } = reply;
  const at = nowIso();
  return db
    .transaction(() => {
      if (repliesInLastHour(db, writer.id) >= limits.repliesPerHour) throw tooManyMessages();
      if (repliesIn(db, threadId) >= limits.repliesPerThread) {
        throw new ValidationError({
          body: ['Percakapan ini sudah terlalu panjang. Silakan kirim pesan baru.'],
        });
      }
      const id = Number(
        stmt(
          db,
          `INSERT INTO message_replies (message_id, user_id, body, writer_level, from_office, is_read, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?)`,
        ).run(threadId, writer.id, body, fromOffice ? writer.level : 'user', fromOffice ? 1 : 0, at)
          .lastInsertRowid,
      );
      stmt(db, 'UPDATE messages SET last_activity_at = ? WHERE id = ?').run(at, threadId);
      then?.(id);
      return id;
    })
    .immediate();
}
