/*
 * Serves the commodity tree to staff and carries out their changes to it. The handlers hold no
 * tree logic: each parses its input, hands the change to a function from kantor/komoditas.js and
 * turns the returned node into an audit line and a message. All changes go through the local write
 * helper, which puts the lock, the change and the audit insert in one transaction and announces
 * the catalogue change after it. Edits, moves, removals and restores that alter nothing still
 * succeed but add no audit line.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { KantorKomoditasJson, KomoditasRemovalJson } from '../../../kantor/answers.js';
import { catalogueChanged } from '../../../catalogue/changes.js';
import { requireAdmin, staffOf } from '../../../kantor/guard.js';
import {
  TIPE_LABEL,
  createKomoditas,
  editKomoditas,
  komoditasNode,
  komoditasNodes,
  moveKomoditas,
  removeKomoditas,
  restoreKomoditas,
} from '../../../kantor/komoditas.js';
import { addAudit } from '../../../kantor/queries.js';
import type { Trx } from '../../../db/database.js';
import type { DataAnswer, MessageAnswer } from '../../../lib/answers.js';
import { pathId } from '../../../lib/http.js';
import type { ZodTypeProvider } from '../../../lib/schema.js';
import { KANTOR_READS, KANTOR_WRITES } from '../limits.js';
import * as schemas from '../../../schemas/kantor/komoditas.js';

/**
 * The id stands beside the name because a name can be edited later, while the id still ties an
 * audit line to its node.
 */
const named = (n: KantorKomoditasJson) => `${TIPE_LABEL[n.tipe]} "${n.nama}" (#${n.id})`;

