/*
 * Answers the product list and the product detail from the database through a shared cache. For
 * the list, the checked query becomes paging numbers and a set of SQL pieces, which feed one count
 * and one id query before the rows are read and shaped. For the detail, one joined row and its
 * photos are enough. Both do their database work inside the callback given to the cache.
 */
import { z } from 'zod';
import { stmt } from '../db/statements.js';
import { sendJson } from '../lib/cache.js';
import {
  baseUrlOf,
  mediaUrl,
  nameFilter,
  notFound,
  pageMeta,
  paging,
  pagingQuery,
  pathId,
  queryInt,
  searchQuery,
  validate,
} from '../lib/http.js';
import { TIPE_BARANG_LABEL, produkList, produkRowsByIds } from '../lib/serialize.js';

/**
 * A filter left out stays undefined, which produkWhere reads as no condition at all.
 */
const listQuery = z.object({
  ...pagingQuery,
  search: searchQuery,
  komoditas_id: queryInt('Komoditas').optional(),
  kabupaten_id: queryInt('Kabupaten').optional(),
  tipe_barang: z
    .enum(['mentah', 'setengah_jadi', 'jadi'], {
      errorMap: () => ({ message: 'Tipe barang harus mentah, setengah_jadi atau jadi' }),
    })
    .optional(),
  sort_by: z
    .enum(['harga'], { errorMap: () => ({ message: 'Urutan hanya dapat berdasarkan harga' }) })
    .optional(),
  order: z
    .enum(['asc', 'desc'], { errorMap: () => ({ message: 'Arah urutan harus asc atau desc' }) })
    .optional(),
});

/**
 * Filters of the product list. A commodity id selects that node's whole subtree, so a grouping
 * (for example "Hortikultura") matches the products of every commodity under it.
 */
export function produkWhere(q) {
  // Conditions and parameters grow together, because the question marks are bound by position. A
  // search with kabupaten_id 3 gives [search term, 3]; with no filter at all, only the active
  // check remains and params is empty.
  const where = ['p.is_active = 1'];
  const params = [];
  let lead = '';
  if (q.search) {
    const f = nameFilter(q.search, { fts: 'produk_fts', column: 'p.nama', idColumn: 'p.id' });
    // The lead belongs directly before "produk p" in FROM, so a caller must use it together with
    // sql.
    lead = f.lead;
    where.push(f.sql);
    params.push(f.param);
  }
  if (q.komoditas_id !== undefined) {
    where.push('p.komoditas_id IN (SELECT descendant_id FROM komoditas_subtree WHERE ancestor_id = ?)');
    params.push(q.komoditas_id);
  }
  if (q.kabupaten_id !== undefined) {
    // A product's regency is that of its group, so the filter goes through kelompok.
    where.push('p.kelompok_id IN (SELECT id FROM kelompok WHERE kabupaten_id = ?)');
    params.push(q.kabupaten_id);
  }
  if (q.tipe_barang) {
    where.push('p.tipe_barang = ?');
    params.push(q.tipe_barang);
  }
  return { lead, sql: where.join(' AND '), params };
}

export default async function produkRoutes(app) {
  const { db, cache, config } = app;

  // Answers are cached by the raw address, so a repeated query skips validation too;
  // a refused query throws inside and is never cached.
  app.get('/produk', async (request, reply) => {
    // The base address is part of the key because the answer contains addresses built from it.
    const base = baseUrlOf(request, config);
    return sendJson(
      reply,
      cache.get(`${base}|${request.url}`, () => {
        const q = validate(listQuery, request.query);
        const { page, perPage, offset } = paging(q);
        const { lead, sql, params } = produkWhere(q);
        // newest first unless a price order is asked for; id breaks ties so pages never overlap
        const dir = q.order === 'desc' ? 'DESC' : 'ASC';
        // Without sort_by, order has no effect; sort_by=harga alone sorts cheapest first. Column
        // and direction come from fixed text, since SQL can't bind them as parameters.
        const orderBy =
          q.sort_by === 'harga' ? `p.harga ${dir}, p.id ${dir}` : 'p.created_at DESC, p.id DESC';
        // The count uses the same filter as the id query, so total and page agree. With a total of
        // 31, offset 30 reads one id, while offset 45 skips the query and gives an empty page.
        const total = stmt(db, `SELECT COUNT(*) AS n FROM ${lead}produk p WHERE ${sql}`).get(...params).n;
        // pick the page's ids on the narrow index first, then read the full rows of just those
        const ids =
          offset < total
            ? stmt(db, `SELECT p.id FROM ${lead}produk p WHERE ${sql} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
                .pluck()
                .all(...params, perPage, offset)
            : [];
        return { data: produkList(db, produkRowsByIds(db, ids), base), meta: pageMeta(page, perPage, total) };
      }),
    );
  });

  app.get('/produk/:id', async (request, reply) => {
    // The key is built from the parsed id, so the same product asked for with different query
    // strings shares one entry.
    const id = pathId(request.params.id, 'Produk');
    const base = baseUrlOf(request, config);
    return sendJson(
      reply,
      cache.get(`${base}|produk-detail|${id}`, () => {
        // A product without a commodity survives the LEFT JOIN and answers komoditas as null.
        const row = stmt(
          db,
          `SELECT p.*, k.nama AS kelompok_nama, k.ketua AS kelompok_ketua, c.nama AS komoditas_nama,
             c.tipe AS komoditas_tipe FROM produk p JOIN kelompok k ON k.id = p.kelompok_id
             LEFT JOIN komoditas c ON c.id = p.komoditas_id WHERE p.id = ? AND p.is_active = 1`,
        ).get(id);
        // An inactive product and an unknown id both end here, with the same answer.
        if (!row) throw notFound('Produk');
        // The order matters beyond display: the first photo also becomes foto_url, which is null
        // when there are none.
        const foto = stmt(db, 'SELECT id, path FROM produk_foto WHERE produk_id = ? ORDER BY sort_order, id')
          .all(id)
          .map((f) => ({ id: f.id, url: mediaUrl(base, f.path) }));
        return {
          data: {
            id: row.id,
            nama: row.nama,
            tipe_barang: row.tipe_barang,
            tipe_barang_label: TIPE_BARANG_LABEL[row.tipe_barang] ?? row.tipe_barang,
            kuantitas: row.kuantitas,
            satuan: row.satuan,
            harga: row.harga,
            estimasi_panen: row.estimasi_panen,
            ketersediaan: row.ketersediaan,
            tanggal_update_stok: row.tanggal_update_stok,
            deskripsi: row.deskripsi,
            is_active: row.is_active === 1,
            foto,
            foto_url: foto[0]?.url ?? null,
            video_url: row.video_url,
            kelompok: { id: row.kelompok_id, nama: row.kelompok_nama, ketua: row.kelompok_ketua },
            komoditas:
              row.komoditas_id == null
                ? null
                : { id: row.komoditas_id, nama: row.komoditas_nama, tipe: row.komoditas_tipe },
            created_at: row.created_at,
          },
        };
      }),
    );
  });
}
