/*
 * Gives staff the inbox: pages of threads and of senders, the unread total, single threads,
 * marking as read, and replies. Both lists share one filter mapping and one way of computing page
 * data. A reply passes through two stages: preValidation finds the thread and its owner and leaves
 * them for the handler, which then writes through writeOnce so that a repeated request does not
 * add a second reply. Read marks are set outside that write, after it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { InboxMeta, InboxRowJson, KantorThreadJson, SenderRowJson } from '../../kantor/answers.js';
import { staffOf } from '../../kantor/guard.js';
import {
  type InboxFilter,
  addAudit,
  inboxPage,
  kantorThread,
  senderPage,
  threadOwner,
  unreadTotal,
} from '../../kantor/queries.js';
import type { DataAnswer, MessageAnswer, PageMeta } from '../../lib/answers.js';
import { type Paging, notFound, paging, pathId } from '../../lib/http.js';
import type { ZodTypeProvider } from '../../lib/schema.js';
import { insertReply, markThreadRead } from '../../lib/threads.js';
import { claimOf, markReplayed, writeOnce } from '../../lib/idempotency.js';
import { KANTOR_READS, KANTOR_WRITES } from './limits.js';
import * as schemas from '../../schemas/kantor/inbox.js';

/**
 * Taken from the schema's output side, so the fields have the types they get after zod has parsed
 * the query.
 */
type InboxQuery = z.output<typeof schemas.inboxQuery>;

/**
 * Translates the query's field names into those of InboxFilter. A new filter has to be added here
 * as well as in the schema, or it is accepted and has no effect.
 */
const filterOf = (q: InboxQuery): InboxFilter => ({
  status: q.status,
  kelompokId: q.kelompok_id,
  produkId: q.produk_id,
  pengirimId: q.pengirim_id,
  search: q.search,
});

/**
 * 51 rows at 25 a page give 3 pages, as the last one is partly filled. An empty result still has
 * last_page 1, so page 1 is never beyond the end.
 */
export const pageMeta = (p: Paging, total: number): PageMeta => ({
  current_page: p.page,
  last_page: Math.max(1, Math.ceil(total / p.perPage)),
  per_page: p.perPage,
  total,
});

