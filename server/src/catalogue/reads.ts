/*
 * Turns one catalogue read task into the UTF-8 JSON bytes of its answer, or into a not-found
 * outcome. `answer` opens the read transaction and passes its ReadDb to `read`, which picks the
 * function for the task's kind; that function hands the same `rdb` to every helper, so all its
 * queries share one snapshot. Detail reads fetch the main row first and throw NotFound when it is
 * absent, before any query for photos, products or other dependents. Paths stored in rows leave as
 * URLs built from the task's `base`.
 */
import type { Db } from '../db/index.js';
import type { Count, KelompokRow, KomoditasRow, ProdukDetailRow, ProdukRow } from '../db/rows.js';
import type { Database } from '../db/database.js';
import type {
  DataAnswer,
  HomeStatsJson,
  KabupatenJson,
  KelompokDetailJson,
  KelompokJson,
  KomoditasJson,
  KomoditasTreeJson,
  PageAnswer,
  ProdukDetailJson,
  SettingsJson,
  SliderJson,
} from '../lib/answers.js';
import { mediaUrl, webUrlOrNull } from '../lib/links.js';
import { STATUS_LABEL, TIPE_BARANG_LABEL, kelompokSummary, lokasiOf } from '../lib/serialize.js';
import { KELOMPOK_COLUMNS, PRODUK_COLUMNS, produkList } from './queries.js';
import { type Filter, and, likeContains, pageMeta, trigramPhrase, usesTrigrams } from './list-parts.js';
import { ACTIVE_PRODUCTS, produkPage } from './produk-list.js';
import { plainProdukPage } from './produk-list-plain.js';
import { type ReadDb, first, inIds, inReadTransaction } from './read-db.js';
import type { KelompokListTask, ReadOutcome, ReadTask } from './tasks.js';

// Every public catalogue read, from a task to the JSON bytes of its answer. They run in a read
// worker on a read-only connection, or on the service's own connection when there is no pool.

class NotFound extends Error {
  /**
   * `what` is kept apart from the message because `answer` passes on only that word: 'Produk'
   * gives the message "Produk tidak ditemukan" but the outcome { notFound: 'Produk' }.
   */
  constructor(readonly what: string) {
    super(`${what} tidak ditemukan`);
  }
}

/**
 * One encoder serves every answer; `encode` keeps no state between calls, so sharing it across
 * overlapping reads mixes nothing.
 */
const encoder = new TextEncoder();
const json = (value: unknown): Uint8Array => encoder.encode(JSON.stringify(value));

/** Answers one task inside one read transaction, so its queries see one state of the data. */
export async function answer(db: Db | Database, task: ReadTask): Promise<ReadOutcome> {
  try {
    // The `await` is needed: returning the bare promise would leave the try block before it
    // rejects, and NotFound would reach the caller as an error instead of an outcome.
    return await inReadTransaction(db, (rdb) => read(rdb, task));
  } catch (err) {
    // The class is checked here, in the thread that threw it, since an error copied between
    // threads loses its own class. Other errors, such as a failed query, are passed on unchanged.
    if (err instanceof NotFound) return { notFound: err.what };
    throw err;
  }
}

/**
 * There is no default case: a task kind without a case would fall through and resolve to
 * undefined. Three shapes can come out of a read: bytes, { body, narrowed } and, through `answer`,
 * { notFound }.
 */
async function read(rdb: ReadDb, task: ReadTask): Promise<ReadOutcome> {
  switch (task.read) {
    case 'settings':
      return json(await settings(rdb, task.base));
    case 'kabupaten':
      return json(await kabupaten(rdb, task.provinsiId));
    case 'komoditas':
      return json(await komoditas(rdb));
    case 'komoditas-tree':
      return json(await komoditasTree(rdb));
    case 'markers':
      // Already bytes, so it skips `json`, which would write the array out as an object of
      // numbered entries.
      return markers(rdb);
    case 'produk-list': {
      // `sqlite` is null on PostgreSQL, and `produkPage` needs the SQLite connection itself, so
      // this test must come before that call.
      if (!rdb.sqlite) return json(await plainProdukPage(rdb, task));
      const { page, narrowed } = await produkPage(rdb.sqlite, task);
      // `narrowed` travels beside the encoded page, not inside it; when it is falsy the outcome is
      // the bare bytes.
      return narrowed ? { body: json(page), narrowed } : json(page);
    }
    case 'produk-detail':
      return json(await produkDetail(rdb, task.id, task.base));
    case 'kelompok-list':
      return json(await kelompokPage(rdb, task));
    case 'kelompok-detail':
      return json(await kelompokDetail(rdb, task.id, task.base));
    case 'home-stats':
      return json(await homeStats(rdb, task.base));
    case 'sliders':
      return json(await sliders(rdb, task.base));
  }
}

