// Product lists on PostgreSQL: one query per page (the planner picks among the partial list
// indexes, and a search goes through the pg_trgm GIN index on the names), an exact total, and the
// rows read as on SQLite. SQLite's walk, page marks and name indexes (produk-list.ts) are its own.
//
// Deep pages seek instead of counting rows off: each page answered leaves a mark (the sort key
// and id of its last row, at its place in the list), kept per catalogue version in this process,
// and the next deeper page of that list starts right after the nearest mark before it. A person
// reaches page 500 by scrolling through the pages before it, so each page finds the previous
// one's mark; a page asked for cold counts off from the nearest mark it finds (or from the start).
// Totals are as SQLite gives them: filters alone exact, summed from the counts the triggers keep;
// a search exact up to 2,000 matches (counted once per list and version), beyond that the count
// up to the first product of the next page (the page's rows and one more tell it).
import type { ProdukJson, PageAnswer } from '../lib/answers.js';
import { type Filter, and, likeContains, pageMeta, usesTrigrams } from './list-parts.js';
import { ACTIVE_PRODUCTS } from './produk-list.js';
import { produkList, produkRowsByIds } from './queries.js';
import { type ReadDb, first } from './read-db.js';
import type { ProdukListTask, ProdukSort } from './tasks.js';

interface Order {
  key: string;
  cast: string;
  dir: 'ASC' | 'DESC';
}

// id breaks ties, so pages never overlap
const ORDERS: Record<ProdukSort, Order> = {
  newest: { key: 'p.created_at', cast: 'text', dir: 'DESC' },
  'harga-asc': { key: 'p.harga', cast: 'double precision', dir: 'ASC' },
  'harga-desc': { key: 'p.harga', cast: 'double precision', dir: 'DESC' },
};

/** The sort key and id of a row at its place in a list. */
type Mark = readonly [unknown, number];

interface HeldList {
  total: number;
  /** places with a mark, ascending */
  places: number[];
  marks: Map<number, Mark>;
}

/** A text in fewer names than this has an exact total, as SQLite's name index gives it. */
const RARE = 1000;
/** Names read in order to tell a common text: a text more often in them is counted another way. */
const WINDOW = 20_000;
/** The total of a search with more matches: known only page by page. */
const OPEN = -1;

/** Lists and marks per list held at most; past them the oldest list goes. */
const MOST_LISTS = 2000;
const MOST_MARKS = 5000;

/** What this process knows of the lists as of one catalogue version. */
const held = { versi: -1, lists: new Map<string, HeldList>() };

