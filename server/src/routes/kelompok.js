/*
 * Answers the public list of groups and the full detail of one group from SQL queries on the
 * shared database handle. Each handler gives the cache a key and a function that builds the
 * answer, and sends the result through sendJson. The list validates its query, collects conditions
 * with their parameters, counts the matches, picks one page of ids and then loads the full rows
 * for those ids. The detail reads one group and adds its gallery, commodities, products,
 * assistants and shop links.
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
import {
  KELOMPOK_COLUMNS,
  PRODUK_COLUMNS,
  STATUS_LABEL,
  kelompokSummary,
  lokasiOf,
  produkList,
} from '../lib/serialize.js';

/**
 * Every filter is optional, and an absent one stays undefined, which the list handler takes as "do
 * not filter".
 */
const listQuery = z.object({
  ...pagingQuery,
  search: searchQuery,
  status: z
    .enum(['aktif', 'tidak_aktif'], { errorMap: () => ({ message: 'Status harus aktif atau tidak_aktif' }) })
    .optional(),
  kabupaten_id: queryInt('Kabupaten').optional(),
  komoditas_id: queryInt('Komoditas').optional(),
});

/**
 * Both queries that select KELOMPOK_COLUMNS use these joins, which expect the group table under
 * the alias k and add kb and pv for its location.
 */
const GROUP_JOINS = `JOIN kabupaten kb ON kb.id = k.kabupaten_id JOIN provinsi pv ON pv.id = kb.provinsi_id`;

