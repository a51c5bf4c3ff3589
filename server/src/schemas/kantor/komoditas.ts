/*
 * Sets what the console's komoditas tree routes accept and how they answer. The field rules are
 * built once and combined into three bodies: create fills in defaults, edit leaves absent fields
 * undefined, and move takes only a parent and a position. Neither edit nor create accepts a
 * position.
 */
import { z } from 'zod';
import { KOMODITAS_TIPE } from '../../kantor/komoditas.js';
import { text } from '../fields.js';
import { flag, jsonObject, optionalText } from './content-fields.js';
import { idParams } from '../fields.js';
import { kantorKomoditasJson, komoditasRemovalJson } from '../answers/kantor.js';
import { dataAnswer, messageAnswer } from '../answers/shared.js';

const tipe = z.enum(KOMODITAS_TIPE, {
  errorMap: () => ({ message: 'Jenis harus kategori, sub_kategori atau komoditas' }),
});

/**
 * Null is a real value here, distinct from an absent key: createBody turns absent into null, while
 * moveBody refuses a body that does not state the parent.
 */
const parentId = z
  .number({ invalid_type_error: 'Induk harus berupa id node atau null', required_error: 'Induk wajib diisi' })
  .int('Induk harus berupa id node atau null')
  .positive('Induk harus berupa id node atau null')
  .nullable();

const nama = text('Nama', { max: 100 });

/**
 * Already optional, so both bodies use it as is. Blank text becomes null and an absent key stays
 * undefined, which keeps clearing apart from leaving alone.
 */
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

/**
 * No defaults on purpose of the absent case: with default(true) here, renaming a node would also
 * carry is_active as true.
 */
export const editBody = z.object(
  { nama: nama.optional(), tipe: tipe.optional(), deskripsi, is_active: flag('Aktif').optional() },
  jsonObject,
);

/**
 * posisi runs from 0 to 100000 inclusive. It is not compared with the number of siblings, which
 * this schema cannot know.
 */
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

const written = messageAnswer(kantorKomoditasJson);

export const list = { response: { 200: dataAnswer(z.array(kantorKomoditasJson)) } };

export const create = { body: createBody, response: { 201: written } };

export const edit = { params: idParams, body: editBody, response: { 200: written } };

export const move = { params: idParams, body: moveBody, response: { 200: written } };

export const remove = { params: idParams, response: { 200: messageAnswer(komoditasRemovalJson) } };

export const restore = { params: idParams, response: { 200: written } };
