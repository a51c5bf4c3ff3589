import { sqliteReads } from './read-db.js';
import type { Db } from '../db/index.js';
import { stmt } from '../db/statements.js';
import type { PageAnswer, ProdukJson } from '../lib/answers.js';
import { produkList, produkRowsByIds } from './queries.js';
import { type Filter, and, likeContains, pageMeta } from './list-parts.js';
import { type PageMark, catalogueVersion, pageMarks } from './page-marks.js';
import { type NameCandidates, nameCandidates } from './name-index.js';
import type { Narrowed, ProdukListTask, ProdukSort } from './tasks.js';

// One page of the product list, for a search text, filters and a sort.
//
// Every list walks one index in its own order (produk-list-schema.ts) from the nearest page
// boundary it knows (page-marks.ts) and stops as soon as it has the page and one product more:
// the work follows the page, not the table. Totals:
// - without a search, exact, from the per-filter counts (a sum over a few hundred rows);
// - with a search, exact whenever the list ends within the next page, otherwise the count up to
//   the first product of the next page: `last_page` is then one past the page asked for, so a
//   client that pages on while current_page < last_page reads exactly the pages there are.
// A search is a case-insensitive substring of the name (LIKE folds ASCII letters). The walk tests
// each name in the index; when a text is rare in the list, the name indexes (name-index.ts) give
// the few candidates instead, which are tested the same way.
//
// SQLite-specific: INDEXED BY (SQLite's planner cannot know how many names hold a text, so the
// code picks the index and the way), the FTS5 name indexes and the row budget of the walk. On
// PostgreSQL each case is one plain query (ILIKE on a pg_trgm GIN index, ORDER BY ... LIMIT),
// whose planner makes the same choice; the counts, the page boundaries and the version stay.

/** Searches with at most this many matches give them all back, for the longer ones typed next. */
const NARROWED = 2_000;

/** How a search chooses its way; tests shrink these to take every way on a small catalogue. */
export const searchTuning = {
  /** below this many candidates from a name index, they are tested instead of walking the list */
  fewCandidates: 1_000,
  /** the windows a search walks, in index rows, weighing the name index against walking on after each */
  walkWindows: [2_000, 20_000],
  /** a candidate from a name index costs about this many walked index rows (its lookup and test) */
  candidateCost: 15,
};

interface Order {
  index: 'baru' | 'harga';
  column: 'created_at' | 'harga';
  desc: boolean;
}

const ORDERS: Record<ProdukSort, Order> = {
  // id breaks ties, so pages never overlap
  newest: { index: 'baru', column: 'created_at', desc: true },
  'harga-asc': { index: 'harga', column: 'harga', desc: false },
  'harga-desc': { index: 'harga', column: 'harga', desc: true },
};

/** The index a list walks: the whole list, or the products of one commodity, regency or type. */
interface Lead {
  column: 'komoditas_id' | 'kabupaten_id' | 'tipe_barang' | null;
  value: number | string | null;
  /** active products in it */
  size: number;
}

const LEAD_INDEX = { komoditas_id: 'komoditas_', kabupaten_id: 'kabupaten_', tipe_barang: 'tipe_' };

interface ListFilters {
  /** the commodity's subtree (itself and every node beneath it) */
  komoditas: number[] | null;
  kabupatenId: number | null;
  tipeBarang: string | null;
}

/** A row of a walk: the product id and its sort value. */
interface Hit {
  id: number;
  k: string | number;
}

/** Where a walk starts: after this row. */
type After = Hit | PageMark | null;

interface Counts {
  all: number;
  komoditas: number;
  kabupaten: number;
  tipe: number;
  matching: number;
}

/** Counts by filters, per connection, for one version of the catalogue (they change with it). */
const countsByConnection = new WeakMap<Db, { versi: number; counts: Map<string, Counts> }>();

function countsOf(db: Db, versi: number, f: ListFilters): Counts {
  let held = countsByConnection.get(db);
  if (held?.versi !== versi) {
    held = { versi, counts: new Map() };
    countsByConnection.set(db, held);
  }
  const key = JSON.stringify(f);
  let counts = held.counts.get(key);
  if (!counts) {
    counts = countsNow(db, f);
    // filter combinations are few; a bound all the same
    if (held.counts.size >= 4096) held.counts.clear();
    held.counts.set(key, counts);
  }
  return counts;
}

