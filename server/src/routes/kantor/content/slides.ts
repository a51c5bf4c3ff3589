import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { KantorSlideJson } from '../../../kantor/answers.js';
import { catalogueChanged } from '../../../catalogue/changes.js';
import { staffOf } from '../../../kantor/guard.js';
import {
  pictureMissing,
  readPictureForm,
  removeUpload,
  uploadedPicture,
  writeWithPicture,
} from '../../../kantor/pictures.js';
import { recordAudit } from '../../../kantor/queries.js';
import {
  checkSlideRoom,
  deleteSlide,
  insertSlide,
  orderSlides,
  slideById,
  slideList,
  updateSlide,
} from '../../../kantor/tampilan.js';
import type { DataAnswer, MessageAnswer } from '../../../lib/answers.js';
import { ValidationError, baseUrlOf, pathId } from '../../../lib/http.js';
import type { ZodTypeProvider } from '../../../lib/schema.js';
import { KANTOR_READS, KANTOR_WRITES } from '../limits.js';
import * as schemas from '../../../schemas/kantor/slides.js';

export default async function kantorSlideRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app;
  const reads = { config: { rateLimit: KANTOR_READS } };
  const writes = { config: { rateLimit: KANTOR_WRITES } };
  const base = (request: FastifyRequest) => baseUrlOf(request, config);
  const named = (s: { id: number; title: string }) => `Slide "${s.title}" (#${s.id})`;

  app.get(
    '/sliders',
    { ...reads, schema: schemas.list },
    async (request): Promise<DataAnswer<KantorSlideJson[]>> => ({
      data: slideList(db, base(request)),
    }),
  );

  app.post(
    '/sliders',
    { ...writes, preValidation: readPictureForm('gambar'), schema: schemas.create },
    async (request, reply) => {
      const staff = staffOf(request);
      if (!uploadedPicture(request)) throw pictureMissing(request);
      // before the picture's encoding: a full slider is refused at once
      checkSlideRoom(db);
      const id = await writeWithPicture(app, request, (stored) => {
        const created = insertSlide(db, { ...request.body, image_path: stored ?? '' });
        recordAudit(db, {
          actorId: staff.id,
          action: 'slide_tambah',
          detail: named({ id: created, ...request.body }),
        });
        return created;
      });
      catalogueChanged(app, { kind: 'slide' });
      const answer: MessageAnswer<KantorSlideJson> = {
        message: 'Slide ditambahkan',
        data: slideById(db, id, base(request)),
      };
      return reply.code(201).send(answer);
    },
  );

  app.patch(
    '/sliders/:id',
    { ...writes, preValidation: readPictureForm('gambar'), schema: schemas.edit },
    async (request): Promise<MessageAnswer<KantorSlideJson>> => {
      const staff = staffOf(request);
      const id = pathId(request.params.id, 'Slide');
      slideById(db, id, '');
      const { replaced } = await writeWithPicture(app, request, (stored) => {
        const done = updateSlide(db, id, { ...request.body, image_path: stored });
        const after = slideById(db, id, '');
        const changes = [
          done.before.title !== after.title && `judul "${done.before.title}" menjadi "${after.title}"`,
          done.replaced && 'gambar diganti',
          (done.before.is_active === 1) !== after.is_active &&
            (after.is_active ? 'ditampilkan' : 'disembunyikan'),
        ].filter(Boolean);
        if (changes.length > 0) {
          recordAudit(db, {
            actorId: staff.id,
            action: 'slide_ubah',
            detail: `${named(done.before)}: ${changes.join('; ')}`,
          });
        }
        return done;
      });
      // the old picture goes once the new one is the slide's
      removeUpload(app, replaced);
      catalogueChanged(app, { kind: 'slide' });
      return { message: 'Slide diperbarui', data: slideById(db, id, base(request)) };
    },
  );

  app.post(
    '/sliders/urutan',
    { ...writes, schema: schemas.order },
    async (request): Promise<MessageAnswer<KantorSlideJson[]>> => {
      const staff = staffOf(request);
      const { ids } = request.body;
      db.transaction(() => {
        if (!orderSlides(db, ids)) {
          throw new ValidationError({ ids: ['Urutan harus memuat setiap slide tepat satu kali'] });
        }
        recordAudit(db, {
          actorId: staff.id,
          action: 'slide_urutkan',
          detail: `Urutan slide: ${ids.map((i) => `#${i}`).join(', ')}`,
        });
      }).immediate();
      catalogueChanged(app, { kind: 'slide' });
      return { message: 'Urutan slide disimpan', data: slideList(db, base(request)) };
    },
  );

  app.delete(
    '/sliders/:id',
    { ...writes, schema: schemas.remove },
    async (request): Promise<MessageAnswer<{ id: number }>> => {
      const staff = staffOf(request);
      const id = pathId(request.params.id, 'Slide');
      const removed = db
        .transaction(() => {
          const row = deleteSlide(db, id);
          recordAudit(db, { actorId: staff.id, action: 'slide_hapus', detail: named(row) });
          return row;
        })
        .immediate();
      removeUpload(app, removed.image_path);
      catalogueChanged(app, { kind: 'slide' });
      return { message: 'Slide dihapus', data: { id } };
    },
  );
}