async function settings(rdb: ReadDb, base: string): Promise<DataAnswer<SettingsJson>> {
  const data: SettingsJson = {};
  for (const { key, value } of await rdb.all<{ key: string; value: string | null }>(
    'SELECT key, value FROM settings ORDER BY sort_order, key',
  )) {
    // The prefix 'media:' is six characters, so 'media:logo.png' becomes the URL for 'logo.png'.
    // Other text and null pass through as stored.
    data[key] =
      typeof value === 'string' && value.startsWith('media:') ? mediaUrl(base, value.slice(6)) : value;
  }
  return { data };
}

async function kabupaten(rdb: ReadDb, provinsiId: number): Promise<DataAnswer<KabupatenJson[]>> {
  // The province is looked up first so that an unknown id gives not-found, while a known province
  // with no rows in `kabupaten` gives an empty list.
  if (!(await first(rdb, 'SELECT 1 FROM provinsi WHERE id = ?', provinsiId))) throw new NotFound('Provinsi');
  return {
    data: await rdb.all<KabupatenJson>(
      'SELECT id, kode, nama FROM kabupaten WHERE provinsi_id = ? ORDER BY kode, id',
      provinsiId,
    ),
  };
}

/** Commodity nodes by parent id (0 for the top), siblings by sort_order. */
async function commodityChildren(rdb: ReadDb): Promise<Map<number, KomoditasRow[]>> {
  const rows = await rdb.all<KomoditasRow>(
    // a hidden node is still named by its products and groups, but the app no longer lists it
    'SELECT id, parent_id, nama, tipe, deskripsi, is_active, sort_order FROM komoditas WHERE deleted_at IS NULL',
  );
  const children = new Map<number, KomoditasRow[]>();
  for (const r of rows) {
    // A null parent is filed under 0, which relies on no node having id 0. Rows 3 (no parent) and
    // 7 (parent 3) give 0 → [3] and 3 → [7].
    const key = r.parent_id ?? 0;
    const list = children.get(key);
    if (list) list.push(r);
    else children.set(key, [r]);
  }
  // The query has no ORDER BY, so sibling order comes from this in-place sort alone; id settles
  // equal sort_order values and keeps the order repeatable.
  for (const list of children.values()) list.sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
  return children;
}

/** Nodes in tree order: each node followed by its subtree. */
async function komoditas(rdb: ReadDb): Promise<DataAnswer<KomoditasJson[]>> {
  const children = await commodityChildren(rdb);
  const data: KomoditasJson[] = [];
  // A node is pushed before its children are walked: top nodes 3 and 5 with 7 under 3 come out as
  // 3, 7, 5. Only nodes reachable from 0 appear, so a deleted node takes its whole subtree out of
  // the list with it.
  const walk = (parent: number): void => {
    for (const r of children.get(parent) ?? []) {
      data.push({
        id: r.id,
        nama: r.nama,
        tipe: r.tipe,
        deskripsi: r.deskripsi,
        is_active: r.is_active === 1,
        parent_id: r.parent_id,
      });
      walk(r.id);
    }
  };
  walk(0);
  return { data };
}

async function komoditasTree(rdb: ReadDb): Promise<DataAnswer<KomoditasTreeJson[]>> {
  const children = await commodityChildren(rdb);
  // Builds the same order as `komoditas`, but nested. A leaf finds no entry in the map and gets an
  // empty `children` array, not a missing field.
  const build = (parent: number): KomoditasTreeJson[] =>
    (children.get(parent) ?? []).map((r) => ({
      id: r.id,
      nama: r.nama,
      tipe: r.tipe,
      deskripsi: r.deskripsi,
      children: build(r.id),
    }));
  return { data: build(0) };
}

