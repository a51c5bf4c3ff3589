// The console's catalogue: farmer groups, their facilitators and products, with their photos.
// Every write commits, records who did it in the audit, then tells the answer cache what it made
// stale (catalogueChanged), so the app's next read shows it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { catalogueChanged } from '../../catalogue/changes.js';
import type { Trx } from '../../db/database.js';
import type {
  DeletionJson,
  KantorKelompokJson,
  KantorKelompokRowJson,
  KantorProdukJson,
  KantorProdukRowJson,
  PendampingJson,
  TileTemplatesJson,
} from '../../kantor/catalogue/answers.js';
import {
  type KelompokFilter,
  MAX_GALLERY,
  deleteKelompok,
  groupsOfPendamping,
  insertKelompok,
  insertPendamping,
  kelompokJson,
  kelompokPage,
  kelompokRefErrors,
  kelompokRow,
  pendampingById,
  pendampingPage,
  restoreKelompok,
  sameNameIn,
  touchKelompok,
  updateKelompok,
  updatePendamping,
  versionOf,
} from '../../kantor/catalogue/kelompok.js';
import {
  type PhotoOwner,
  addPhoto,
  orderPhotos,
  photoCount,
  removePhoto,
  swapProfilePhoto,
} from '../../kantor/catalogue/photos.js';
import {
  MAX_PRODUCT_PHOTOS,
  type ProdukFilter,
  deleteProduk,
  insertProduk,
  produkJson,
  produkPage,
  produkRefErrors,
  produkRow,
  restoreProduk,
  sameProductIn,
  touchProduk,
  updateProduk,
} from '../../kantor/catalogue/produk.js';
import { type EditDb, editDb, lockCatalogue } from '../../kantor/catalogue/edit-db.js';
import { tileTemplates } from '../../kantor/catalogue/tiles.js';
import { requireAdmin, staffOf } from '../../kantor/guard.js';
import { pictureMissing, readPictureForm, writeWithPicture } from '../../kantor/pictures.js';
import { type AuditEntry, addAudit } from '../../kantor/queries.js';
import type { DataAnswer, MessageAnswer, PageAnswer } from '../../lib/answers.js';
import { HttpError, ValidationError, baseUrlOf, notFound, paging, pathId } from '../../lib/http.js';
import type { ZodTypeProvider } from '../../lib/schema.js';
import { removeUploads } from '../../lib/uploads.js';
import { pageMeta } from './inbox.js';
import { KANTOR_READS, KANTOR_WRITES } from './limits.js';
import * as schemas from '../../schemas/kantor/catalogue.js';

/**
 * Renames the validated query fields to those of the filter. A field the schema leaves undefined
 * is passed on as undefined.
 */
export const kelompokFilterOf = (q: z.output<typeof schemas.kelompokQuery>): KelompokFilter => ({
  search: q.search,
  kabupatenId: q.kabupaten_id,
  komoditasId: q.komoditas_id,
  status: q.status,
});

/**
 * The same renaming for products; here the query's `urut` becomes the filter's `sort`.
 */
export const produkFilterOf = (q: z.output<typeof schemas.produkQuery>): ProdukFilter => ({
  search: q.search,
  kelompokId: q.kelompok_id,
  kabupatenId: q.kabupaten_id,
  komoditasId: q.komoditas_id,
  tipeBarang: q.tipe_barang,
  status: q.status,
  sort: q.urut,
});

/**
 * Thrown when the version sent with an edit differs from the stored row's. These three are
 * functions so that every throw makes a new error with its own stack trace.
 */
const stale = () =>
  new HttpError(
    409,
    'Data ini sudah diubah oleh petugas lain. Muat ulang halaman untuk melihat yang terbaru.',
  );
/**
 * A hidden group still has its row, so it answers 409 with the advice to restore it, while a
 * missing one is not found.
 */
const deletedGroup = () => new HttpError(409, 'Kelompok ini sudah dihapus. Pulihkan dulu untuk mengubahnya.');
const deletedProduct = () => new HttpError(409, 'Produk ini sudah dihapus. Pulihkan dulu untuk mengubahnya.');

/**
 * The keys are field names, and an empty object means that everything passed. Called inside a
 * write, the throw also rolls the transaction back.
 */