export default async function kantorKomoditasRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { database } = app;
  const { engine } = database;
  const reads = { config: { rateLimit: KANTOR_READS } };
  const writes = { config: { rateLimit: KANTOR_WRITES } };
  // A null parent id means the top of the tree, which has no row to look up. Other names are read
  // through the transaction, so they include what the current write has already changed.
  const nameOf = async (trx: Trx, id: number | null) =>
    id === null ? 'tingkat teratas' : `"${(await komoditasNode(trx, id)).nama}"`;

  /** One write: its statements and its audit line in one transaction, then the cache. */
  const write = async <T>(
    request: FastifyRequest,
    change: (trx: Trx, actorId: number) => Promise<T>,
  ): Promise<T> => {
    const staff = staffOf(request);
    const result = await database.transaction(async (trx) => {
      // one tree write at a time: names, places, the order and the subtree rows are read, then rewritten
      await database.lock(trx, 'komoditas');
      return change(trx, staff.id);
    });
    // This waits for the transaction to finish. Dropping cached answers earlier would let a read
    // in between fill the cache with the old tree again. If the change throws, this line is not
    // reached and the cache stays as it was.
    await catalogueChanged(app, { kind: 'komoditas' });
    return result;
  };

  app.get(
    '/komoditas',
    { ...reads, schema: schemas.list },
    async (): Promise<DataAnswer<KantorKomoditasJson[]>> => ({
      data: await komoditasNodes(database.q),
    }),
  );

  app.post('/komoditas', { ...writes, schema: schemas.create }, async (request, reply) => {
    const node = await write(request, async (trx, actorId) => {
      // A description left out of the body is handed on as null, so createKomoditas gets an
      // explicit value and not undefined.
      const created = await createKomoditas(trx, {
        ...request.body,
        deskripsi: request.body.deskripsi ?? null,
      });
      // The parent comes from the created node, not from the body, so the line tells where the
      // node really landed. A node without a parent reads "di tingkat teratas".
      await addAudit(trx, {
        actorId,
        action: 'komoditas_tambah',
        detail: `${named(created)} di ${await nameOf(trx, created.parent_id)}`,
      });
      return created;
    });
    const answer: MessageAnswer<KantorKomoditasJson> = {
      message: `${TIPE_LABEL[node.tipe]} ditambahkan`,
      data: node,
    };
    return reply.code(201).send(answer);
  });

  app.patch(
    '/komoditas/:id',
    { ...writes, schema: schemas.edit },
    async (request): Promise<MessageAnswer<KantorKomoditasJson>> => {
      const id = pathId(request.params.id, 'Komoditas');
      const after = await write(request, async (trx, actorId) => {
        // Both states come from the edit itself, under the lock, so the comparison below works on
        // stored values. A field sent with the value it already had counts as no change.
        const { before, after } = await editKomoditas(trx, engine, id, request.body);
        // Each entry is a text or false, and the filter drops the false ones. Renaming "Padi" to
        // "Beras" and switching it off gives: nama "Padi" menjadi "Beras"; dinonaktifkan. A new
        // description is only mentioned, without its text.
        const changes = [
          before.nama !== after.nama && `nama "${before.nama}" menjadi "${after.nama}"`,
          before.tipe !== after.tipe && `jenis ${TIPE_LABEL[before.tipe]} menjadi ${TIPE_LABEL[after.tipe]}`,
          before.deskripsi !== after.deskripsi && 'deskripsi',
          before.is_active !== after.is_active && (after.is_active ? 'diaktifkan' : 'dinonaktifkan'),
        ].filter(Boolean);
        if (changes.length > 0) {
          // The line opens with the old name, the one staff knew until this edit; the new one
          // follows in the list of changes.
          await addAudit(trx, {
            actorId,
            action: 'komoditas_ubah',
            detail: `${named(before)}: ${changes.join('; ')}`,
          });
        }
        return after;
      });
      return { message: 'Perubahan disimpan', data: after };
    },
  );

  app.post(
    '/komoditas/:id/pindah',
    { ...writes, schema: schemas.move },
    async (request): Promise<MessageAnswer<KantorKomoditasJson>> => {
      const id = pathId(request.params.id, 'Komoditas');
      const after = await write(request, async (trx, actorId) => {
        const { before, after } = await moveKomoditas(trx, id, {
          parent_id: request.body.parent_id,
          index: request.body.posisi,
        });
        // A place is the parent together with the order under it. Dropping a node back where it
        // stood leaves both equal and adds no audit line.
        if (before.parent_id !== after.parent_id || before.sort_order !== after.sort_order) {
          // A move under the same parent names that parent once, as in: di "Padi". A move from the
          // top to another parent names both ends: dari tingkat teratas ke "Padi".
          const where =
            before.parent_id === after.parent_id
              ? `di ${await nameOf(trx, after.parent_id)}`
              : `dari ${await nameOf(trx, before.parent_id)} ke ${await nameOf(trx, after.parent_id)}`;
          await addAudit(trx, {
            actorId,
            action: 'komoditas_pindah',
            detail: `${named(after)} ${where}, urutan ${after.sort_order}`,
          });
        }
        return after;
      });
      return { message: 'Komoditas dipindahkan', data: after };
    },
  );

  app.delete(
    '/komoditas/:id',
    { ...writes, schema: schemas.remove },
    async (request): Promise<MessageAnswer<KomoditasRemovalJson>> => {
      const id = pathId(request.params.id, 'Komoditas');
      const removal = await write(request, async (trx, actorId) => {
        // removeKomoditas decides between deleting the node and only hiding it; the handler learns
        // which from removal.outcome.
        const { node, removal } = await removeKomoditas(trx, engine, id);
        if (removal.outcome === 'dihapus') {
          await addAudit(trx, { actorId, action: 'komoditas_hapus', detail: named(node) });
        } else if (!node.deleted_at) {
          // The node shows the state before this request, so a deleted_at that is already set
          // means it was hidden earlier. Hiding it again adds no second line.
          await addAudit(trx, {
            actorId,
            action: 'komoditas_sembunyikan',
            detail: `${named(node)}: dipakai ${node.produk_count} produk dan ${node.kelompok_count} kelompok`,
          });
        }
        return removal;
      });
      // The outcome picks the message, so staff learn that a node still in use was hidden and not
      // deleted, and how many products and groups hold it.
      return {
        message:
          removal.outcome === 'dihapus'
            ? 'Komoditas dihapus'
            : `Komoditas disembunyikan dari aplikasi karena masih dipakai oleh ${removal.produk_count} produk dan ${removal.kelompok_count} kelompok`,
        data: removal,
      };
    },
  );

  // Fastify runs preValidation before it checks the request against the schema, so the admin check
  // comes ahead of both validation and the transaction.
  app.post(
    '/komoditas/:id/pulihkan',
    {
      ...writes,
      // only an admin brings back what was hidden
      preValidation: async (request: FastifyRequest) => void requireAdmin(request),
      schema: schemas.restore,
    },
    async (request): Promise<MessageAnswer<KantorKomoditasJson>> => {
      const id = pathId(request.params.id, 'Komoditas');
      const node = await write(request, async (trx, actorId) => {
        // This must be read before the restore, which ends the hidden state. The lock is already
        // held, so no other tree write can come between the two steps.
        const wasHidden = (await komoditasNode(trx, id)).deleted_at !== null;
        const restored = await restoreKomoditas(trx, id);
        if (wasHidden) {
          await addAudit(trx, { actorId, action: 'komoditas_pulihkan', detail: named(restored) });
        }
        return restored;
      });
      return { message: 'Komoditas ditampilkan lagi di aplikasi', data: node };
    },
  );
}