function countsNow(db: Db, f: ListFilters): Counts {
  const kom = '(@kom IS NULL OR komoditas_id IN (SELECT value FROM json_each(@kom)))';
  const kab = '(@kab IS NULL OR kabupaten_id = @kab)';
  const tipe = '(@tipe IS NULL OR tipe_barang = @tipe)';
  return stmt<Counts>(
    db,
    `SELECT IFNULL(SUM(aktif), 0) AS "all",
       IFNULL(SUM(aktif) FILTER (WHERE ${kom}), 0) AS komoditas,
       IFNULL(SUM(aktif) FILTER (WHERE ${kab}), 0) AS kabupaten,
       IFNULL(SUM(aktif) FILTER (WHERE ${tipe}), 0) AS tipe,
       IFNULL(SUM(aktif) FILTER (WHERE ${kom} AND ${kab} AND ${tipe}), 0) AS matching
     FROM produk_hitung`,
  ).get({
    kom: f.komoditas && JSON.stringify(f.komoditas),
    kab: f.kabupatenId,
    tipe: f.tipeBarang,
  })!;
}

/** Active products in the catalogue: the home's total. */
/** Active products in all, from the counts the triggers keep (both engines). */
export const ACTIVE_PRODUCTS = 'SELECT COALESCE(SUM(aktif), 0) AS n FROM produk_hitung';

export function activeProducts(db: Db): number {
  return stmt<{ n: number }>(db, ACTIVE_PRODUCTS).get()?.n ?? 0;
}

/** The smallest index that holds the whole list. */
function leadOf(f: ListFilters, counts: Counts): Lead {
  let lead: Lead = { column: null, value: null, size: counts.all };
  const single = f.komoditas?.length === 1 ? f.komoditas[0]! : null;
  if (single !== null && counts.komoditas < lead.size) {
    lead = { column: 'komoditas_id', value: single, size: counts.komoditas };
  }
  if (f.kabupatenId !== null && counts.kabupaten < lead.size) {
    lead = { column: 'kabupaten_id', value: f.kabupatenId, size: counts.kabupaten };
  }
  if (f.tipeBarang !== null && counts.tipe < lead.size) {
    lead = { column: 'tipe_barang', value: f.tipeBarang, size: counts.tipe };
  }
  return lead;
}

const indexOf = (lead: Lead, order: Order): string =>
  `produk_l_${lead.column === null ? '' : LEAD_INDEX[lead.column]}${order.index}`;

/** The filters that the lead index does not already apply, and the search, on the columns of `p`. */
function checks(f: ListFilters, lead: Lead, search: string | null, p: string): Filter {
  const list: Filter[] = [];
  if (f.komoditas !== null && lead.column !== 'komoditas_id') {
    list.push({
      sql: `${p}.komoditas_id IN (SELECT value FROM json_each(?))`,
      params: [JSON.stringify(f.komoditas)],
    });
  }
  if (f.kabupatenId !== null && lead.column !== 'kabupaten_id') {
    list.push({ sql: `${p}.kabupaten_id = ?`, params: [f.kabupatenId] });
  }
  if (f.tipeBarang !== null && lead.column !== 'tipe_barang') {
    list.push({ sql: `${p}.tipe_barang = ?`, params: [f.tipeBarang] });
  }
  if (search !== null) list.push({ sql: `${p}.nama LIKE ? ESCAPE '\\'`, params: [likeContains(search)] });
  return list.length ? and(list) : { sql: '1', params: [] };
}

/** The walk's range: the lead's products after the boundary, in the list's order. */
function range(lead: Lead, order: Order, after: After): Filter {
  const list: Filter[] = [{ sql: 'p.is_active = 1', params: [] }];
  if (lead.column !== null) list.push({ sql: `p.${lead.column} = ?`, params: [lead.value] });
  if (after) {
    list.push({
      sql: `(p.${order.column}, p.id) ${order.desc ? '<' : '>'} (?, ?)`,
      params: [after.k, after.id],
    });
  }
  return and(list);
}

const orderBy = (order: Order) => {
  const dir = order.desc ? 'DESC' : 'ASC';
  return `p.${order.column} ${dir}, p.id ${dir}`;
};

interface List {
  db: Db;
  f: ListFilters;
  lead: Lead;
  order: Order;
  search: string | null;
}

/**
 * `limit` matches after `skip` of them, from the boundary on, up to the row `upto` (included)
 * when given, else with no bound on the rows read.
 */
