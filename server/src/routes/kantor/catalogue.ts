// The console's catalogue: farmer groups, their facilitators and products, with their photos.
// Every write commits, records who did it in the audit, then tells the answer cache what it made
// stale (catalogueChanged), so the app's next read shows it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { catalogueChanged } from '../../catalogue/changes.js';
import type { Db } from '../../db/index.js';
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
import { tileTemplates } from '../../kantor/catalogue/tiles.js';
import { requireAdmin, staffOf } from '../../kantor/guard.js';
import { pictureMissing, readPictureForm, writeWithPicture } from '../../kantor/pictures.js';
import { type AuditEntry, recordAudit } from '../../kantor/queries.js';
import type { DataAnswer, MessageAnswer, PageAnswer } from '../../lib/answers.js';
import { HttpError, ValidationError, baseUrlOf, notFound, paging, pathId } from '../../lib/http.js';
import type { ZodTypeProvider } from '../../lib/schema.js';
import { removeUploads } from '../../lib/uploads.js';
import { pageMeta } from './inbox.js';
import { KANTOR_READS, KANTOR_WRITES } from './limits.js';
import * as schemas from '../../schemas/kantor/catalogue.js';

export const kelompokFilterOf = (q: z.output<typeof schemas.kelompokQuery>): KelompokFilter => ({
  search: q.search,
  kabupatenId: q.kabupaten_id,
  komoditasId: q.komoditas_id,
  status: q.status,
});

export const produkFilterOf = (q: z.output<typeof schemas.produkQuery>): ProdukFilter => ({
  search: q.search,
  kelompokId: q.kelompok_id,
  kabupatenId: q.kabupaten_id,
  komoditasId: q.komoditas_id,
  tipeBarang: q.tipe_barang,
  status: q.status,
  sort: q.urut,
});

const stale = () =>
  new HttpError(
    409,
    'Data ini sudah diubah oleh petugas lain. Muat ulang halaman untuk melihat yang terbaru.',
  );
const deletedGroup = () => new HttpError(409, 'Kelompok ini sudah dihapus. Pulihkan dulu untuk mengubahnya.');
const deletedProduct = () => new HttpError(409, 'Produk ini sudah dihapus. Pulihkan dulu untuk mengubahnya.');

function refuseErrors(errors: Record<string, string[]>): void {
  if (Object.keys(errors).length) throw new ValidationError(errors);
}

