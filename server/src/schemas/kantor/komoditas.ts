import { z } from 'zod';
import { KOMODITAS_TIPE } from '../../kantor/komoditas.js';
import { text } from '../fields.js';
import { flag, jsonObject, optionalText } from './content-fields.js';

const tipe = z.enum(KOMODITAS_TIPE, {
  errorMap: () => ({ message: 'Jenis harus kategori, sub_kategori atau komoditas' }),
});

const parentId = z
  .number({ invalid_type_error: 'Induk harus berupa id node atau null', required_error: 'Induk wajib diisi' })
  .int('Induk harus berupa id node atau null')
  .positive('Induk harus berupa id node atau null')
  .nullable();

const nama = text('Nama', { max: 100 });

const deskripsi = optionalText('Deskripsi', { max: 500, multiline: true });

export const createBody = z.object(
  {
    parent_id: parentId.default(null),
    nama,
    tipe,
    deskripsi,
    is_active: flag('Aktif').default(true),
  },
  jsonObject,
);

export const editBody = z.object(
  { nama: nama.optional(), tipe: tipe.optional(), deskripsi, is_active: flag('Aktif').optional() },
  jsonObject,
);

export const moveBody = z.object(
  {
    parent_id: parentId,
    posisi: z
      .number({ invalid_type_error: 'Posisi harus bilangan bulat', required_error: 'Posisi wajib diisi' })
      .int('Posisi harus bilangan bulat')
      .min(0, 'Posisi minimal 0')
      .max(100_000, 'Posisi terlalu besar'),
  },
  jsonObject,
);
