/*
 * Lets the console list accounts, disable or enable them, and page through the audit. Listing
 * accounts is rate limited but has no admin check here, whereas the two changes and the audit
 * refuse anyone who is not an admin before validation. A change looks the account up, updates it
 * and writes its audit line in one transaction, then reads the account again for the answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountJson, AuditJson } from '../../kantor/answers.js';
import { requireAdmin } from '../../kantor/guard.js';
import { accountById, accountPage, addAudit, auditPage, setDisabled } from '../../kantor/queries.js';
import type { MessageAnswer, PageAnswer } from '../../lib/answers.js';
import { notFound, paging, pathId } from '../../lib/http.js';
import type { ZodTypeProvider } from '../../lib/schema.js';
import { pageMeta } from './inbox.js';
import { KANTOR_READS, KANTOR_WRITES } from './limits.js';
import * as schemas from '../../schemas/kantor/accounts.js';

export default async function kantorAccountRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { database } = app;
  const reads = { config: { rateLimit: KANTOR_READS } };
  // before the body is checked, so an operator learns nothing from the answer
  const adminOnly = async (request: FastifyRequest) => void requireAdmin(request);
  // The hook lets a request through by returning nothing; a refusal is whatever requireAdmin
  // throws.
  const writes = { config: { rateLimit: KANTOR_WRITES }, preValidation: adminOnly };

  app.get(
    '/akun',
    { ...reads, schema: schemas.accounts },
    async (request): Promise<PageAnswer<AccountJson>> => {
      const q = request.query;
      const p = paging(q, 25);
      const { rows, total } = await accountPage(
        database,
        { status: q.status, order: q.urut, search: q.search },
        { limit: p.perPage, offset: p.offset },
      );
      return { data: rows, meta: pageMeta(p, total) };
    },
  );

  // Looks up by the raw path id and throws when there is no such account, so the handlers below
  // can use the result without a null check.
  const account = async (raw: string): Promise<AccountJson> => {
    const a = await accountById(database.q, pathId(raw, 'Akun'));
    if (!a) throw notFound('Akun');
    return a;
  };

  app.post(
    '/akun/:id/nonaktifkan',
    { ...writes, schema: schemas.disable },
    async (request): Promise<MessageAnswer<AccountJson>> => {
      // The hook has already refused others; this second call is for the admin's id, which the
      // audit line needs.
      const admin = requireAdmin(request);
      const target = await account(request.params.id);
      const at = new Date().toISOString();
      await database.transaction(async (trx) => {
        // An audit line is written only if setDisabled reports a change, so disabling an already
        // disabled account adds no entry yet gets the same message.
        if (await setDisabled(trx, target.id, at)) {
          await addAudit(
            trx,
            {
              actorId: admin.id,
              action: 'nonaktifkan',
              userId: target.id,
              detail: request.body?.alasan ?? null,
            },
            at,
          );
        }
      });
      // Read again after the commit, since `target` still holds the state from before the change.
      return { message: 'Akun dinonaktifkan', data: await account(request.params.id) };
    },
  );

  app.post(
    '/akun/:id/aktifkan',
    { ...writes, schema: schemas.enable },
    async (request): Promise<MessageAnswer<AccountJson>> => {
      const admin = requireAdmin(request);
      const target = await account(request.params.id);
      await database.transaction(async (trx) => {
        // A null time clears the disabled mark, and the audit line again depends on an actual
        // change.
        if (await setDisabled(trx, target.id, null)) {
          await addAudit(trx, { actorId: admin.id, action: 'aktifkan', userId: target.id });
        }
      });
      return { message: 'Akun diaktifkan kembali', data: await account(request.params.id) };
    },
  );

  app.get(
    '/audit',
    { ...reads, preValidation: adminOnly, schema: schemas.audit },
    async (request): Promise<PageAnswer<AuditJson>> => {
      const p = paging(request.query, 50);
      const { rows, total } = await auditPage(
        database,
        { action: request.query.aksi },
        { limit: p.perPage, offset: p.offset },
      );
      return { data: rows, meta: pageMeta(p, total) };
    },
  );
}