export default async function kantorInboxRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { database } = app;
  const limits = app.config.messageLimits;
  const reads = { config: { rateLimit: KANTOR_READS } };
  const writes = { config: { rateLimit: KANTOR_WRITES } };

  // Turns the raw path text into a thread or ends the request with a not-found error, so callers
  // needn't handle null.
  const threadOf = async (raw: string): Promise<KantorThreadJson> => {
    const t = await kantorThread(database.q, pathId(raw, 'Pesan'));
    if (!t) throw notFound('Pesan');
    return t;
  };

  app.get(
    '/pesan',
    { ...reads, schema: schemas.inbox },
    async (request): Promise<{ data: InboxRowJson[]; meta: InboxMeta }> => {
      const p = paging(request.query, 25);
      // The two queries don't depend on each other and run side by side. The unread total takes no
      // filter: it stays the office's overall count while total follows the search.
      const [{ rows, total }, unread] = await Promise.all([
        inboxPage(database, filterOf(request.query), { limit: p.perPage, offset: p.offset }),
        unreadTotal(database.q),
      ]);
      return { data: rows, meta: { ...pageMeta(p, total), unread_total: unread } };
    },
  );

  app.get(
    '/pesan/pengirim',
    { ...reads, schema: schemas.senders },
    async (request): Promise<{ data: SenderRowJson[]; meta: InboxMeta }> => {
      const p = paging(request.query, 25);
      const [{ rows, total }, unread] = await Promise.all([
        senderPage(database, filterOf(request.query), { limit: p.perPage, offset: p.offset }),
        unreadTotal(database.q),
      ]);
      return { data: rows, meta: { ...pageMeta(p, total), unread_total: unread } };
    },
  );

  app.get(
    '/ringkasan',
    { ...reads, schema: schemas.summary },
    async (): Promise<DataAnswer<{ unread_total: number }>> => ({
      data: { unread_total: await unreadTotal(database.q) },
    }),
  );

  app.get(
    '/pesan/:id',
    { ...reads, schema: schemas.threadRead },
    async (request): Promise<DataAnswer<KantorThreadJson>> => ({ data: await threadOf(request.params.id) }),
  );

  // opening a thread marks it read for the office; a GET never changes anything
  app.post(
    '/pesan/:id/baca',
    { ...writes, schema: schemas.markRead },
    async (request): Promise<MessageAnswer<KantorThreadJson>> => {
      const t = await threadOf(request.params.id);
      // A thread already read is not written again. It is loaded anew for the answer, since t
      // still holds the state before the mark.
      if (t.unread) await markThreadRead(database, t.id, 'office');
      return { message: 'Pesan ditandai telah dibaca', data: await threadOf(request.params.id) };
    },
  );

  app.post(
    '/pesan/baca',
    { ...writes, schema: schemas.markManyRead },
    async (request): Promise<MessageAnswer<{ marked: number }>> => {
      let marked = 0;
      // The Set removes repeated ids, and an id without a thread is skipped instead of failing the
      // request. For 4, 4, 9 where 9 doesn't exist, marked is 1. A thread that was already read
      // counts too.
      for (const id of new Set(request.body.ids)) {
        if ((await threadOwner(database.q, id)) === null) continue;
        await markThreadRead(database, id, 'office');
        marked += 1;
      }
      return { message: `${marked} pesan ditandai telah dibaca`, data: { marked } };
    },
  );

  // Carries the thread from preValidation to the handler, which saves a second lookup. Keyed
  // weakly by the request, an entry can be collected together with it.
  const replyThreads = new WeakMap<FastifyRequest, { id: number; owner: number }>();

  app.post(
    '/pesan/:id/balas',
    {
      ...writes,
      schema: schemas.reply,
      // an unknown thread answers 404 before the reply itself is looked at
      preValidation: async (request) => {
        const id = pathId(request.params.id, 'Pesan');
        const owner = await threadOwner(database.q, id);
        if (owner === null) throw notFound('Pesan');
        replyThreads.set(request, { id, owner });
      },
    },
    async (request, reply) => {
      const t = replyThreads.get(request);
      // The hook has set the entry by the time the handler runs; this check mainly narrows the
      // type for the code below.
      if (!t) throw notFound('Pesan');
      const staff = staffOf(request);
      // The claim is built from the staff id, the thread and the reply's text, so the same words
      // sent to another thread make a different claim.
      const claim = claimOf(request, staff.id, ['kantor-reply', t.id, request.body.body]);
      // The reply and its audit line use the same transaction, so one is not kept without the
      // other. With staff 5 writing in a thread owned by 5, fromOffice is false; with any other
      // owner it is true. The audit line keeps the first 200 characters of the text.
      const outcome = await writeOnce(database, claim, async (trx) => ({
        status: 201,
        messageId: t.id,
        replyId: await insertReply(
          database,
          trx,
          limits,
          // a staff member's own question stays theirs, as in the app
          { threadId: t.id, writer: staff, body: request.body.body, fromOffice: t.owner !== staff.id },
          (replyId) =>
            addAudit(trx, {
              actorId: staff.id,
              action: 'balas',
              userId: t.owner,
              messageId: t.id,
              replyId,
              detail: request.body.body.slice(0, 200),
            }),
        ),
      }));
      // answering means the office has read the thread
      if (!outcome.replayed) await markThreadRead(database, t.id, 'office');
      // The thread is read now for a replayed request too, so its answer can hold replies that
      // came after the first attempt.
      const answer: MessageAnswer<KantorThreadJson> = {
        message: 'Balasan terkirim',
        data: await threadOf(String(t.id)),
      };
      // The status comes from the outcome and not from a constant here, so a replay answers with
      // the code kept for the first attempt.
      return markReplayed(reply, outcome).code(outcome.status).send(answer);
    },
  );
}