export default async function kantorCatalogueRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app;
  const reads = { config: { rateLimit: KANTOR_READS } };
  const writes = { config: { rateLimit: KANTOR_WRITES } };
  const adminWrites = {
    ...writes,
    // before anything else is looked at, so an operator learns nothing from the answer
    preValidation: async (request: FastifyRequest) => void requireAdmin(request),
  };
  const base = (request: FastifyRequest) => baseUrlOf(request, config);
  const now = () => new Date().toISOString();
  const audit = (request: FastifyRequest, e: Omit<AuditEntry, 'actorId'>, at: string) =>
    recordAudit(db, { actorId: staffOf(request).id, ...e }, at);

  const liveProduct = (raw: string) => {
    const row = produkRow(db, pathId(raw, 'Produk'));
    if (!row) throw notFound('Produk');
    return row;
  };
  const groupJson = (request: FastifyRequest, id: number): KantorKelompokJson => {
    const g = kelompokJson(db, id, base(request));
    if (!g) throw notFound('Kelompok');
    return g;
  };
  const productJson = (request: FastifyRequest, id: number): KantorProdukJson => {
    const p = produkJson(db, id, base(request));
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
      const { rows, total } = kelompokPage(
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
      data: groupJson(request, pathId(request.params.id, 'Kelompok')),
    }),
  );

  app.post('/kelompok', { ...writes, schema: schemas.kelompokCreate }, async (request, reply) => {
    const b = request.body;
    const at = now();
    const id = db
      .transaction(() => {
        refuseErrors(kelompokRefErrors(db, b, null));
        const created = insertKelompok(db, b, at);
        audit(request, { action: 'kelompok_tambah', kelompokId: created, detail: b.nama }, at);
        return created;
      })
      .immediate();
    await catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: false });
    const answer: MessageAnswer<KantorKelompokJson> = {
      message: 'Kelompok ditambahkan',
      data: groupJson(request, id),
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
      const before = db
        .transaction(() => {
          const row = kelompokRow(db, id);
          if (!row) throw notFound('Kelompok');
          if (row.deleted_at) throw deletedGroup();
          if (b.versi && b.versi !== versionOf(row)) throw stale();
          refuseErrors(kelompokRefErrors(db, b, row));
          updateKelompok(db, id, b, at);
          audit(request, { action: 'kelompok_ubah', kelompokId: id, detail: b.nama }, at);
          return row;
        })
        .immediate();
      // the products show their group's name, chair and (through the filter) regency
      const shown =
        before.nama !== b.nama || before.ketua !== b.ketua || before.kabupaten_id !== b.kabupaten_id;
      await catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: shown });
      return { message: 'Perubahan kelompok disimpan', data: groupJson(request, id) };
    },
  );

  app.post(
    '/kelompok/:id/hapus',
    { ...writes, schema: schemas.kelompokDelete },
    async (request): Promise<MessageAnswer<DeletionJson>> => {
      const id = pathId(request.params.id, 'Kelompok');
      const at = now();
      const done = db
        .transaction(() => {
          const row = kelompokRow(db, id);
          if (!row) throw notFound('Kelompok');
          if (row.deleted_at) return { deleted: 'disembunyikan' as const, files: [] };
          const result = deleteKelompok(db, id, at);
          // a group that is gone is named in the entry's text only
          audit(
            request,
            {
              action: 'kelompok_hapus',
              kelompokId: result.deleted === 'dihapus' ? null : id,
              detail: row.nama,
            },
            at,
          );
          return result;
        })
        .immediate();
      await catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: true });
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
      db.transaction(() => {
        const row = kelompokRow(db, id);
        if (!row) throw notFound('Kelompok');
        if (!row.deleted_at) return;
        if (sameNameIn(db, row.nama, row.kabupaten_id, id)) {
          throw new ValidationError({
            nama: ['Sudah ada kelompok lain dengan nama ini di kabupaten yang sama; ubah namanya dulu'],
          });
        }
        restoreKelompok(db, id, at);
        audit(request, { action: 'kelompok_pulihkan', kelompokId: id, detail: row.nama }, at);
      }).immediate();
      await catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: true });
      return { message: 'Kelompok dipulihkan', data: groupJson(request, id) };
    },
  );

  // --- photos: a group's profile photo and gallery, a product's photos ---

  /**
   * Stores the request's photo, then places it under the write lock; a refused write leaves no
   * file, and the photo it replaced leaves once it is committed.
   */
  async function placePhoto(
    request: FastifyRequest,
    place: (file: string, at: string) => { replaced?: string | null },
  ): Promise<void> {
    const { replaced } = await writeWithPicture(app, request, (file) => {
      if (file === undefined) throw pictureMissing(request);
      return place(file, now());
    });
    removeUploads(config.mediaDir, [replaced]);
  }
  const photoWrites = { ...writes, preValidation: readPictureForm('foto') };

  const editableGroup = (db: Db, id: number) => {
    const row = kelompokRow(db, id);
    if (!row) throw notFound('Kelompok');
    if (row.deleted_at) throw deletedGroup();
    return row;
  };
  const editableProduct = (db: Db, id: number) => {
    const row = produkRow(db, id);
    if (!row) throw notFound('Produk');
    if (row.deleted_at) throw deletedProduct();
    return row;
  };
  const tooManyPhotos = (max: number) =>
    new ValidationError({ foto: [`Paling banyak ${max} foto; hapus satu dulu`] });

  const photoOwners: Record<
    PhotoOwner,
    {
      editable: (db: Db, id: number) => { nama: string };
      max: number;
      changed: (id: number) => Promise<void>;
      touch: (db: Db, id: number, at: string) => void;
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
      changed: async (id) => {
        const row = produkRow(db, id);
        await catalogueChanged(app, { kind: 'produk', produk: [id], kelompok: row ? [row.kelompok_id] : [] });
      },
      touch: touchProduk,
    },
  };
  const answerOf = (request: FastifyRequest, kind: PhotoOwner, id: number) =>
    kind === 'kelompok' ? groupJson(request, id) : productJson(request, id);
  const auditPhoto = (request: FastifyRequest, kind: PhotoOwner, id: number, detail: string, at: string) =>
    audit(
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
      const id = editableGroup(db, pathId(request.params.id, 'Kelompok')).id;
      await placePhoto(request, (file, at) => {
        const row = editableGroup(db, id);
        const replaced = swapProfilePhoto(db, id, file);
        touchKelompok(db, id, at);
        audit(
          request,
          { action: 'kelompok_ubah', kelompokId: id, detail: `Foto profil ${row.nama} diganti` },
          at,
        );
        return { replaced };
      });
      await catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: false });
      return { message: 'Foto profil disimpan', data: groupJson(request, id) };
    },
  );

  app.post(
    '/kelompok/:id/foto/hapus',
    { ...writes, schema: schemas.kelompokChange },
    async (request): Promise<MessageAnswer<KantorKelompokJson>> => {
      const id = pathId(request.params.id, 'Kelompok');
      const at = now();
      const replaced = db
        .transaction(() => {
          const row = editableGroup(db, id);
          const old = swapProfilePhoto(db, id, null);
          touchKelompok(db, id, at);
          audit(
            request,
            { action: 'kelompok_ubah', kelompokId: id, detail: `Foto profil ${row.nama} dihapus` },
            at,
          );
          return old;
        })
        .immediate();
      await catalogueChanged(app, { kind: 'kelompok', kelompok: [id], produk: false });
      removeUploads(config.mediaDir, [replaced]);
      return { message: 'Foto profil dihapus', data: groupJson(request, id) };
    },
  );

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
        owner.editable(db, id);
        if (photoCount(db, kind, id) >= owner.max) throw tooManyPhotos(owner.max);
        await placePhoto(request, (file, at) => {
          const row = owner.editable(db, id);
          // counted again under the lock: two uploads at once cannot both take the last place
          if (photoCount(db, kind, id) >= owner.max) throw tooManyPhotos(owner.max);
          addPhoto(db, kind, id, file);
          owner.touch(db, id, at);
          auditPhoto(request, kind, id, `Foto ${row.nama} ditambahkan`, at);
          return {};
        });
        await owner.changed(id);
        return reply.code(201).send({ message: 'Foto ditambahkan', data: answerOf(request, kind, id) });
      },
    );

    app.post(`/${kind}/:id/${list}/urutan`, { ...writes, schema: schemas.photos.order }, async (request) => {
      const id = pathId(request.params.id, label);
      const at = now();
      db.transaction(() => {
        const row = owner.editable(db, id);
        if (!orderPhotos(db, kind, id, request.body.ids)) {
          throw new ValidationError({ ids: ['Urutan harus memuat setiap foto tepat satu kali'] });
        }
        owner.touch(db, id, at);
        auditPhoto(request, kind, id, `Urutan foto ${row.nama} diubah`, at);
      }).immediate();
      await owner.changed(id);
      return { message: 'Urutan foto disimpan', data: answerOf(request, kind, id) };
    });

    app.post(
      `/${kind}/:id/${list}/:fotoId/hapus`,
      { ...writes, schema: schemas.photos.remove },
      async (request) => {
        const id = pathId(request.params.id, label);
        const fotoId = pathId(request.params.fotoId, 'Foto');
        const at = now();
        const file = db
          .transaction(() => {
            const row = owner.editable(db, id);
            const removed = removePhoto(db, kind, id, fotoId);
            if (removed === null) throw notFound('Foto');
            owner.touch(db, id, at);
            auditPhoto(request, kind, id, `Foto ${row.nama} dihapus`, at);
            return removed;
          })
          .immediate();
        await owner.changed(id);
        removeUploads(config.mediaDir, [file]);
        return { message: 'Foto dihapus', data: answerOf(request, kind, id) };
      },
    );
  }

  // --- products ---

  app.get(
    '/produk',
    { ...reads, schema: schemas.produkList },
    async (request): Promise<PageAnswer<KantorProdukRowJson>> => {
      const p = paging(request.query, 25);
      const { rows, total } = produkPage(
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
      data: productJson(request, pathId(request.params.id, 'Produk')),
    }),
  );

  app.post('/produk', { ...writes, schema: schemas.produkCreate }, async (request, reply) => {
    const b = request.body;
    const at = now();
    const id = db
      .transaction(() => {
        refuseErrors(produkRefErrors(db, b, null));
        const created = insertProduk(db, b, at);
        audit(
          request,
          { action: 'produk_tambah', produkId: created, kelompokId: b.kelompok_id, detail: b.nama },
          at,
        );
        return created;
      })
      .immediate();
    await catalogueChanged(app, { kind: 'produk', produk: [id], kelompok: [b.kelompok_id] });
    const answer: MessageAnswer<KantorProdukJson> = {
      message: 'Produk ditambahkan',
      data: productJson(request, id),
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
      const before = db
        .transaction(() => {
          const row = editableProduct(db, id);
          if (b.versi && b.versi !== versionOf(row)) throw stale();
          refuseErrors(produkRefErrors(db, b, row));
          updateProduk(db, id, b, at);
          audit(
            request,
            { action: 'produk_ubah', produkId: id, kelompokId: b.kelompok_id, detail: b.nama },
            at,
          );
          return row;
        })
        .immediate();
      await catalogueChanged(app, {
        kind: 'produk',
        produk: [id],
        kelompok: [before.kelompok_id, b.kelompok_id],
      });
      return { message: 'Perubahan produk disimpan', data: productJson(request, id) };
    },
  );

  app.post(
    '/produk/:id/hapus',
    { ...writes, schema: schemas.produkDelete },
    async (request): Promise<MessageAnswer<DeletionJson>> => {
      const row = liveProduct(request.params.id);
      const at = now();
      const done = db
        .transaction(() => {
          const current = produkRow(db, row.id);
          if (!current) throw notFound('Produk');
          if (current.deleted_at) return { deleted: 'disembunyikan' as const, files: [] };
          const result = deleteProduk(db, row.id, at);
          audit(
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
        })
        .immediate();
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
      const row = liveProduct(request.params.id);
      const at = now();
      db.transaction(() => {
        const current = produkRow(db, row.id);
        if (!current?.deleted_at) return;
        if (sameProductIn(db, current.nama, current.kelompok_id, row.id)) {
          throw new ValidationError({
            nama: ['Kelompok ini sudah punya produk lain dengan nama ini; ubah namanya dulu'],
          });
        }
        restoreProduk(db, row.id, at);
        audit(
          request,
          { action: 'produk_pulihkan', produkId: row.id, kelompokId: row.kelompok_id, detail: row.nama },
          at,
        );
      }).immediate();
      await catalogueChanged(app, { kind: 'produk', produk: [row.id], kelompok: [row.kelompok_id] });
      return { message: 'Produk dipulihkan', data: productJson(request, row.id) };
    },
  );

  // --- facilitators ---

  app.get(
    '/pendamping',
    { ...reads, schema: schemas.pendampingList },
    async (request): Promise<PageAnswer<PendampingJson>> => {
      const p = paging(request.query, 25);
      const { rows, total } = pendampingPage(db, request.query.search, {
        limit: p.perPage,
        offset: p.offset,
      });
      return { data: rows, meta: pageMeta(p, total) };
    },
  );

  app.post('/pendamping', { ...writes, schema: schemas.pendampingCreate }, async (request, reply) => {
    const at = now();
    const id = db
      .transaction(() => {
        const created = insertPendamping(db, request.body);
        audit(request, { action: 'pendamping_tambah', detail: request.body.nama }, at);
        return created;
      })
      .immediate();
    return reply.code(201).send({ message: 'Pendamping ditambahkan', data: pendampingById(db, id) });
  });

  app.post(
    '/pendamping/:id',
    { ...writes, schema: schemas.pendampingEdit },
    async (request): Promise<MessageAnswer<PendampingJson | undefined>> => {
      const id = pathId(request.params.id, 'Pendamping');
      const at = now();
      db.transaction(() => {
        if (!pendampingById(db, id)) throw notFound('Pendamping');
        updatePendamping(db, id, request.body);
        audit(request, { action: 'pendamping_ubah', detail: request.body.nama }, at);
      }).immediate();
      // the details of the groups it assists name it
      await catalogueChanged(app, { kind: 'kelompok', kelompok: groupsOfPendamping(db, id), produk: false });
      return { message: 'Pendamping disimpan', data: pendampingById(db, id) };
    },
  );
}
