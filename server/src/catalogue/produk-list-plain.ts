// Product lists on PostgreSQL: one plain query per page (the planner picks among the partial list
// indexes, and a search goes through the pg_trgm GIN index on the names), an exact total, and the
// rows read as on SQLite. SQLite's walk, page marks and name indexes (produk-list.ts) are its own.
import type { ProdukJson, PageAnswer } from '../lib/answers.js';
import { type Filter, and, likeContains, pageMeta } from './list-parts.js';
import { produkList, produkRowsByIds } from './queries.js';
import { type ReadDb, first } from './read-db.js';
import type { ProdukListTask, ProdukSort } from './tasks.js';

// id breaks ties, so pages never overlap
const ORDER_BY: Record<ProdukSort, string> = {
  newest: 'p.created_at DESC, p.id DESC',
  'harga-asc': 'p.harga ASC, p.id ASC',
  'harga-desc': 'p.harga DESC, p.id DESC',
};

export async function plainProdukPage(rdb: ReadDb, task: ProdukListTask): Promise<PageAnswer<ProdukJson>> {
  const filters: Filter[] = [{ sql: 'p.is_active = 1', params: [] }];
  if (task.komoditasId !== null) {
    // a grouping matches the products of every commodity beneath it
    filters.push({
      sql: 'p.komoditas_id IN (SELECT descendant_id FROM komoditas_subtree WHERE ancestor_id = ?)',
      params: [task.komoditasId],
    });
  }
  if (task.kabupatenId !== null) filters.push({ sql: 'p.kabupaten_id = ?', params: [task.kabupatenId] });
  if (task.tipeBarang !== null) filters.push({ sql: 'p.tipe_barang = ?', params: [task.tipeBarang] });
  if (task.search !== null) {
    filters.push({ sql: `p.nama ILIKE ? ESCAPE '\\'`, params: [likeContains(task.search)] });
  }
  const { sql, params } = and(filters);
  const total = Number(
    (await first<{ n: number }>(rdb, `SELECT COUNT(*) AS n FROM produk p WHERE ${sql}`, ...params))?.n ?? 0,
  );
  const offset = (task.page - 1) * task.perPage;
  const ids =
    offset < total
      ? (
          await rdb.all<{ id: number }>(
            `SELECT p.id FROM produk p WHERE ${sql} ORDER BY ${ORDER_BY[task.sort]} LIMIT ? OFFSET ?`,
            ...params,
            task.perPage,
            offset,
          )
        ).map((r) => r.id)
      : [];
  return {
    data: await produkList(rdb, await produkRowsByIds(rdb, ids), task.base),
    meta: pageMeta(task.page, task.perPage, total),
  };
}