/** The greatest place with a mark before `offset`, or -1. */
function markBefore(list: HeldList, offset: number): number {
  let lo = 0;
  let hi = list.places.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const place = list.places[mid]!;
    if (place < offset) {
      found = place;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

function addMark(list: HeldList, place: number, mark: Mark): void {
  if (list.marks.has(place)) return;
  if (list.places.length >= MOST_MARKS) return;
  list.marks.set(place, mark);
  const i = list.places.findIndex((p) => p > place);
  if (i < 0) list.places.push(place);
  else list.places.splice(i, 0, place);
}

/** The list's entry for this version; null when this read sees an older version than the held one. */
function heldFor(versi: number, key: string): HeldList | null | undefined {
  if (versi > held.versi) {
    held.versi = versi;
    held.lists.clear();
  } else if (versi < held.versi) return null;
  const list = held.lists.get(key);
  if (list) {
    // most recently used last
    held.lists.delete(key);
    held.lists.set(key, list);
  }
  return list;
}

function hold(key: string, list: HeldList): void {
  if (held.lists.size >= MOST_LISTS) held.lists.delete(held.lists.keys().next().value!);
  held.lists.set(key, list);
}

export async function plainProdukPage(rdb: ReadDb, task: ProdukListTask): Promise<PageAnswer<ProdukJson>> {
  const versi = Number(
    (await first<{ versi: number }>(rdb, 'SELECT versi FROM katalog_versi WHERE id = 1'))?.versi ?? 0,
  );
  const key = JSON.stringify([task.komoditasId, task.kabupatenId, task.tipeBarang, task.search, task.sort]);
  const known = heldFor(versi, key);
  // a grouping matches the products of every commodity beneath it
  const komoditas =
    task.komoditasId === null
      ? null
      : (
          await rdb.all<{ id: number }>(
            'SELECT descendant_id AS id FROM komoditas_subtree WHERE ancestor_id = ? ORDER BY descendant_id',
            task.komoditasId,
          )
        ).map((r) => Number(r.id));
  const filters: Filter[] = [{ sql: 'p.is_active = 1', params: [] }];
  if (komoditas !== null) {
    filters.push(
      komoditas.length === 1
        ? { sql: 'p.komoditas_id = ?', params: [komoditas[0]] }
        : { sql: 'p.komoditas_id = ANY(?::bigint[])', params: [komoditas] },
    );
  }
  if (task.kabupatenId !== null) filters.push({ sql: 'p.kabupaten_id = ?', params: [task.kabupatenId] });
  if (task.tipeBarang !== null) filters.push({ sql: 'p.tipe_barang = ?', params: [task.tipeBarang] });
  const trigrams = task.search !== null && usesTrigrams(task.search);
  /** the filters and the text; through the trigram index or not (see nameIs) */
  const where = (viaTrigrams: boolean): Filter[] =>
    task.search === null ? filters : [...filters, nameIs(task.search, viaTrigrams)];

  let list = known;
  if (!list) {
    const total = komoditas?.length === 0 ? 0 : await totalOf(rdb, task, komoditas, where(trigrams));
    list = { total, places: [], marks: new Map() };
    if (known !== null) hold(key, list);
  }

  const offset = (task.page - 1) * task.perPage;
  // a search with more matches than SQLite's lists hold whole tells only whether a next page
  // exists, as there: its total is then the count up to the first product of the next page
  const open = list.total === OPEN;
  let total = list.total;
  let ids: number[] = [];
  if (open || offset < list.total) {
    const order = ORDERS[task.sort];
    const place = markBefore(list, offset);
    const mark = place >= 0 ? list.marks.get(place) : undefined;
    const seek: Filter[] = mark
      ? [
          {
            sql: `(${order.key}, p.id) ${order.dir === 'ASC' ? '>' : '<'} (?::${order.cast}, ?::bigint)`,
            params: [mark[0], mark[1]],
          },
        ]
      : [];
    const skip = mark ? offset - place - 1 : offset;
    const limit = task.perPage + (open ? 1 : 0);
    const orderBy = (k: string, id: string) => `${k} ${order.dir}, ${id} ${order.dir}`;
    const keyed = `SELECT p.id, ${order.key} AS k FROM produk p`;
    /** the matches gathered through the trigram index, then sorted: costs what the text matches */
    const gathered = () => {
      const { sql, params } = and([...where(true), ...seek]);
      return rdb.all<{ id: number; k: unknown }>(
        `WITH m AS MATERIALIZED (${keyed} WHERE ${sql})
         SELECT id, k FROM m ORDER BY ${orderBy('k', 'id')} LIMIT ? OFFSET ?`,
        ...params,
        limit,
        skip,
      );
    };
    /** the list's index walked in order up to the page: costs how far the page lies */
    const walked = () => {
      const { sql, params } = and([...where(false), ...seek]);
      return rdb.all<{ id: number; k: unknown }>(
        `${keyed} WHERE ${sql} ORDER BY ${orderBy(order.key, 'p.id')} LIMIT ? OFFSET ?`,
        ...params,
        limit,
        skip,
      );
    };
    let rows: { id: number; k: unknown }[];
    if (task.search === null) rows = await walked();
    else if (!open) rows = trigrams ? await gathered() : await walked();
    else {
      // a common text: the first stretch of the index from the mark holds the page, unless the
      // order keeps the matches far (expensive goods last in a price order); then the trigram
      // index gathers them, or (a text too short for it) the walk goes on
      const { sql, params } = and([...filters, ...seek]);
      const name = nameIs(task.search, false);
      rows = await rdb.all<{ id: number; k: unknown }>(
        `SELECT id, k FROM (SELECT p.id, ${order.key} AS k, p.nama FROM produk p WHERE ${sql}
           ORDER BY ${orderBy(order.key, 'p.id')} LIMIT ?) w
         WHERE ${name.sql.replace('p.nama', 'w.nama')} ORDER BY ${orderBy('k', 'id')} LIMIT ? OFFSET ?`,
        ...params,
        WINDOW,
        ...name.params,
        limit,
        skip,
      );
      if (rows.length < limit) {
        const windowEnded =
          Number(
            (
              await first<{ n: number }>(
                rdb,
                `SELECT COUNT(*) AS n FROM (SELECT 1 FROM produk p WHERE ${sql} LIMIT ?) w`,
                ...params,
                WINDOW + 1,
              )
            )?.n ?? 0,
          ) <= WINDOW;
        if (!windowEnded) rows = trigrams ? await gathered() : await walked();
      }
    }
    const page = rows.slice(0, task.perPage);
    ids = page.map((r) => Number(r.id));
    const last = page[page.length - 1];
    if (last) addMark(list, offset + page.length - 1, [last.k, Number(last.id)]);
    if (open) {
      if (rows.length > task.perPage) total = offset + task.perPage + 1;
      else if (rows.length > 0) total = offset + rows.length;
      else total = await countOf(rdb, and(where(false)));
    }
  }
  return {
    data: await produkList(rdb, await produkRowsByIds(rdb, ids), task.base),
    meta: pageMeta(task.page, task.perPage, total),
  };
}

/** The list's exact total: filters alone from the kept counts, a search by counting its matches. */
async function totalOf(
  rdb: ReadDb,
  task: ProdukListTask,
  komoditas: number[] | null,
  where: Filter[],
): Promise<number> {
  if (task.search !== null) {
    // as SQLite chooses: a text that fewer than RARE names hold has its matches counted. The
    // newest WINDOW names tell a common text at once (an index-only walk that stops at the
    // `enough`th match: in that share of the names, with room for chance, it is in more than
    // RARE of them); the others are counted through the trigram index, which costs what they match.
    const active = Number((await first<{ n: number }>(rdb, ACTIVE_PRODUCTS))?.n ?? 0);
    const enough = Math.min(RARE, Math.max(20, Math.ceil((2 * RARE * WINDOW) / Math.max(1, active))));
    const inWindow = Number(
      (
        await first<{ n: number }>(
          rdb,
          `SELECT COUNT(*) AS n FROM (SELECT 1 FROM (SELECT p.nama FROM produk p WHERE p.is_active = 1
             ORDER BY p.created_at DESC, p.id DESC LIMIT ?) w WHERE w.nama ILIKE ? ESCAPE '\\' LIMIT ?) m`,
          WINDOW,
          likeContains(task.search),
          enough,
        )
      )?.n ?? 0,
    );
    if (inWindow >= enough) return OPEN;
    const trigrams = usesTrigrams(task.search);
    const name = nameIs(task.search, trigrams);
    const named = Number(
      (
        await first<{ n: number }>(
          rdb,
          trigrams
            ? `WITH m AS MATERIALIZED (SELECT 1 FROM produk p WHERE p.is_active = 1 AND ${name.sql})
               SELECT COUNT(*) AS n FROM m`
            : `SELECT COUNT(*) AS n FROM (SELECT 1 FROM produk p WHERE p.is_active = 1 AND ${name.sql} LIMIT ?) m`,
          ...name.params,
          ...(trigrams ? [] : [RARE]),
        )
      )?.n ?? 0,
    );
    if (named >= RARE) return OPEN;
    // the text alone: its count is the total
    return komoditas === null && task.kabupatenId === null && task.tipeBarang === null
      ? named
      : countOf(rdb, and(where));
  }
  const counted: Filter[] = [{ sql: 'TRUE', params: [] }];
  if (komoditas !== null) counted.push({ sql: 'komoditas_id = ANY(?::bigint[])', params: [komoditas] });
  if (task.kabupatenId !== null) counted.push({ sql: 'kabupaten_id = ?', params: [task.kabupatenId] });
  if (task.tipeBarang !== null) counted.push({ sql: 'tipe_barang = ?', params: [task.tipeBarang] });
  const { sql, params } = and(counted);
  return Number(
    (
      await first<{ n: number }>(
        rdb,
        `SELECT COALESCE(SUM(aktif), 0) AS n FROM produk_hitung WHERE ${sql}`,
        ...params,
      )
    )?.n ?? 0,
  );
}

async function countOf(rdb: ReadDb, where: Filter): Promise<number> {
  return Number(
    (
      await first<{ n: number }>(
        rdb,
        `SELECT COUNT(*) AS n FROM produk p WHERE ${where.sql}`,
        ...where.params,
      )
    )?.n ?? 0,
  );
}

/**
 * The name holds the text. Through the trigram index only where it pays: a rare text of three
 * or more characters. The planner cannot tell a common text from a rare one and would gather
 * every match of a common one through the index to sort them; written as an expression the index
 * does not hold, the list walks its sort index and stops at the page instead (the list indexes
 * hold the names). A text of one or two characters has no trigrams to look up.
 */
function nameIs(search: string, viaTrigrams: boolean): Filter {
  return {
    sql: viaTrigrams ? `p.nama ILIKE ? ESCAPE '\\'` : `(p.nama || '') ILIKE ? ESCAPE '\\'`,
    params: [likeContains(search)],
  };
}
