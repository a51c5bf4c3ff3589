/*
 * Lets signed-in users write to the office and lets staff read and answer, with limits on sending
 * and protection against storing a repeated request twice. Each new thread or reply gets a claim
 * made from the user and the content; writeOnce runs the insert under that claim and returns an
 * outcome, which is turned into the answer by reading the thread again. Access to an existing
 * thread is settled by threadFor, whose result also says which side the caller is on. For replies
 * this happens before validation, and the result waits in a map keyed by request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser } from '../db/rows.js';
import type { DataAnswer, MessageAnswer, MessageJson } from '../lib/answers.js';
import { type FieldErrors, ValidationError, notFound, pathId } from '../lib/http.js';
import * as schemas from '../schemas/message.js';
import type { ZodTypeProvider } from '../lib/schema.js';
import { STAFF_LEVELS } from '../lib/serialize.js';
import { accountDisabled } from '../auth/sign-in.js';
import { signedIn } from '../lib/session.js';
import { threadById, threadsOf } from '../lib/thread-reads.js';
import {
  insertReply,
  markThreadRead,
  nowIso,
  threadsInLastHour,
  tooManyMessages,
  writerLock,
} from '../lib/threads.js';
import {
  type Outcome,
  claimOf,
  earlierWrite,
  markReplayed,
  sweepExpiredKeys,
  writeOnce,
} from '../lib/idempotency.js';

const isStaff = (user: AuthUser) => STAFF_LEVELS.has(user.level);

/**
 * `own` is true when the caller started the thread, even if the caller is staff, and it decides
 * the reading and writing side.
 */
interface Thread {
  id: number;
  own: boolean;
}

/** The thread a reply goes to, found before the reply's body is checked. */
const replyThreads = new WeakMap<FastifyRequest, Thread>();

