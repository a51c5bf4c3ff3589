/*
 * Sets what the console's slide routes accept and how they answer. Create, edit and order each
 * have their own body, and the answer follows the change: one slide after create or edit, the
 * whole list after ordering, and just the id after removal.
 */
import { z } from 'zod';
import { MAX_SLIDES } from '../../kantor/tampilan.js';
import { text } from '../fields.js';
import { flag, jsonObject } from './content-fields.js';
import { idParams } from '../fields.js';
import { kantorSlideJson } from '../answers/kantor.js';
import { dataAnswer, messageAnswer } from '../answers/shared.js';

const title = text('Judul', { max: 120 });

export const createBody = z.object({ title, is_active: flag('Tampilkan').default(true) }, jsonObject);

/**
 * is_active has no default, unlike in createBody, so a change of title alone leaves it undefined
 * instead of true.
 */
export const editBody = z.object(
  { title: title.optional(), is_active: flag('Tampilkan').optional() },
  jsonObject,
);

/**
 * The cap is twice MAX_SLIDES: were that 10, a list of 20 ids would pass and 21 would be refused.
 * An empty list and repeated ids pass, so this schema does not prove that the order is complete.
 */
export const orderBody = z.object(
  {
    ids: z
      .array(
        z
          .number({ invalid_type_error: 'Urutan harus berisi id slide' })
          .int('Urutan harus berisi id slide')
          .positive('Urutan harus berisi id slide'),
        {
          invalid_type_error: 'Urutan harus berupa daftar id slide',
          required_error: 'Urutan wajib diisi',
        },
      )
      .max(MAX_SLIDES * 2, 'Urutan terlalu panjang'),
  },
  jsonObject,
);

export const list = { response: { 200: dataAnswer(z.array(kantorSlideJson)) } };

export const create = { body: createBody, response: { 201: messageAnswer(kantorSlideJson) } };

export const edit = { params: idParams, body: editBody, response: { 200: messageAnswer(kantorSlideJson) } };

export const order = { body: orderBody, response: { 200: messageAnswer(z.array(kantorSlideJson)) } };

export const remove = {
  params: idParams,
  response: { 200: messageAnswer(z.object({ id: z.number().int() })) },
};