// Every group that has coordinates; a group without them has no place on the map.
// The whole list is built as JSON text inside the database: one pass, no row objects.
const MARKERS = {
  sqlite: `SELECT json_group_array(json_object('id', k.id, 'nama', k.nama, 'ketua', k.ketua, 'status', k.status,
       'latitude', k.latitude, 'longitude', k.longitude,
       'komoditas', (SELECT json_group_array(c.nama ORDER BY c.sort_order, c.id)
         FROM kelompok_komoditas kk JOIN komoditas c ON c.id = kk.komoditas_id WHERE kk.kelompok_id = k.id)
     ) ORDER BY k.id) AS list
     FROM kelompok k WHERE k.latitude IS NOT NULL AND k.longitude IS NOT NULL AND k.deleted_at IS NULL`,
  postgres: `SELECT json_agg(json_build_object('id', k.id, 'nama', k.nama, 'ketua', k.ketua, 'status', k.status,
       'latitude', k.latitude, 'longitude', k.longitude,
       'komoditas', (SELECT COALESCE(json_agg(c.nama ORDER BY c.sort_order, c.id), '[]'::json)
         FROM kelompok_komoditas kk JOIN komoditas c ON c.id = kk.komoditas_id WHERE kk.kelompok_id = k.id)
     ) ORDER BY k.id)::text AS list
     FROM kelompok k WHERE k.latitude IS NOT NULL AND k.longitude IS NOT NULL AND k.deleted_at IS NULL`,
};

async function markers(rdb: ReadDb): Promise<Uint8Array> {
  // With no matching group PostgreSQL's json_agg yields NULL where SQLite's json_group_array
  // yields '[]'; the fallback below makes both answers {"data":[]}.
  const list = (await first<{ list: string | null }>(rdb, MARKERS[rdb.engine]))?.list;
  // The database's text is spliced in unparsed, so the `list` column must hold one complete JSON
  // value.
  return encoder.encode(`{"data":${list ?? '[]'}}`);
}

async function produkDetail(rdb: ReadDb, id: number, base: string): Promise<DataAnswer<ProdukDetailJson>> {
  // An inactive product matches no row and is answered like a missing one. The commodity is a LEFT
  // JOIN so that a product without one is still found.
  const row = await first<ProdukDetailRow>(
    rdb,
    `SELECT p.*, k.nama AS kelompok_nama, k.ketua AS kelompok_ketua, c.nama AS komoditas_nama,
       c.tipe AS komoditas_tipe FROM produk p JOIN kelompok k ON k.id = p.kelompok_id
       LEFT JOIN komoditas c ON c.id = p.komoditas_id WHERE p.id = ? AND p.is_active = 1`,
    id,
  );
  if (!row) throw new NotFound('Produk');
  // The sort matters beyond display: the first photo here also becomes `foto_url` below.
  const foto = (
    await rdb.all<{ id: number; path: string }>(
      'SELECT id, path FROM produk_foto WHERE produk_id = ? ORDER BY sort_order, id',
      id,
    )
  ).map((f) => ({ id: f.id, url: mediaUrl(base, f.path) }));
  // A `tipe_barang` without a label shows its raw value. `komoditas` is null only when the product
  // has no commodity id; an id whose row is gone gives empty strings for name and type.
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
      video_url: webUrlOrNull(row.video_url),
      kelompok: { id: row.kelompok_id, nama: row.kelompok_nama, ketua: row.kelompok_ketua },
      komoditas:
        row.komoditas_id == null
          ? null
          : { id: row.komoditas_id, nama: row.komoditas_nama ?? '', tipe: row.komoditas_tipe ?? '' },
      created_at: row.created_at,
    },
  };
}

/**
 * Supplies the aliases kb and pv that KELOMPOK_COLUMNS reads. Both are inner joins, so a group's
 * row comes back only when its kabupaten and provinsi exist.
 */
const GROUP_JOINS = `JOIN kabupaten kb ON kb.id = k.kabupaten_id JOIN provinsi pv ON pv.id = kb.provinsi_id`;

/**
 * Works in three steps over one set of filters: count the matches, pick the ids of the wanted
 * page, then load full rows for those ids alone. The wide columns and place joins are thus read
 * for at most one page of groups.
 */