export default async function messageRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { database } = app;
  const limits = app.config.messageLimits;
  const inbox = { threads: limits.inboxThreads, chars: limits.inboxChars };

  app.addHook('onRequest', app.authenticate);
  // Runs once, when the routes are registered, and is awaited, so startup waits for the sweep.
  await sweepExpiredKeys(app.database);

  /**
   * The thread, when the caller may see it: its owner, or office staff. Anything else reads
   * as not found, so thread ids of other users cannot be probed.
   */
  async function threadFor(request: FastifyRequest, rawId: string): Promise<Thread> {
    const id = pathId(rawId, 'Pesan');
    const row = await database.q
      .selectFrom('messages')
      .select(['id', 'user_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    // The same error as for a foreign thread below, so the two cases look alike to the caller.
    if (!row) throw notFound('Pesan');
    const user = signedIn(request);
    const own = row.user_id === user.id;
    if (!own && !isStaff(user)) throw notFound('Pesan');
    return { id, own };
  }

  // The side follows ownership, not level: staff opening a thread of their own mark it as its
  // owner would.
  const markRead = ({ id, own }: Thread) => markThreadRead(database, id, own ? 'owner' : 'office');

  // Reads the thread as the caller may see it. Here the view does follow the level, so staff get
  // the office's view even of their own thread. The not-found case covers a thread that is gone by
  // the time it is read back.
  const thread = async (request: FastifyRequest, id: number): Promise<MessageJson> => {
    const t = await threadById(database, id, isStaff(signedIn(request)) ? 'office' : 'user');
    if (!t) throw notFound('Pesan');
    return t;
  };

  // Staff see every thread: that is the office's inbox.
  app.get(
    '/message/inbox',
    { schema: schemas.inbox },
    async (request): Promise<DataAnswer<MessageJson[]>> => {
      const user = signedIn(request);
      // A null user id lifts the filter by owner; the inbox limits on threads and characters apply
      // to staff and users alike.
      return { data: await threadsOf(database, isStaff(user) ? null : user.id, inbox) };
    },
  );

  app.get('/message/:id', { schema: schemas.thread }, async (request): Promise<DataAnswer<MessageJson>> => {
    const t = await threadFor(request, request.params.id);
    // Awaited before the read, so the answer already contains the new read state.
    await markRead(t);
    return { data: await thread(request, t.id) };
  });

  app.post(
    '/message/:id/read',
    { schema: schemas.markRead },
    async (request): Promise<MessageAnswer<MessageJson>> => {
      const t = await threadFor(request, request.params.id);
      await markRead(t);
      return { message: 'Pesan ditandai telah dibaca', data: await thread(request, t.id) };
    },
  );

  // an account that the office turned off still reads its threads, but writes nothing
  const notDisabled = async (request: FastifyRequest) => {
    // Used at preValidation, which comes after the authentication hook, so the user is known, and
    // before the body is checked, so a disabled account gets this error whatever it sends.
    if (signedIn(request).disabled_at) throw accountDisabled();
  };

  app.post('/message', { schema: schemas.send, preValidation: notDisabled }, async (request, reply) => {
    const body = request.body;
    const user = signedIn(request);
    // The content is normalised before it is claimed: a missing product and a null one count as
    // the same, as do a missing and an empty token, so a retry that differs only in this matches
    // the first request.
    const claim = claimOf(request, user.id, [
      'message',
      body.kelompok_id,
      body.subject,
      body.message,
      body.produk_id ?? null,
      body.fcm_token || null,
    ]);
    // Shared by new and repeated sends. The thread is read afresh, so a repeat shows its present
    // state, while the status code is the one kept in the outcome.
    const sent = async (outcome: Outcome) => {
      const answer: MessageAnswer<MessageJson> = {
        message: 'Pesan terkirim',
        data: await thread(request, outcome.messageId),
      };
      return markReplayed(reply, outcome).code(outcome.status).send(answer);
    };
    // Looked up before the checks below, so a retry of a send that succeeded still gets its answer
    // when the group has since been deleted or the hourly limit has been reached.
    const earlier = await earlierWrite(database, claim);
    if (earlier) return sent(earlier);
    const errors: FieldErrors = {};
    // The client's 0 means no group and is stored as null.
    const kelompokId = body.kelompok_id === 0 ? null : body.kelompok_id;
    if (
      kelompokId !== null &&
      !(await database.q
        .selectFrom('kelompok')
        .select('id')
        .where('id', '=', kelompokId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst())
    ) {
      errors.kelompok_id = ['Kelompok tidak ditemukan'];
    }
    const produkId = body.produk_id ?? null;
    // The product's group is fetched, not just its existence, for the comparison below.
    const produk =
      produkId === null
        ? undefined
        : await database.q
            .selectFrom('produk')
            .select('kelompok_id')
            .where('id', '=', produkId)
            .where('is_active', '=', 1)
            .executeTakeFirst();
    // A product of group 3 sent with group 5 is refused, but accepted with group 3 or 0. When the
    // group itself was not found, the mismatch is not reported as well, since it would follow from
    // the first error.
    if (produkId !== null && !produk) {
      errors.produk_id = ['Produk tidak ditemukan'];
    } else if (produk && kelompokId !== null && !errors.kelompok_id && produk.kelompok_id !== kelompokId) {
      // a thread about a product is about that product's group (0 leaves the group out)
      errors.produk_id = ['Produk ini bukan milik kelompok yang dipilih'];
    }
    if (Object.keys(errors).length) throw new ValidationError(errors);
    const at = nowIso();
    // counted and written under one lock, so concurrent sends cannot pass the same count
    const outcome = await writeOnce(database, claim, async (trx) => {
      // The lock must come before the count: otherwise two sends could both read the same number
      // and both insert. With a limit of 10, a send that finds 9 threads passes and one that finds
      // 10 is refused.
      await writerLock(database, trx, user.id);
      if ((await threadsInLastHour(trx, user.id)) >= limits.messagesPerHour) throw tooManyMessages();
      const { id } = await trx
        .insertInto('messages')
        .values({
          user_id: user.id,
          kelompok_id: kelompokId,
          produk_id: produkId,
          subject: body.subject,
          message: body.message,
          fcm_token: body.fcm_token || null,
          is_read: 0,
          created_at: at,
          last_activity_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // What a repeat will need to rebuild the answer; a new thread has no reply, so replyId is
      // null.
      return { status: 201, messageId: id, replyId: null };
    });
    return sent(outcome);
  });

  app.post(
    '/message/:id/reply',
    {
      schema: schemas.reply,
      // an unknown or foreign thread answers 404 before the reply itself is looked at
      preValidation: async (request) => {
        // Checked first, so a disabled account gets the same refusal whether or not the thread
        // exists.
        await notDisabled(request);
        // Kept for the handler, which then needs no second lookup. The map holds its keys weakly,
        // so an entry can go when its request does.
        replyThreads.set(request, await threadFor(request, request.params.id));
      },
    },
    async (request, reply) => {
      const t = replyThreads.get(request);
      // The hook above has filled the map by now; this check also narrows the type for the code
      // below.
      if (!t) throw notFound('Pesan');
      const body = request.body;
      const user = signedIn(request);
      // Staff who started the thread reply as its user, not as the office.
      const fromOffice = !t.own && isStaff(user);
      // The thread id is part of the claim, so the same text sent to two threads counts as two
      // replies. A repeat does not mark the thread read again, so whatever the user wrote after
      // the first answer stays unread for the office.
      const outcome = await writeOnce(
        database,
        claimOf(request, user.id, ['reply', t.id, body.body]),
        async (trx) => ({
          status: 201,
          messageId: t.id,
          replyId: await insertReply(database, trx, limits, {
            threadId: t.id,
            writer: user,
            body: body.body,
            fromOffice,
          }),
        }),
      );
      // answering means the office has read the thread
      if (fromOffice && !outcome.replayed) await markRead(t);
      const answer: MessageAnswer<MessageJson> = {
        message: 'Balasan terkirim',
        data: await thread(request, t.id),
      };
      return markReplayed(reply, outcome).code(outcome.status).send(answer);
    },
  );
}
