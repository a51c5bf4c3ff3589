/*
 * Lets staff list, add, edit, reorder and delete the slides on the app's home. Each write takes
 * the slide lock first in its transaction, then changes the rows and adds the audit line there.
 * Where a picture comes along, writeWithPicture runs that transaction and tells it what was
 * stored. Old files are removed and cached answers dropped only after the transaction has
 * succeeded, and slides in an answer are read again after that.
 */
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
import { addAudit } from '../../../kantor/queries.js';
import {
  checkSlideRoom,
  deleteSlide,
  insertSlide,
  orderSlides,
  slideById,
  slideList,
  updateSlide,
} from '../../../kantor/tampilan.js';
import type { Trx } from '../../../db/database.js';
import type { DataAnswer, MessageAnswer } from '../../../lib/answers.js';
import { ValidationError, baseUrlOf, pathId } from '../../../lib/http.js';
import type { ZodTypeProvider } from '../../../lib/schema.js';
import { KANTOR_READS, KANTOR_WRITES } from '../limits.js';
import * as schemas from '../../../schemas/kantor/slides.js';

export default async function kantorSlideRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { database, config } = app;
  const { q } = database;
  // one slide write at a time: the room check, the next place and a reordering read every slide
  const lockSlides = (trx: Trx) => database.lock(trx, 'sliders');
  const reads = { config: { rateLimit: KANTOR_READS } };
  const writes = { config: { rateLimit: KANTOR_WRITES } };
  const base = (request: FastifyRequest) => baseUrlOf(request, config);
  // Takes anything with an id and a title, so it serves a stored row as well as a new id joined
  // with the request body.
  const named = (s: { id: number; title: string }) => `Slide "${s.title}" (#${s.id})`;

  app.get(
    '/sliders',
    { ...reads, schema: schemas.list },
    async (request): Promise<DataAnswer<KantorSlideJson[]>> => ({
      data: await slideList(q, base(request)),
    }),
  );

  app.post(
    '/sliders',
    { ...writes, preValidation: readPictureForm('gambar'), schema: schemas.create },
    async (request, reply) => {
      const staff = staffOf(request);
      // A new slide needs a picture, while an edit may come without one.
      if (!uploadedPicture(request)) throw pictureMissing(request);
      // before the picture's encoding: a full slider is refused at once
      await checkSlideRoom(q);
      const id = await writeWithPicture(app, request, async (trx, stored) => {
        // The room check above ran without the lock and reserves no place, so another slide may
        // have been added since. The insert itself runs under the lock.
        await lockSlides(trx);
        // The fallback is there for the type: stored can be undefined when a form has no picture,
        // and this route has already refused such a form.
        const created = await insertSlide(trx, { ...request.body, image_path: stored ?? '' });
        // insertSlide returns just the id, so the title for the audit line comes from the request
        // body.
        await addAudit(trx, {
          actorId: staff.id,
          action: 'slide_tambah',
          detail: named({ id: created, ...request.body }),
        });
        return created;
      });
      await catalogueChanged(app, { kind: 'slide' });
      const answer: MessageAnswer<KantorSlideJson> = {
        message: 'Slide ditambahkan',
        data: await slideById(q, id, base(request)),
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
      // The result is dropped on purpose. The call makes an unknown id fail before any picture
      // work starts, and the base address is left empty because no picture address is used.
      await slideById(q, id, '');
      const { replaced } = await writeWithPicture(app, request, async (trx, stored) => {
        await lockSlides(trx);
        // Without a new picture stored is undefined. The returned object holds the row as it was,
        // and in replaced the picture that the edit pushed out, if there was one.
        const done = await updateSlide(trx, id, { ...request.body, image_path: stored });
        // Read through the transaction, because a read outside it would not see the update yet.
        const after = await slideById(trx, id, '');
        // The two sides differ in form: before is the raw row with is_active as a number, after is
        // the answer's shape with a boolean. Hence the comparison with 1: a slide going from 1 to
        // false gives "disembunyikan".
        const changes = [
          done.before.title !== after.title && `judul "${done.before.title}" menjadi "${after.title}"`,
          done.replaced && 'gambar diganti',
          (done.before.is_active === 1) !== after.is_active &&
            (after.is_active ? 'ditampilkan' : 'disembunyikan'),
        ].filter(Boolean);
        if (changes.length > 0) {
          await addAudit(trx, {
            actorId: staff.id,
            action: 'slide_ubah',
            detail: `${named(done.before)}: ${changes.join('; ')}`,
          });
        }
        return done;
      });
      // the old picture goes once the new one is the slide's
      removeUpload(app, replaced);
      await catalogueChanged(app, { kind: 'slide' });
      return { message: 'Slide diperbarui', data: await slideById(q, id, base(request)) };
    },
  );

  app.post(
    '/sliders/urutan',
    { ...writes, schema: schemas.order },
    async (request): Promise<MessageAnswer<KantorSlideJson[]>> => {
      const staff = staffOf(request);
      const { ids } = request.body;
      await database.transaction(async (trx) => {
        await lockSlides(trx);
        // A false result means the ids don't match the slides. With slides 1, 2 and 3, the list 3,
        // 1 misses one and 3, 1, 1 repeats one. Throwing inside the transaction undoes it, and the
        // error is reported under the ids field.
        if (!(await orderSlides(trx, ids))) {
          throw new ValidationError({ ids: ['Urutan harus memuat setiap slide tepat satu kali'] });
        }
        // The whole new order is recorded, for example: Urutan slide: #3, #1, #2.
        await addAudit(trx, {
          actorId: staff.id,
          action: 'slide_urutkan',
          detail: `Urutan slide: ${ids.map((i) => `#${i}`).join(', ')}`,
        });
      });
      await catalogueChanged(app, { kind: 'slide' });
      return { message: 'Urutan slide disimpan', data: await slideList(q, base(request)) };
    },
  );

  app.delete(
    '/sliders/:id',
    { ...writes, schema: schemas.remove },
    async (request): Promise<MessageAnswer<{ id: number }>> => {
      const staff = staffOf(request);
      const id = pathId(request.params.id, 'Slide');
      const removed = await database.transaction(async (trx) => {
        await lockSlides(trx);
        // The deleted row is returned because it can't be read afterwards: its title is needed for
        // the audit line and its image_path for removing the file.
        const row = await deleteSlide(trx, id);
        await addAudit(trx, { actorId: staff.id, action: 'slide_hapus', detail: named(row) });
        return row;
      });
      // Had the file gone first, a rolled-back delete would leave a slide without its picture.
      removeUpload(app, removed.image_path);
      await catalogueChanged(app, { kind: 'slide' });
      return { message: 'Slide dihapus', data: { id } };
    },
  );
}
