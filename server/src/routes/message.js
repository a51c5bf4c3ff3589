/*
 * Lets signed-in users write to the office and lets office staff read and answer, through a
 * synchronous database handle. Routes on an existing thread first pass through threadFor, which
 * settles access and whether the caller owns the thread; that ownership then decides which
 * messages are marked read and which side a reply comes from. Writes that belong together run in
 * one transaction, and each route ends by reading back the thread, or the inbox list, for the
 * answer.
 */
import { z } from 'zod';
import { stmt } from '../db/statements.js';
import { ValidationError, notFound, pathId, text, validate } from '../lib/http.js';
import { STAFF_LEVELS, threadById, threadsOf } from '../lib/serialize.js';

/**
 * Takes JSON numbers only, so "5" as a string is refused. The range runs from 0 to the largest
 * integer that a JavaScript number holds exactly.
 */
const idField = (label) =>
  z
    .number({
      required_error: `${label} wajib diisi`,
      invalid_type_error: `${label} harus berupa bilangan bulat`,
    })
    .int(`${label} harus berupa bilangan bulat`)
    .min(0, `${label} tidak valid`)
    .max(Number.MAX_SAFE_INTEGER, `${label} tidak valid`);

const sendBody = z.object(
  {
    // 0 means the message is about no group
    kelompok_id: idField('Kelompok'),
    subject: text('Subjek', { max: 200 }),
    message: text('Pesan', { max: 5000 }),
    produk_id: idField('Produk').optional().nullable(),
    fcm_token: z
      .string({ invalid_type_error: 'Token notifikasi harus berupa teks' })
      .max(4096)
      .optional()
      .nullable(),
  },
  { required_error: 'Data wajib dikirim', invalid_type_error: 'Data harus berupa objek JSON' },
);

const replyBody = z.object(
  { body: text('Balasan', { max: 5000 }) },
  { required_error: 'Data wajib dikirim', invalid_type_error: 'Data harus berupa objek JSON' },
);

const nowIso = () => new Date().toISOString();
const isStaff = (user) => STAFF_LEVELS.has(user.level);

export default async function messageRoutes(app) {
  const { db } = app;

  // Covers every route of this plugin, which is why the handlers can use request.user without
  // checking it.
  app.addHook('onRequest', app.authenticate);

  /**
   * The thread, when the caller may see it: its owner, or office staff. Anything else reads
   * as not found, so thread ids of other users cannot be probed.
   */
  function threadFor(request) {
    const id = pathId(request.params.id, 'Pesan');
    const row = stmt(db, 'SELECT id, user_id FROM messages WHERE id = ?').get(id);
    if (!row) throw notFound('Pesan');
    // Ownership is kept apart from staff level: a staff member who started the thread counts as
    // its owner, not as the office.
    const own = row.user_id === request.user.id;
    if (!own && !isStaff(request.user)) throw notFound('Pesan');
    return { id, own };
  }

  /** The owner reads the office's replies; staff read the user's message and own-side replies. */
  function markRead({ id, own }) {
    const at = nowIso();
    db.transaction(() => {
      if (own) {
        // Only unread replies are touched, so read_at keeps the time of the first reading.
        stmt(
          db,
          'UPDATE message_replies SET is_read = 1, read_at = ? WHERE message_id = ? AND from_office = 1 AND is_read = 0',
        ).run(at, id);
      } else {
        // The opening message's own flag records whether the office has read it, so the owner's
        // branch leaves it alone.
        stmt(db, 'UPDATE messages SET is_read = 1 WHERE id = ?').run(id);
        stmt(
          db,
          'UPDATE message_replies SET is_read = 1, read_at = ? WHERE message_id = ? AND from_office = 0 AND is_read = 0',
        ).run(at, id);
      }
    })();
  }

  // Staff see every thread: that is the office's inbox.
  app.get('/message/inbox', async (request) => ({
    data: threadsOf(db, isStaff(request.user) ? null : request.user.id),
  }));

  app.get('/message/:id', async (request) => {
    const t = threadFor(request);
    // Marked before the thread is loaded, so the answer already shows the new read state.
    markRead(t);
    return { data: threadById(db, t.id) };
  });

  app.post('/message/:id/read', async (request) => {
    const t = threadFor(request);
    markRead(t);
    return { message: 'Pesan ditandai telah dibaca', data: threadById(db, t.id) };
  });

  app.post('/message', async (request, reply) => {
    const body = validate(sendBody, request.body);
    // Both references are checked before anything is thrown, so a client with a wrong group and a
    // wrong product learns of both at once.
    const errors = {};
    // The client's 0 becomes null in the table, and so skips the lookup of the group.
    const kelompokId = body.kelompok_id === 0 ? null : body.kelompok_id;
    if (kelompokId !== null && !stmt(db, 'SELECT 1 FROM kelompok WHERE id = ?').get(kelompokId)) {
      errors.kelompok_id = ['Kelompok tidak ditemukan'];
    }
    const produkId = body.produk_id ?? null;
    if (produkId !== null && !stmt(db, 'SELECT 1 FROM produk WHERE id = ? AND is_active = 1').get(produkId)) {
      errors.produk_id = ['Produk tidak ditemukan'];
    }
    if (Object.keys(errors).length) throw new ValidationError(errors);
    const at = nowIso();
    // The driver can report the row id as a bigint, which JSON cannot serialise, hence the
    // conversion.
    const id = Number(
      stmt(
        db,
        `INSERT INTO messages (user_id, kelompok_id, produk_id, subject, message, fcm_token, is_read, created_at, last_activity_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(request.user.id, kelompokId, produkId, body.subject, body.message, body.fcm_token || null, at, at)
        .lastInsertRowid,
    );
    return reply.code(201).send({ message: 'Pesan terkirim', data: threadById(db, id) });
  });

  app.post('/message/:id/reply', async (request, reply) => {
    const t = threadFor(request);
    const body = validate(replyBody, request.body);
    const user = request.user;
    // Staff replying in a thread of their own write as a user: the reply is stored with
    // from_office 0 and writer_level "user".
    const fromOffice = !t.own && isStaff(user);
    const at = nowIso();
    // The reply and the thread's last activity change together, so neither is stored without the
    // other.
    db.transaction(() => {
      stmt(
        db,
        `INSERT INTO message_replies (message_id, user_id, body, writer_level, from_office, is_read, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      ).run(t.id, user.id, body.body, fromOffice ? user.level : 'user', fromOffice ? 1 : 0, at);
      stmt(db, 'UPDATE messages SET last_activity_at = ? WHERE id = ?').run(at, t.id);
    })();
    // answering means the office has read the thread
    if (fromOffice) markRead(t);
    return reply.code(201).send({ message: 'Balasan terkirim', data: threadById(db, t.id) });
  });
}