export default async function kelompokRoutes(app) {
  const { db, cache, config } = app;

  app.get('/kelompok', async (request, reply) => {
    // The base address is part of the cache key because the media links in the answer are built
    // from it; without it, a client on one host could get links meant for another. The key also
    // holds the raw URL, so the same filters in another order make a separate entry.
    const base = baseUrlOf(request, config);
    return sendJson(
      reply,
      cache.get(`${base}|${request.url}`, () => {
        const q = validate(listQuery, request.query);
        const { page, perPage, offset } = paging(q);
        // An always-true first condition keeps the WHERE clause valid when no filter is given.
        // Each filter below adds one condition and one parameter together, since the placeholders
        // are bound by position.
        const where = ['1 = 1'];
        const params = [];
        let lead = '';
        if (q.search) {
          // The name filter may need its own source ahead of the group table, so `lead` is placed
          // before `kelompok k` in both the count and the id query. Its parameter is pushed first,
          // matching its condition's place.
          const f = nameFilter(q.search, { fts: 'kelompok_fts', column: 'k.nama', idColumn: 'k.id' });
          lead = f.lead;
          where.push(f.sql);
          params.push(f.param);
        }
        if (q.status) {
          where.push('k.status = ?');
          params.push(q.status);
        }
        // Compared with undefined and not by truthiness, so an id of 0 would still filter.
        if (q.kabupaten_id !== undefined) {
          where.push('k.kabupaten_id = ?');
          params.push(q.kabupaten_id);
        }
        // The subquery tests membership instead of joining, so a group with several matching
        // commodities is counted and listed once.
        if (q.komoditas_id !== undefined) {
          // a grouping matches groups that farm any commodity beneath it
          where.push(`k.id IN (SELECT kk.kelompok_id FROM kelompok_komoditas kk
            JOIN komoditas_subtree s ON s.descendant_id = kk.komoditas_id WHERE s.ancestor_id = ?)`);
          params.push(q.komoditas_id);
        }
        const whereSql = where.join(' AND ');
        // Uses the same conditions and parameters as the id query below, so the total and the
        // pages describe the same set.
        const total = stmt(db, `SELECT COUNT(*) AS n FROM ${lead}kelompok k WHERE ${whereSql}`).get(
          ...params,
        ).n;
        // A page past the end skips the query: with a total of 45 and an offset of 60 the list is
        // empty, while the total is still reported. Ordering by id after the name keeps groups of
        // equal name from moving between pages.
        const ids =
          offset < total
            ? stmt(
                db,
                `SELECT k.id FROM ${lead}kelompok k WHERE ${whereSql} ORDER BY k.nama, k.id LIMIT ? OFFSET ?`,
              )
                .pluck()
                .all(...params, perPage, offset)
            : [];
        // The wide columns and joins are read just for the page's ids. They are bound as one JSON
        // array, so the SQL text stays the same whatever the page size.
        const byId = new Map(
          stmt(
            db,
            `SELECT ${KELOMPOK_COLUMNS} FROM kelompok k ${GROUP_JOINS} WHERE k.id IN (SELECT value FROM json_each(?))`,
          )
            .all(JSON.stringify(ids))
            .map((r) => [r.id, r]),
        );
        // An IN query promises no order, so the rows are put back in the order of the sorted ids.
        const rows = ids.map((id) => byId.get(id));
        return { data: rows.map((r) => kelompokSummary(r, base)), meta: pageMeta(page, perPage, total) };
      }),
    );
  });

  app.get('/kelompok/:id', async (request, reply) => {
    // Checked before it enters the cache key, so a malformed id is refused without touching the
    // cache.
    const id = pathId(request.params.id, 'Kelompok');
    const base = baseUrlOf(request, config);
    return sendJson(
      reply,
      cache.get(`${base}|kelompok-detail|${id}`, () => {
        const row = stmt(db, `SELECT ${KELOMPOK_COLUMNS} FROM kelompok k ${GROUP_JOINS} WHERE k.id = ?`).get(
          id,
        );
        if (!row) throw notFound('Kelompok');
        // Only active products appear, newest first; the left join keeps a product that has no
        // commodity.
        const produkRows = stmt(
          db,
          `SELECT ${PRODUK_COLUMNS} FROM produk p JOIN kelompok k ON k.id = p.kelompok_id
             LEFT JOIN komoditas c ON c.id = p.komoditas_id
             WHERE p.kelompok_id = ? AND p.is_active = 1 ORDER BY p.created_at DESC, p.id DESC`,
        ).all(id);
        // Fields are copied by name, so a column added to the query stays out of the answer until
        // it is listed here. A status without a label is shown as its raw value.
        return {
          data: {
            id: row.id,
            nama: row.nama,
            no_sk: row.no_sk,
            tanggal_sk: row.tanggal_sk,
            masa_berlaku_sk: row.masa_berlaku_sk,
            ketua: row.ketua,
            sekretaris: row.sekretaris,
            bendahara: row.bendahara,
            jml_anggota: row.jml_anggota,
            jml_laki: row.jml_laki,
            jml_perempuan: row.jml_perempuan,
            luas: row.luas,
            luas_potensi: row.luas_potensi,
            status: row.status,
            status_label: STATUS_LABEL[row.status] ?? row.status,
            kabupaten_id: row.kabupaten_id,
            lokasi: lokasiOf(row),
            latitude: row.latitude,
            longitude: row.longitude,
            profil_url: mediaUrl(base, row.profil_path),
            galeri: stmt(
              db,
              'SELECT id, path FROM kelompok_galeri WHERE kelompok_id = ? ORDER BY sort_order, id',
            )
              .all(id)
              .map((g) => ({ id: g.id, url: mediaUrl(base, g.path) })),
            video_url: row.video_url,
            komoditas: stmt(
              db,
              `SELECT c.id, c.nama, c.tipe FROM kelompok_komoditas kk JOIN komoditas c ON c.id = kk.komoditas_id
                 WHERE kk.kelompok_id = ? ORDER BY c.sort_order, c.id`,
            ).all(id),
            produks: produkList(db, produkRows, base),
            pendampings: stmt(
              db,
              `SELECT d.id, d.nama, d.kontak, d.asal FROM kelompok_pendamping kp
                 JOIN pendamping d ON d.id = kp.pendamping_id WHERE kp.kelompok_id = ? ORDER BY d.nama, d.id`,
            ).all(id),
            ecommerces: stmt(
              db,
              'SELECT id, nama, link FROM ecommerce WHERE kelompok_id = ? ORDER BY id',
            ).all(id),
          },
        };
      }),
    );
  });
}