async function kelompokPage(rdb: ReadDb, task: KelompokListTask): Promise<PageAnswer<KelompokJson>> {
  // a group the office deleted is kept for its threads, not shown
  const filters: Filter[] = [{ sql: 'k.deleted_at IS NULL', params: [] }];
  // Text put before `kelompok k` in both the count and the id query, so the two always search the
  // same tables. It holds no placeholder, which keeps the filters' values first in the parameter
  // list.
  let lead = '';
  if (task.search !== null) {
    if (rdb.engine === 'postgres') {
      // a trigram GIN index answers ILIKE (ASCII letters fold as in SQLite's LIKE, others too)
      filters.push({ sql: `k.nama ILIKE ? ESCAPE '\\'`, params: [likeContains(task.search)] });
    } else if (usesTrigrams(task.search)) {
      // read the matches first through a CROSS JOIN, so the planner walks them, not the table
      lead = 'kelompok_fts CROSS JOIN ';
      // The rowid equality is the join condition; without it each match would pair with every
      // group.
      filters.push({
        sql: 'kelompok_fts MATCH ? AND k.id = kelompok_fts.rowid',
        params: [trigramPhrase(task.search)],
      });
    } else {
      // Used for text that `usesTrigrams` turns down. In SQL the escape is a single backslash, so
      // the pattern must escape its wildcards with that character.
      filters.push({ sql: `k.nama LIKE ? ESCAPE '\\'`, params: [likeContains(task.search)] });
    }
  }
  if (task.status !== null) filters.push({ sql: 'k.status = ?', params: [task.status] });
  if (task.kabupatenId !== null) filters.push({ sql: 'k.kabupaten_id = ?', params: [task.kabupatenId] });
  // A subquery rather than a join, so a group farming several commodities under the same ancestor
  // is still counted and listed once.
  if (task.komoditasId !== null) {
    // a grouping matches groups that farm any commodity beneath it
    filters.push({
      sql: `k.id IN (SELECT kk.kelompok_id FROM kelompok_komoditas kk
        JOIN komoditas_subtree s ON s.descendant_id = kk.komoditas_id WHERE s.ancestor_id = ?)`,
      params: [task.komoditasId],
    });
  }
  // `params` must follow the order of the `?` marks in `sql`, as values are bound by position;
  // LIMIT and OFFSET come after them.
  const { sql, params } = and(filters);
  // Pages count from 1: page 3 at 20 per page skips 40 rows.
  const offset = (task.page - 1) * task.perPage;
  // PostgreSQL counts in bigint, which a driver may hand over as text; Number makes the comparison
  // with `offset` and the page arithmetic numeric on both engines.
  const total = Number(
    (await first<Count>(rdb, `SELECT COUNT(*) AS n FROM ${lead}kelompok k WHERE ${sql}`, ...params))?.n ?? 0,
  );
  // A page past the end skips the query. With 45 matches at 20 per page, page 3 (offset 40) reads
  // the last 5 ids and page 4 (offset 60) gets none. The id after the name keeps equal names from
  // moving between pages.
  const ids =
    offset < total
      ? (
          await rdb.all<{ id: number }>(
            `SELECT k.id FROM ${lead}kelompok k WHERE ${sql} ORDER BY k.nama, k.id LIMIT ? OFFSET ?`,
            ...params,
            task.perPage,
            offset,
          )
        ).map((r) => r.id)
      : [];
  const among = inIds(rdb, 'k.id', ids);
  // This query returns rows in no set order, so they are keyed by id and put back in page order
  // below. An empty id list matches nothing.
  const byId = new Map(
    (
      await rdb.all<KelompokRow>(
        `SELECT ${KELOMPOK_COLUMNS} FROM kelompok k ${GROUP_JOINS} WHERE ${among.sql}`,
        among.param,
      )
    ).map((r) => [r.id, r]),
  );
  return {
    data: ids.flatMap((id) => {
      // An id whose row the place joins left out is skipped, while `total` still counts it.
      const r = byId.get(id);
      return r ? [kelompokSummary(r, task.base)] : [];
    }),
    meta: pageMeta(task.page, task.perPage, total),
  };
}

