/*
 * Sets what the console's group, product, photo and facilitator routes accept and how they answer.
 * Query strings are parsed here into numbers, enum values and defaults, while the group, product
 * and facilitator bodies come from the modules under kantor/catalogue. Lists answer through
 * pageAnswer and single reads through dataAnswer; the answer shapes that several writes share are
 * built once as constants.
 */
import { z } from 'zod';
import { KELOMPOK_STATUSES, kelompokBody, pendampingBody } from '../../kantor/catalogue/kelompok.js';
import { PRODUK_SORTS, PRODUK_STATUSES, TIPE_BARANG, produkBody } from '../../kantor/catalogue/produk.js';
import * as answers from '../answers/kantor-catalogue.js';
import { dataAnswer, messageAnswer, pageAnswer } from '../answers/shared.js';
import { idParams, pagingQuery, queryInt, searchQuery } from '../fields.js';

/**
 * The spreadsheet export merges this query with its own format key, so a filter added here is
 * accepted there too. It has to stay a plain z.object: a refine or transform on the whole would
 * take merge away.
 */
export const kelompokQuery = z.object({
  search: searchQuery,
  kabupaten_id: queryInt('Kabupaten', { min: 1 }).optional(),
  komoditas_id: queryInt('Komoditas', { min: 1 }).optional(),
  status: z
    .enum(KELOMPOK_STATUSES, {
      // This text stands for any failure of the enum, so a repeated key, which arrives as an
      // array, gets it as well.
      errorMap: () => ({ message: 'Status harus semua, aktif, tidak_aktif atau dihapus' }),
    })
    .default('semua'),
  ...pagingQuery,
});

/**
 * Also merged into an export query, under the same limit as kelompokQuery. The three ids start at
 * 1: "7" becomes 7, while "0" matches the digit pattern and then fails the minimum.
 */
export const produkQuery = z.object({
  search: searchQuery,
  kelompok_id: queryInt('Kelompok', { min: 1 }).optional(),
  kabupaten_id: queryInt('Kabupaten', { min: 1 }).optional(),
  komoditas_id: queryInt('Komoditas', { min: 1 }).optional(),
  tipe_barang: z
    .enum(TIPE_BARANG, { errorMap: () => ({ message: 'Tipe barang harus mentah, setengah_jadi atau jadi' }) })
    .optional(),
  status: z
    .enum(PRODUK_STATUSES, { errorMap: () => ({ message: 'Status harus tampil, dihapus atau semua' }) })
    .default('tampil'),
  urut: z
    .enum(PRODUK_SORTS, {
      errorMap: () => ({ message: 'Urutan harus terbaru, nama, harga-asc atau harga-desc' }),
    })
    .default('terbaru'),
  ...pagingQuery,
});

/**
 * These ids are JSON numbers, so 3 passes and "3" is refused, unlike the ids in the queries. Only
 * type, sign and a length of at most 50 are checked: an empty list and repeated ids get through,
 * and whether the photos belong to the owner is not known here.
 */
export const orderBody = z.object(
  {
    ids: z
      .array(z.number({ invalid_type_error: 'Foto harus berupa bilangan bulat' }).int().positive(), {
        required_error: 'Urutan foto wajib dikirim',
        invalid_type_error: 'Urutan foto harus berupa daftar',
      })
      .max(50, 'Urutan foto terlalu panjang'),
  },
  { required_error: 'Data wajib dikirim', invalid_type_error: 'Data harus berupa objek JSON' },
);

/**
 * A photo is addressed by two ids, its owner's and its own, both still strings at this point.
 */
export const photoParams = z.object({ id: z.string(), fotoId: z.string() });

export const pendampingQuery = z.object({ search: searchQuery, ...pagingQuery });

const group = messageAnswer(answers.kantorKelompokJson);
const product = messageAnswer(answers.kantorProdukJson);
/**
 * Deletes answer with this shape instead of the group or product, so a client cannot read the row
 * from the reply.
 */
const deletion = messageAnswer(answers.deletionJson);

export const tiles = { response: { 200: dataAnswer(answers.tileTemplatesJson) } };

export const kelompokList = {
  querystring: kelompokQuery,
  response: { 200: pageAnswer(answers.kantorKelompokRowJson) },
};

export const kelompokRead = { params: idParams, response: { 200: dataAnswer(answers.kantorKelompokJson) } };

export const kelompokCreate = { body: kelompokBody, response: { 201: group } };

/**
 * The same body schema as kelompokCreate, so an edit is held to the rules of a create and a change
 * to kelompokBody affects both.
 */
export const kelompokEdit = { params: idParams, body: kelompokBody, response: { 200: group } };

export const kelompokDelete = { params: idParams, response: { 200: deletion } };

/** Restoring, and each write of the profile photo. */
export const kelompokChange = { params: idParams, response: { 200: group } };

export const produkList = {
  querystring: produkQuery,
  response: { 200: pageAnswer(answers.kantorProdukRowJson) },
};

export const produkRead = { params: idParams, response: { 200: dataAnswer(answers.kantorProdukJson) } };

export const produkCreate = { body: produkBody, response: { 201: product } };

export const produkEdit = { params: idParams, body: produkBody, response: { 200: product } };

export const produkDelete = { params: idParams, response: { 200: deletion } };

export const produkRestore = { params: idParams, response: { 200: product } };

/** A group's gallery and a product's photos: added, ordered, removed; the answer is their owner. */
const owner = messageAnswer(z.union([answers.kantorKelompokJson, answers.kantorProdukJson]));

/**
 * Only order declares a body. add leaves its body unchecked by schema, and remove needs
 * photoParams because idParams has no fotoId.
 */
export const photos = {
  add: { params: idParams, response: { 201: owner } },
  order: { params: idParams, body: orderBody, response: { 200: owner } },
  remove: { params: photoParams, response: { 200: owner } },
};

export const pendampingList = {
  querystring: pendampingQuery,
  response: { 200: pageAnswer(answers.pendampingJson) },
};

// without data when the facilitator cannot be read back
const pendampingWritten = z.object({ message: z.string(), data: answers.pendampingJson.optional() });

/**
 * Create and edit share the looser answer whose data may be absent; messageAnswer is not used for
 * them.
 */
export const pendampingCreate = { body: pendampingBody, response: { 201: pendampingWritten } };

export const pendampingEdit = {
  params: idParams,
  body: pendampingBody,
  response: { 200: pendampingWritten },
};
