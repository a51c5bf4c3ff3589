/*
 * Shows staff the app's display settings and lets them change its texts and logos. The writes
 * share one lock on the settings, taken first inside the transaction, and record their audit line
 * in that same transaction. Stale cached answers and replaced logo files are dealt with only after
 * it ends, so a rolled-back write does not lose a file the settings still name. Each route answers
 * with the full settings, read afresh after a write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { KantorSettingsJson } from '../../../kantor/answers.js';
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
  LOGO_KEYS,
  type LogoKey,
  type SettingText,
  setLogo,
  staffSettings,
  writeSettingTexts,
} from '../../../kantor/tampilan.js';
import type { Trx } from '../../../db/database.js';
import type { DataAnswer, MessageAnswer } from '../../../lib/answers.js';
import { baseUrlOf, notFound } from '../../../lib/http.js';
import type { ZodTypeProvider } from '../../../lib/schema.js';
import { KANTOR_READS, KANTOR_WRITES } from '../limits.js';
import * as schemas from '../../../schemas/kantor/settings.js';

/**
 * The Record type ties this table to SettingText: a new text key without a label here does not
 * compile. The same holds for the logo labels below.
 */
const LABEL: Record<SettingText, string> = {
  nama_aplikasi: 'nama aplikasi',
  singkatan_aplikasi: 'keterangan nama',
  nama_instansi: 'nama instansi',
  tentang_aplikasi: 'tentang aplikasi',
  alamat: 'alamat',
  telp: 'telepon',
  email: 'email',
};
const LOGO_LABEL: Record<LogoKey, string> = {
  logo_aplikasi: 'logo aplikasi',
  logo_instansi: 'logo instansi',
};

/**
 * Narrows the path's text to a LogoKey by finding it in the list of known keys, so setLogo is not
 * reached with another name.
 */
const logoKey = (raw: string): LogoKey => {
  const key = LOGO_KEYS.find((k) => k === raw);
  if (!key) throw notFound('Logo');
  return key;
};

/** An audit value: short, on one line. */
const brief = (v: string | null) => {
  // Null and the empty text both read "kosong", without quotes, so they can't be mistaken for a
  // text that says so.
  if (!v) return 'kosong';
  // Line breaks, tabs and runs of spaces each become one space before the length is measured.
  const line = v.replace(/\s+/g, ' ');
  // A text of 60 characters stays whole. One of 61 is cut to its first 59 plus the ellipsis, so at
  // most 60 characters stand between the quotes.
  return `"${line.length > 60 ? `${line.slice(0, 59)}…` : line}"`;
};

export default async function kantorSettingRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { database, config } = app;
  // one settings write at a time: each reads the values it replaces
  const lockSettings = (trx: Trx) => database.lock(trx, 'settings');
  const reads = { config: { rateLimit: KANTOR_READS } };
  const writes = { config: { rateLimit: KANTOR_WRITES } };
  // This reads outside any transaction. After a write it must be called once the transaction has
  // ended, or it would return the old values.
  const current = (request: FastifyRequest) => staffSettings(database.q, baseUrlOf(request, config));

  app.get(
    '/settings',
    { ...reads, schema: schemas.read },
    async (request): Promise<DataAnswer<KantorSettingsJson>> => ({
      data: await current(request),
    }),
  );

  app.patch(
    '/settings',
    { ...writes, schema: schemas.write },
    async (request): Promise<MessageAnswer<KantorSettingsJson>> => {
      const staff = staffOf(request);
      // an emptied text is kept empty: the app then shows nothing there
      const values = Object.fromEntries(
        Object.entries(request.body)
          .filter(([, v]) => v !== undefined)
          .map(([k, v]) => [k, v ?? '']),
      ) as Partial<Record<SettingText, string>>;
      const changed = await database.transaction(async (trx) => {
        await lockSettings(trx);
        // Only fields present in the body are in values, so a text that was not sent stays
        // untouched. The result lists the changed keys with their old and new text.
        const changed = await writeSettingTexts(trx, values);
        if (changed.length > 0) {
          // The about text is only named, while the other keys show both values. A first phone
          // number reads: telepon kosong menjadi "12345".
          await addAudit(trx, {
            actorId: staff.id,
            action: 'setting_ubah',
            detail: changed
              .map((c) =>
                c.key === 'tentang_aplikasi'
                  ? LABEL[c.key]
                  : `${LABEL[c.key]} ${brief(c.from)} menjadi ${brief(c.to)}`,
              )
              .join('; '),
          });
        }
        return changed;
      });
      // Saving a form without changes leaves the cached answers in place, since none of them
      // became stale.
      if (changed.length > 0) await catalogueChanged(app, { kind: 'setting' });
      return {
        message: changed.length > 0 ? 'Pengaturan disimpan' : 'Tidak ada yang berubah',
        data: await current(request),
      };
    },
  );

  // The form is read in preValidation, ahead of the schema check, and uploadedPicture later finds
  // the picture through the same request.
  app.post(
    '/settings/logo/:key',
    { ...writes, preValidation: readPictureForm('gambar'), schema: schemas.logo },
    async (request): Promise<MessageAnswer<KantorSettingsJson>> => {
      const staff = staffOf(request);
      // The key is checked before writeWithPicture starts, so an unknown logo name fails before
      // the picture is processed.
      const key = logoKey(request.params.key);
      if (!uploadedPicture(request)) throw pictureMissing(request);
      const replaced = await writeWithPicture(app, request, async (trx, stored) => {
        await lockSettings(trx);
        // setLogo returns the picture it replaced. The value is passed out of the transaction
        // because its file may only go afterwards.
        const old = await setLogo(trx, key, stored ?? null);
        await addAudit(trx, {
          actorId: staff.id,
          action: 'setting_ubah',
          detail: `${LOGO_LABEL[key]} diganti`,
        });
        return old;
      });
      // From here on the new logo is saved, so nothing in the settings refers to the old file any
      // more.
      removeUpload(app, replaced);
      await catalogueChanged(app, { kind: 'setting' });
      return { message: 'Logo disimpan', data: await current(request) };
    },
  );

  app.delete(
    '/settings/logo/:key',
    { ...writes, schema: schemas.logo },
    async (request): Promise<MessageAnswer<KantorSettingsJson>> => {
      const staff = staffOf(request);
      const key = logoKey(request.params.key);
      const replaced = await database.transaction(async (trx) => {
        await lockSettings(trx);
        // Null clears the logo. The audit line follows in either case, whether or not a logo was
        // set before.
        const old = await setLogo(trx, key, null);
        await addAudit(trx, {
          actorId: staff.id,
          action: 'setting_ubah',
          detail: `${LOGO_LABEL[key]} dihapus`,
        });
        return old;
      });
      // The same order as for a replaced logo: first the settings stop naming the file, then the
      // file goes.
      removeUpload(app, replaced);
      await catalogueChanged(app, { kind: 'setting' });
      return { message: 'Logo dihapus', data: await current(request) };
    },
  );
}