async function kelompokDetail(
  rdb: ReadDb,
  id: number,
  base: string,
): Promise<DataAnswer<KelompokDetailJson>> {
  // A deleted group is answered like an unknown id, and none of the queries below run for it.
  const row = await first<KelompokRow>(
    rdb,
    `SELECT ${KELOMPOK_COLUMNS} FROM kelompok k ${GROUP_JOINS} WHERE k.id = ? AND k.deleted_at IS NULL`,
    id,
  );
  if (!row) throw new NotFound('Kelompok');
  // The join to `kelompok` is needed although the group is already known, because PRODUK_COLUMNS
  // reads its name and head through k. Products created at the same moment fall back to the higher
  // id first.
  const produkRows = await rdb.all<ProdukRow>(
    `SELECT ${PRODUK_COLUMNS} FROM produk p JOIN kelompok k ON k.id = p.kelompok_id
       LEFT JOIN komoditas c ON c.id = p.komoditas_id
       WHERE p.kelompok_id = ? AND p.is_active = 1 ORDER BY p.created_at DESC, p.id DESC`,
    id,
  );
  const galeri = await rdb.all<{ id: number; path: string }>(
    'SELECT id, path FROM kelompok_galeri WHERE kelompok_id = ? ORDER BY sort_order, id',
    id,
  );
  // No filter on hidden or deleted commodities here: the group goes on naming what it farms even
  // when the commodity lists leave it out.
  const komoditas = await rdb.all<{ id: number; nama: string; tipe: string }>(
    `SELECT c.id, c.nama, c.tipe FROM kelompok_komoditas kk JOIN komoditas c ON c.id = kk.komoditas_id
       WHERE kk.kelompok_id = ? ORDER BY c.sort_order, c.id`,
    id,
  );
  const pendampings = await rdb.all<{ id: number; nama: string; kontak: string | null; asal: string | null }>(
    `SELECT d.id, d.nama, d.kontak, d.asal FROM kelompok_pendamping kp
       JOIN pendamping d ON d.id = kp.pendamping_id WHERE kp.kelompok_id = ? ORDER BY d.nama, d.id`,
    id,
  );
  const ecommerces = await rdb.all<{ id: number; nama: string; link: string }>(
    'SELECT id, nama, link FROM ecommerce WHERE kelompok_id = ? ORDER BY id',
    id,
  );
  // `produkList` fetches the photos of all the products in one query and keeps the order of
  // `produkRows`. A status without a label shows its raw value.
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
      galeri: galeri.map((g) => ({ id: g.id, url: mediaUrl(base, g.path) })),
      video_url: webUrlOrNull(row.video_url),
      komoditas,
      produks: await produkList(rdb, produkRows, base),
      pendampings,
      ecommerces,
    },
  };
}

const LATEST_COUNT = 8;

async function homeStats(rdb: ReadDb, base: string): Promise<DataAnswer<HomeStatsJson>> {
  // The subquery picks one photo per product by the same order as the product detail, so both show
  // the same cover. It yields null for a product without photos, which stays in the list.
  const latest = await rdb.all<{
    id: number;
    nama: string;
    tipe_barang: ProdukRow['tipe_barang'];
    created_at: string;
    kelompok_nama: string;
    foto_path: string | null;
  }>(
    `SELECT p.id, p.nama, p.tipe_barang, p.created_at, k.nama AS kelompok_nama,
         (SELECT f.path FROM produk_foto f WHERE f.produk_id = p.id ORDER BY f.sort_order, f.id LIMIT 1) AS foto_path
       FROM produk p JOIN kelompok k ON k.id = p.kelompok_id
       WHERE p.is_active = 1 ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
    LATEST_COUNT,
  );
  // Takes no values, so the SQL passed in must hold no placeholder and must name its result `n`,
  // ACTIVE_PRODUCTS included.
  const count = async (sql: string): Promise<number> => Number((await first<Count>(rdb, sql))?.n ?? 0);
  // The commodity total counts only active rows of tipe 'komoditas', so it can be smaller than the
  // number of nodes in the tree. The counts run one after another on the same snapshot as the
  // latest products.
  return {
    data: {
      total_kelompok: await count('SELECT COUNT(*) AS n FROM kelompok WHERE deleted_at IS NULL'),
      total_produk: await count(ACTIVE_PRODUCTS),
      total_komoditas: await count(
        "SELECT COUNT(*) AS n FROM komoditas WHERE tipe = 'komoditas' AND is_active = 1 AND deleted_at IS NULL",
      ),
      latest_produks: latest.map((p) => ({
        id: p.id,
        nama: p.nama,
        tipe_barang: p.tipe_barang,
        foto_url: mediaUrl(base, p.foto_path),
        kelompok_nama: p.kelompok_nama,
        created_at: p.created_at,
      })),
    },
  };
}

/**
 * Inactive sliders are left out; when none is active the answer is an empty list, not a not-found.
 */
async function sliders(rdb: ReadDb, base: string): Promise<DataAnswer<SliderJson[]>> {
  return {
    data: (
      await rdb.all<{ id: number; title: string; image_path: string; sort_order: number }>(
        'SELECT id, title, image_path, sort_order FROM sliders WHERE is_active = 1 ORDER BY sort_order, id',
      )
    ).map((s) => ({
      id: s.id,
      title: s.title,
      image_url: mediaUrl(base, s.image_path),
      sort_order: s.sort_order,
    })),
  };
}