function refuseErrors(errors: Record<string, string[]>): void {
  if (Object.keys(errors).length) throw new ValidationError(errors);
}

export default async function kantorCatalogueRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { database, config } = app;
  // reads outside a transaction
  const db = editDb(database);
  /** One catalogue write: its checks, statements and audit line in one transaction, under the lock. */
  const write = <T>(work: (db: EditDb, trx: Trx) => Promise<T>): Promise<T> =>
    database.transaction(async (trx) => {
      // Taken before `work` reads anything, so that what it checks (version, duplicate name, photo
      // count) still holds when its statements run. The db handed to `work` is bound to the
      // transaction; handlers name it `db` too, hiding the outer one, which must not be used in
      // there.
      await lockCatalogue(database, trx);
      return work(editDb(database, trx), trx);
    });
  const reads = { config: { rateLimit: KANTOR_READS } };
  const writes = { config: { rateLimit: KANTOR_WRITES } };
  const adminWrites = {
    ...writes,
    // before anything else is looked at, so an operator learns nothing from the answer
    preValidation: async (request: FastifyRequest) => void requireAdmin(request),
  };
  const base = (request: FastifyRequest) => baseUrlOf(request, config);
  // Handlers take this once per write and pass it to both the row and the audit line, so the two
  // carry the same time.
  const now = () => new Date().toISOString();
  // Adds the signed-in staff member as the actor; the Omit type stops callers from naming another.
  // It writes through trx, so the line disappears if the change it describes is rolled back.
  const audit = (trx: Trx, request: FastifyRequest, e: Omit<AuditEntry, 'actorId'>, at: string) =>
    addAudit(trx, { actorId: staffOf(request).id, ...e }, at);

  // A product that was deleted but kept passes too, which the restore route depends on. The read
  // is outside the lock, so callers that write read the row again inside their transaction.
  const liveProduct = async (raw: string) => {
    const row = await produkRow(db, pathId(raw, 'Produk'));
    if (!row) throw notFound('Produk');
    return row;
  };
  // Reads through the outer db, so call it after the write has committed; inside one it would not
  // go through that transaction.
  const groupJson = async (request: FastifyRequest, id: number): Promise<KantorKelompokJson> => {
    const g = await kelompokJson(db, id, base(request));
    if (!g) throw notFound('Kelompok');
    return g;
  };
  const productJson = async (request: FastifyRequest, id: number): Promise<KantorProdukJson> => {
    const p = await produkJson(db, id, base(request));
    if (!p) throw notFound('Produk');
    return p;
  };

  app.get(
    '/peta/ubin',
    { ...reads, schema: schemas.tiles },
    async (): Promise<DataAnswer<TileTemplatesJson>> => ({
      data: tileTemplates(config),
    }),
  );

  // --- groups ---

  app.get(
    '/kelompok',
    { ...reads, schema: schemas.kelompokList },
    async (request): Promise<PageAnswer<KantorKelompokRowJson>> => {
      const p = paging(request.query, 25);
      const { rows, total } = await kelompokPage(
        db,
        kelompokFilterOf(request.query),
        { limit: p.perPage, offset: p.offset },
        base(request),
      );
      return { data: rows, meta: pageMeta(p, total) };
    },
  );

  app.get(
    '/kelompok/:id',
    { ...reads, schema: schemas.kelompokRead },
    async (request): Promise<DataAnswer<KantorKelompokJson>> => ({
      data: await groupJson(request, pathId(request.params.id, 'Kelompok')),
    }),
  );

  app.post('/kelompok', { ...writes, schema: schemas.kelompokCreate }, async (request, reply) => {
    const b = request.body;
    const at = now();
    const id = await write(async (db, trx) => {
      // Null stands for the current row, which a new group does not have; an edit passes its
      // stored row instead.
      refuseErrors(await kelompokRefErrors(db, b, null));
      const created = await insertKelompok(db, b, at);
      await audit(trx, request, { action: 'kelompok_tambah', kelompokId: created, detail: b.nama }, at);
      return created;
    });
    // Waits for the commit, because an answer rebuilt earlier could be cached without the new
    // group. `produk` is false as no product can belong to a group that has just been made.
    await catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: false });
    const answer: MessageAnswer<KantorKelompokJson> = {
      message: 'Kelompok ditambahkan',
      data: await groupJson(request, id),
    };
    return reply.code(201).send(answer);
  });

  app.post(
    '/kelompok/:id',
    { ...writes, schema: schemas.kelompokEdit },
    async (request): Promise<MessageAnswer<KantorKelompokJson>> => {
      const b = request.body;
      const id = pathId(request.params.id, 'Kelompok');
      const at = now();
      // Gives back the row as it was before the update, which the comparison below needs to see
      // what changed.
      const before = await write(async (db, trx) => {
        const row = await kelompokRow(db, id);
        if (!row) throw notFound('Kelompok');
        if (row.deleted_at) throw deletedGroup();
        // `versi` is optional, and an edit without it skips this check. With it, if two people
        // open the same version and one saves, the other's version no longer matches and gets a
        // 409 instead of overwriting the first change.
        if (b.versi && b.versi !== versionOf(row)) throw stale();
        refuseErrors(await kelompokRefErrors(db, b, row));
        await updateKelompok(db, id, b, at);
        await audit(trx, request, { action: 'kelompok_ubah', kelompokId: id, detail: b.nama }, at);
        return row;
      });
      // the products show their group's name, chair and (through the filter) regency
      const shown =
        before.nama !== b.nama || before.ketua !== b.ketua || before.kabupaten_id !== b.kabupaten_id;
      // For example, a new chair marks the products stale as well, while an edit that keeps name,
      // chair and regency concerns the group alone.
      await catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: shown });
      return { message: 'Perubahan kelompok disimpan', data: await groupJson(request, id) };
    },
  );

  app.post(
    '/kelompok/:id/hapus',
    { ...writes, schema: schemas.kelompokDelete },
    async (request): Promise<MessageAnswer<DeletionJson>> => {
      const id = pathId(request.params.id, 'Kelompok');
      const at = now();
      const done = await write(async (db, trx) => {
        const row = await kelompokRow(db, id);
        if (!row) throw notFound('Kelompok');
        // Deleting a hidden group again succeeds without another audit line and with no files to
        // remove. `as const` keeps the literal type, so both returns fit the answer's `deleted`.
        if (row.deleted_at) return { deleted: 'disembunyikan' as const, files: [] };
        // The outcome is one of two: 'dihapus' when the row is gone, or 'disembunyikan' when it
        // stays but is hidden. `files` lists the uploads to remove afterwards.
        const result = await deleteKelompok(db, id, at);
        // a group that is gone is named in the entry's text only
        await audit(
          trx,
          request,
          {
            action: 'kelompok_hapus',
            kelompokId: result.deleted === 'dihapus' ? null : id,
            detail: row.nama,
          },
          at,
        );
        return result;
      });
      await catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: true });
      // Files go after the commit and the cache update: a rollback could not bring them back, and
      // an answer cached earlier may still link to them.
      removeUploads(config.mediaDir, done.files);
      return {
        message:
          done.deleted === 'dihapus'
            ? 'Kelompok dihapus'
            : 'Kelompok disembunyikan dari aplikasi; produk dan pesan yang menyebutnya tetap tersimpan',
        data: { id, deleted: done.deleted },
      };
    },
  );

  app.post(
    '/kelompok/:id/pulihkan',
    { ...adminWrites, schema: schemas.kelompokChange },
    async (request): Promise<MessageAnswer<KantorKelompokJson>> => {
      const id = pathId(request.params.id, 'Kelompok');
      const at = now();
      await write(async (db, trx) => {
        const row = await kelompokRow(db, id);
        if (!row) throw notFound('Kelompok');
        // A group that is not deleted needs no restoring; the request still answers with success,
        // but writes no audit line.
        if (!row.deleted_at) return;
        // Another group may have taken the name while this one was hidden. The group's own id is
        // passed so that it does not count as its own duplicate.
        if (await sameNameIn(db, row.nama, row.kabupaten_id, id)) {
          throw new ValidationError({
            nama: ['Sudah ada kelompok lain dengan nama ini di kabupaten yang sama; ubah namanya dulu'],
          });
        }
        await restoreKelompok(db, id, at);
        await audit(trx, request, { action: 'kelompok_pulihkan', kelompokId: id, detail: row.nama }, at);
      });
      await catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: true });
      return { message: 'Kelompok dipulihkan', data: await groupJson(request, id) };
    },
  );

  // --- photos: a group's profile photo and gallery, a product's photos ---

  /**
   * Stores the request's photo, then places it in one catalogue write; a refused write leaves no
   * file, and the photo it replaced leaves once it is committed.
   */
  async function placePhoto(
    request: FastifyRequest,
    place: (db: EditDb, trx: Trx, file: string, at: string) => Promise<{ replaced?: string | null }>,
  ): Promise<void> {
    // writeWithPicture opens this transaction itself instead of going through `write`, so the lock
    // has to be taken here, before `place` reads or counts anything. An undefined file means that
    // the request brought no photo.
    const { replaced } = await writeWithPicture(app, request, async (trx, file) => {
      if (file === undefined) throw pictureMissing(request);
      await lockCatalogue(database, trx);
      return place(editDb(database, trx), trx, file, now());
    });
    // `replaced` is the former profile photo, if there was one; gallery and product uploads return
    // an empty object, as they only add.
    removeUploads(config.mediaDir, [replaced]);
  }
  // Reading the form is a preValidation hook, so it happens before the schema check and the
  // handler. 'foto' is also the field under which the photo limit error is reported.
  const photoWrites = { ...writes, preValidation: readPictureForm('foto') };

  // Works on the db it is given: the outer one for an early refusal, the transaction's for the
  // check that counts.
  const editableGroup = async (db: EditDb, id: number) => {
    const row = await kelompokRow(db, id);
    if (!row) throw notFound('Kelompok');
    if (row.deleted_at) throw deletedGroup();
    return row;
  };
  const editableProduct = async (db: EditDb, id: number) => {
    const row = await produkRow(db, id);
    if (!row) throw notFound('Produk');
    if (row.deleted_at) throw deletedProduct();
    return row;
  };
  const tooManyPhotos = (max: number) =>
    new ValidationError({ foto: [`Paling banyak ${max} foto; hapus satu dulu`] });

  // Holds what differs between a group's gallery and a product's photos, so the loop below can
  // register the same three routes for both. The Record type makes the compiler demand an entry
  // for any owner kind added to PhotoOwner.
  const photoOwners: Record<
    PhotoOwner,
    {
      editable: (db: EditDb, id: number) => Promise<{ nama: string }>;
      max: number;
      changed: (id: number) => Promise<void>;
      touch: (db: EditDb, id: number, at: string) => Promise<void>;
    }
  > = {
    kelompok: {
      editable: editableGroup,
      max: MAX_GALLERY,
      changed: (id) => catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: false }),
      touch: touchKelompok,
    },
    produk: {
      editable: editableProduct,
      max: MAX_PRODUCT_PHOTOS,
      // A product's photo also affects its group's answers, so the row is read after the commit to
      // find that group. If the product has gone by then, the group list is empty.
      changed: async (id) => {
        const row = await produkRow(db, id);
        await catalogueChanged(app, { kind: 'produk', produk: [id], kelompok: row ? [row.kelompok_id] : [] });
      },
      touch: touchProduk,
    },
  };
  const answerOf = (request: FastifyRequest, kind: PhotoOwner, id: number) =>
    kind === 'kelompok' ? groupJson(request, id) : productJson(request, id);
  // Photo changes have no action of their own: they are logged as an edit of the group or product,
  // and `detail` tells which photo change it was.
  const auditPhoto = (
    trx: Trx,
    request: FastifyRequest,
    kind: PhotoOwner,
    id: number,
    detail: string,
    at: string,
  ) =>
    audit(
      trx,
      request,
      kind === 'kelompok'
        ? { action: 'kelompok_ubah', kelompokId: id, detail }
        : { action: 'produk_ubah', produkId: id, detail },
      at,
    );

  app.post(
    '/kelompok/:id/foto',
    { ...photoWrites, schema: schemas.kelompokChange },
    async (request): Promise<MessageAnswer<KantorKelompokJson>> => {
      // Refuses an unknown or deleted group before the upload is stored. The callback repeats the
      // check under the lock, since the group may be deleted in between.
      const id = (await editableGroup(db, pathId(request.params.id, 'Kelompok'))).id;
      await placePhoto(request, async (db, trx, file, at) => {
        const row = await editableGroup(db, id);
        // Hands back the path of the former photo, which placePhoto removes only after the commit.
        const replaced = await swapProfilePhoto(db, id, file);
        await touchKelompok(db, id, at);
        await audit(
          trx,
          request,
          { action: 'kelompok_ubah', kelompokId: id, detail: `Foto profil ${row.nama} diganti` },
          at,
        );
        return { replaced };
      });
      await catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: false });
      return { message: 'Foto profil disimpan', data: await groupJson(request, id) };
    },
  );

  app.post(
    '/kelompok/:id/foto/hapus',
    { ...writes, schema: schemas.kelompokChange },
    async (request): Promise<MessageAnswer<KantorKelompokJson>> => {
      const id = pathId(request.params.id, 'Kelompok');
      const at = now();
      const replaced = await write(async (db, trx) => {
        const row = await editableGroup(db, id);
        // Null takes the photo off the group. The old path leaves the transaction as its result,
        // so the file is removed only if the change was committed.
        const old = await swapProfilePhoto(db, id, null);
        await touchKelompok(db, id, at);
        await audit(
          trx,
          request,
          { action: 'kelompok_ubah', kelompokId: id, detail: `Foto profil ${row.nama} dihapus` },
          at,
        );
        return old;
      });
      await catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: false });
      removeUploads(config.mediaDir, [replaced]);
      return { message: 'Foto profil dihapus', data: await groupJson(request, id) };
    },
  );

  // Gives /kelompok/:id/galeri and /produk/:id/foto the same add, order and remove routes. A
  // group's /foto, handled above, is its single profile photo, hence the other path for its
  // gallery. `as const` keeps `kind` a literal that can index photoOwners.
  for (const [kind, list] of [
    ['kelompok', 'galeri'],
    ['produk', 'foto'],
  ] as const) {
    const owner = photoOwners[kind];
    const label = kind === 'kelompok' ? 'Kelompok' : 'Produk';

    app.post(
      `/${kind}/:id/${list}`,
      { ...photoWrites, schema: schemas.photos.add },
      async (request, reply) => {
        const id = pathId(request.params.id, label);
        await owner.editable(db, id);
        // Spares storing a file that would be refused anyway; the count under the lock is the one
        // that decides.
        if ((await photoCount(db, kind, id)) >= owner.max) throw tooManyPhotos(owner.max);
        await placePhoto(request, async (db, trx, file, at) => {
          const row = await owner.editable(db, id);
          // counted again under the lock: two uploads at once cannot both take the last place
          if ((await photoCount(db, kind, id)) >= owner.max) throw tooManyPhotos(owner.max);
          await addPhoto(db, kind, id, file);
          await owner.touch(db, id, at);
          await auditPhoto(trx, request, kind, id, `Foto ${row.nama} ditambahkan`, at);
          return {};
        });
        await owner.changed(id);
        return reply.code(201).send({ message: 'Foto ditambahkan', data: await answerOf(request, kind, id) });
      },
    );

    app.post(`/${kind}/:id/${list}/urutan`, { ...writes, schema: schemas.photos.order }, async (request) => {
      const id = pathId(request.params.id, label);
      const at = now();
      await write(async (db, trx) => {
        const row = await owner.editable(db, id);
        // False means the ids are not exactly the owner's photos. With photos 4, 7 and 9, the list
        // [9, 4, 7] is accepted, but [9, 4] and [9, 9, 4] are refused, and the throw undoes the
        // transaction.
        if (!(await orderPhotos(db, kind, id, request.body.ids))) {
          throw new ValidationError({ ids: ['Urutan harus memuat setiap foto tepat satu kali'] });
        }
        await owner.touch(db, id, at);
        await auditPhoto(trx, request, kind, id, `Urutan foto ${row.nama} diubah`, at);
      });
      await owner.changed(id);
      return { message: 'Urutan foto disimpan', data: await answerOf(request, kind, id) };
    });

    app.post(
      `/${kind}/:id/${list}/:fotoId/hapus`,
      { ...writes, schema: schemas.photos.remove },
      async (request) => {
        const id = pathId(request.params.id, label);
        const fotoId = pathId(request.params.fotoId, 'Foto');
        const at = now();
        const file = await write(async (db, trx) => {
          const row = await owner.editable(db, id);
          const removed = await removePhoto(db, kind, id, fotoId);
          // Null means that no photo was removed. Throwing before the touch and the audit keeps a
          // wrong photo id from being recorded as a change.
          if (removed === null) throw notFound('Foto');
          await owner.touch(db, id, at);
          await auditPhoto(trx, request, kind, id, `Foto ${row.nama} dihapus`, at);
          return removed;
        });
        // Comes before the file is removed, so that stale answers linking to the photo are dealt
        // with first.
        await owner.changed(id);
        removeUploads(config.mediaDir, [file]);
        return { message: 'Foto dihapus', data: await answerOf(request, kind, id) };
      },
    );
  }

  // --- products ---

  app.get(
    '/produk',
    { ...reads, schema: schemas.produkList },
    async (request): Promise<PageAnswer<KantorProdukRowJson>> => {
      const p = paging(request.query, 25);
      const { rows, total } = await produkPage(
        db,
        produkFilterOf(request.query),
        { limit: p.perPage, offset: p.offset },
        base(request),
      );
      return { data: rows, meta: pageMeta(p, total) };
    },
  );

  app.get(
    '/produk/:id',
    { ...reads, schema: schemas.produkRead },
    async (request): Promise<DataAnswer<KantorProdukJson>> => ({
      data: await productJson(request, pathId(request.params.id, 'Produk')),
    }),
  );

  app.post('/produk', { ...writes, schema: schemas.produkCreate }, async (request, reply) => {
    const b = request.body;
    const at = now();
    const id = await write(async (db, trx) => {
      refuseErrors(await produkRefErrors(db, b, null));
      const created = await insertProduk(db, b, at);
      await audit(
        trx,
        request,
        { action: 'produk_tambah', produkId: created, kelompokId: b.kelompok_id, detail: b.nama },
        at,
      );
      return created;
    });
    // The group is named too, because a new product also makes its group's answers stale.
    await catalogueChanged(app, { kind: 'produk', produk: [id], kelompok: [b.kelompok_id] });
    const answer: MessageAnswer<KantorProdukJson> = {
      message: 'Produk ditambahkan',
      data: await productJson(request, id),
    };
    return reply.code(201).send(answer);
  });

  app.post(
    '/produk/:id',
    { ...writes, schema: schemas.produkEdit },
    async (request): Promise<MessageAnswer<KantorProdukJson>> => {
      const b = request.body;
      const id = pathId(request.params.id, 'Produk');
      const at = now();
      const before = await write(async (db, trx) => {
        const row = await editableProduct(db, id);
        // The same optional version check as for groups, made under the lock so that no other edit
        // can slip in before the update.
        if (b.versi && b.versi !== versionOf(row)) throw stale();
        refuseErrors(await produkRefErrors(db, b, row));
        await updateProduk(db, id, b, at);
        await audit(
          trx,
          request,
          { action: 'produk_ubah', produkId: id, kelompokId: b.kelompok_id, detail: b.nama },
          at,
        );
        return row;
      });
      // Names both the former and the new group. Moving a product from group 3 to group 8 sends
      // [3, 8], so the one that lost it is refreshed too; without a move the same id is sent
      // twice.
      await catalogueChanged(app, {
        kind: 'produk',
        produk: [id],
        kelompok: [before.kelompok_id, b.kelompok_id],
      });
      return { message: 'Perubahan produk disimpan', data: await productJson(request, id) };
    },
  );

  app.post(
    '/produk/:id/hapus',
    { ...writes, schema: schemas.produkDelete },
    async (request): Promise<MessageAnswer<DeletionJson>> => {
      const row = await liveProduct(request.params.id);
      const at = now();
      const done = await write(async (db, trx) => {
        // Read again under the lock, because another request may have deleted the product since
        // the first lookup.
        const current = await produkRow(db, row.id);
        if (!current) throw notFound('Produk');
        if (current.deleted_at) return { deleted: 'disembunyikan' as const, files: [] };
        const result = await deleteProduk(db, row.id, at);
        // Once the row is gone the entry has no product id to point to; the group's id and the
        // product's name in `detail` still tell what was deleted.
        await audit(
          trx,
          request,
          {
            action: 'produk_hapus',
            produkId: result.deleted === 'dihapus' ? null : row.id,
            kelompokId: row.kelompok_id,
            detail: row.nama,
          },
          at,
        );
        return result;
      });
      await catalogueChanged(app, { kind: 'produk', produk: [row.id], kelompok: [row.kelompok_id] });
      removeUploads(config.mediaDir, done.files);
      return {
        message:
          done.deleted === 'dihapus'
            ? 'Produk dihapus'
            : 'Produk disembunyikan dari aplikasi; pesan yang menyebutnya tetap tersimpan',
        data: { id: row.id, deleted: done.deleted },
      };
    },
  );

  app.post(
    '/produk/:id/pulihkan',
    { ...adminWrites, schema: schemas.produkRestore },
    async (request): Promise<MessageAnswer<KantorProdukJson>> => {
      const row = await liveProduct(request.params.id);
      const at = now();
      await write(async (db, trx) => {
        const current = await produkRow(db, row.id);
        // Covers a missing row as well as one that is not deleted. Nothing is written in either
        // case, and for a missing row the productJson call at the end throws not found.
        if (!current?.deleted_at) return;
        // While this product was hidden, its group may have gained another with the same name;
        // restoring it then would leave two.
        if (await sameProductIn(db, current.nama, current.kelompok_id, row.id)) {
          throw new ValidationError({
            nama: ['Kelompok ini sudah punya produk lain dengan nama ini; ubah namanya dulu'],
          });
        }
        await restoreProduk(db, row.id, at);
        await audit(
          trx,
          request,
          { action: 'produk_pulihkan', produkId: row.id, kelompokId: row.kelompok_id, detail: row.nama },
          at,
        );
      });
      await catalogueChanged(app, { kind: 'produk', produk: [row.id], kelompok: [row.kelompok_id] });
      return { message: 'Produk dipulihkan', data: await productJson(request, row.id) };
    },
  );

  // --- facilitators ---

  app.get(
    '/pendamping',
    { ...reads, schema: schemas.pendampingList },
    async (request): Promise<PageAnswer<PendampingJson>> => {
      const p = paging(request.query, 25);
      const { rows, total } = await pendampingPage(db, request.query.search, {
        limit: p.perPage,
        offset: p.offset,
      });
      return { data: rows, meta: pageMeta(p, total) };
    },
  );

  app.post('/pendamping', { ...writes, schema: schemas.pendampingCreate }, async (request, reply) => {
    const at = now();
    const id = await write(async (db, trx) => {
      const created = await insertPendamping(db, request.body);
      // The entry carries no id for the facilitator, so the name in `detail` is what identifies
      // it.
      await audit(trx, request, { action: 'pendamping_tambah', detail: request.body.nama }, at);
      return created;
    });
    // No catalogueChanged here: groups get their facilitators through group edits, so no group's
    // answer can name one that has just been added.
    return reply.code(201).send({ message: 'Pendamping ditambahkan', data: await pendampingById(db, id) });
  });

  app.post(
    '/pendamping/:id',
    { ...writes, schema: schemas.pendampingEdit },
    async (request): Promise<MessageAnswer<PendampingJson | undefined>> => {
      const id = pathId(request.params.id, 'Pendamping');
      const at = now();
      // the details of the groups it assists name it: read under the lock, as no group edit can
      // change its links then
      const groups = await write(async (db, trx) => {
        // Checked first, so an unknown id is refused before an update or an audit line is written
        // for it.
        if (!(await pendampingById(db, id))) throw notFound('Pendamping');
        await updatePendamping(db, id, request.body);
        await audit(trx, request, { action: 'pendamping_ubah', detail: request.body.nama }, at);
        return groupsOfPendamping(db, id);
      });
      // Refreshes the groups that show this facilitator's details. Products are left alone, and a
      // facilitator without groups passes an empty list.
      await catalogueChanged(app, { kind: 'kelompok', kelompok: groups, produk: false });
      return { message: 'Pendamping disimpan', data: await pendampingById(db, id) };
    },
  );
}