function walk(l: List, after: After, skip: number, limit: number, upto?: Hit): Hit[] {
  const r = range(l.lead, l.order, after);
  const c = checks(l.f, l.lead, l.search, 'p');
  const end = upto ? `AND (p.${l.order.column}, p.id) ${l.order.desc ? '>=' : '<='} (?, ?)` : '';
  return stmt<Hit>(
    l.db,
    `SELECT p.id AS id, p.${l.order.column} AS k FROM produk p INDEXED BY ${indexOf(l.lead, l.order)}
       WHERE ${r.sql} ${end} AND ${c.sql} ORDER BY ${orderBy(l.order)} LIMIT ? OFFSET ?`,
  ).all(...r.params, ...(upto ? [upto.k, upto.id] : []), ...c.params, limit, skip);
}

/**
 * The `n`th row after the boundary in the lead index, or null when the index ends before it.
 * Rows that tie with the boundary's sort value are counted apart, so that the rest is a plain
 * range of the index that SQLite skips through without testing any row.
 */
function rowAt(l: List, after: After, n: number): Hit | null {
  const index = indexOf(l.lead, l.order);
  const lead = l.lead.column === null ? '' : `AND p.${l.lead.column} = ?`;
  const leadParams = l.lead.column === null ? [] : [l.lead.value];
  const col = `p.${l.order.column}`;
  const select = (where: string, params: unknown[], skip: number) =>
    stmt<Hit>(
      l.db,
      `SELECT p.id AS id, ${col} AS k FROM produk p INDEXED BY ${index}
         WHERE p.is_active = 1 ${lead} ${where} ORDER BY ${orderBy(l.order)} LIMIT 1 OFFSET ?`,
    ).get(...leadParams, ...params, skip) ?? null;
  if (!after) return select('', [], n - 1);
  const beyond = l.order.desc ? '<' : '>';
  const ties = stmt<number>(
    l.db,
    `SELECT COUNT(*) FROM (SELECT 1 FROM produk p INDEXED BY ${index}
       WHERE p.is_active = 1 ${lead} AND ${col} = ? AND p.id ${beyond} ? LIMIT ?)`,
  )
    .pluck()
    .get(...leadParams, after.k, after.id, n)!;
  return ties >= n
    ? select(`AND ${col} = ? AND p.id ${beyond} ?`, [after.k, after.id], n - 1)
    : select(`AND ${col} ${beyond} ?`, [after.k], n - ties - 1);
}

/**
 * The page among a name index's candidates: each one tested, filtered and sorted; exact total.
 * Up to NARROWED matches come back whole, so that longer searches can start from them.
 */
function fromCandidates(l: List, c: NameCandidates, offset: number, perPage: number): PageIds {
  const t = checks(l.f, { column: null, value: null, size: 0 }, l.search, 'p');
  const rows = stmt<{ id: number; total: number }>(
    l.db,
    `SELECT p.id AS id, COUNT(*) OVER () AS total FROM ${c.table} f CROSS JOIN produk p ON p.id = f.rowid
       WHERE f.${c.table} MATCH ? AND p.is_active = 1 AND ${t.sql} ORDER BY ${orderBy(l.order)} LIMIT ?`,
  ).all(c.match, ...t.params, Math.max(NARROWED, offset + perPage));
  return fromMatches(
    rows.map((r) => r.id),
    rows[0]?.total ?? 0,
    offset,
    perPage,
  );
}

/** The page among the matches of a shorter search of this list (every match of this one is one). */
function withinNarrowed(l: List, ids: number[], offset: number, perPage: number): PageIds {
  const t = checks(l.f, { column: null, value: null, size: 0 }, l.search, 'p');
  const all = stmt<number>(
    l.db,
    `SELECT p.id FROM json_each(?) j CROSS JOIN produk p ON p.id = j.value
       WHERE p.is_active = 1 AND ${t.sql} ORDER BY j.key`,
  )
    .pluck()
    .all(JSON.stringify(ids), ...t.params);
  return fromMatches(all, all.length, offset, perPage);
}

/** A page out of the list's first matches (all of them when `total` says so). */
function fromMatches(first: number[], total: number, offset: number, perPage: number): PageIds {
  return {
    ids: first.slice(offset, offset + perPage),
    total,
    ...(total === first.length && total <= NARROWED ? { narrowed: first } : {}),
  };
}

function listFilters(db: Db, task: ProdukListTask): ListFilters {
  return {
    komoditas:
      task.komoditasId === null
        ? null
        : stmt<number>(db, 'SELECT descendant_id FROM komoditas_subtree WHERE ancestor_id = ?')
            .pluck()
            .all(task.komoditasId),
    kabupatenId: task.kabupatenId,
    tipeBarang: task.tipeBarang,
  };
}

/** A page's ids and the list's total; with a search, every match when they are few. */
interface PageIds {
  ids: number[];
  total: number;
  narrowed?: number[];
}

/** The ids of a page and the list's total (see the top of this file for what the total holds). */
export function produkPageIds(db: Db, task: ProdukListTask): PageIds & { versi: number } {
  const versi = catalogueVersion(db);
  return { ...pageIds(db, versi, task), versi };
}

function pageIds(db: Db, versi: number, task: ProdukListTask): PageIds {
  const f = listFilters(db, task);
  const counts = countsOf(db, versi, f);
  const offset = (task.page - 1) * task.perPage;
  if (counts.matching === 0 || (task.search === null && offset >= counts.matching)) {
    return { ids: [], total: counts.matching };
  }
  const l: List = { db, f, lead: leadOf(f, counts), order: ORDERS[task.sort], search: task.search };
  const marks = pageMarks(
    db,
    versi,
    JSON.stringify([task.sort, task.search, f.komoditas, f.kabupatenId, f.tipeBarang]),
  );
  const from = marks.before(offset);
  const skip = offset - (from?.offset ?? 0);
  const page = (hits: Hit[], total: number): PageIds => {
    const last = hits.at(-1);
    if (last) marks.add({ offset: offset + hits.length, k: last.k, id: last.id });
    return { ids: hits.map((h) => h.id), total };
  };

  if (task.search === null) return page(walk(l, from, skip, task.perPage), counts.matching);
  if (task.within?.versi === versi) return withinNarrowed(l, task.within.ids, offset, task.perPage);

  // A text that few names contain: its candidates from a name index, each tested. The count of
  // its rarest term tells at once when there are few.
  const candidates = nameCandidates(db, task.search, f);
  const few = searchTuning.fewCandidates;
  if (candidates && candidates.estimate < few) return fromCandidates(l, candidates, offset, task.perPage);

  // Else the walk, for the page and one match more to tell whether a next page exists, through
  // windows of the index whose ends are found first (cheap: no name is tested there). A common
  // text fills the page within the first window. After each window the rest of the walk is
  // weighed against the name index: walking on costs the rows up to the page's end, as far as the
  // matches so far tell, or else the rest of the lead index; the index costs its candidates, which
  // it counts up to as many as would cost as much (reading its terms' lists, far cheaper than
  // testing names). So a text rarer than its terms (they come together less often than alone),
  // a filter or an order that keeps the matches far, and a deep page all find the cheaper way.
  const need = skip + task.perPage + 1;
  const ended = (hits: Hit[]): PageIds => {
    if (hits.length === need) return page(hits.slice(skip, -1), offset + task.perPage + 1);
    // the list ended: from its start, these are all its matches
    const all = from === null && hits.length <= NARROWED ? { narrowed: hits.map((h) => h.id) } : {};
    return { ...page(hits.slice(skip), (from?.offset ?? 0) + hits.length), ...all };
  };
  const hits: Hit[] = [];
  let cursor: After = from;
  let walked = 0;
  const cheaperThroughIndex = () => {
    const rest = l.lead.size - walked;
    const toWalk = hits.length ? Math.min(rest, ((need - hits.length) * walked) / hits.length) : rest;
    const affordable = Math.ceil(toWalk / searchTuning.candidateCost);
    return candidates !== null && candidates.count(affordable) < affordable;
  };
  for (const rows of searchTuning.walkWindows) {
    if (walked > 0 && cheaperThroughIndex()) return fromCandidates(l, candidates!, offset, task.perPage);
    const end = rowAt(l, cursor, rows);
    hits.push(...walk(l, cursor, 0, need - hits.length, end ?? undefined));
    if (hits.length === need || end === null) return ended(hits);
    cursor = end;
    walked += rows;
  }
  if (cheaperThroughIndex()) return fromCandidates(l, candidates!, offset, task.perPage);
  hits.push(...walk(l, cursor, 0, need - hits.length));
  return ended(hits);
}

/** The page's answer, and every match of a search when they are few (see narrowing.ts). */
export async function produkPage(
  db: Db,
  task: ProdukListTask,
): Promise<{ page: PageAnswer<ProdukJson>; narrowed: Narrowed | undefined }> {
  const { ids, total, narrowed, versi } = produkPageIds(db, task);
  const rdb = sqliteReads(db);
  return {
    page: {
      data: await produkList(rdb, await produkRowsByIds(rdb, ids), task.base),
      meta: pageMeta(task.page, task.perPage, total),
    },
    narrowed: narrowed && task.search !== null ? { versi, ids: narrowed } : undefined,
  };
}
