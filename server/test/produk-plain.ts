// The product list as plain queries over the tables give it, to hold the service's list to.
import type { FastifyInstance } from 'fastify';
import { testQuery } from './helpers.js';

export interface Query {
  search?: string;
  komoditas_id?: number;
  kabupaten_id?: number;
  tipe_barang?: string;
  sort_by?: 'harga';
  order?: 'asc' | 'desc';
}

/** The list as a plain query gives it: the ids in order, from the tables alone. */
export async function plainList(app: FastifyInstance, q: Query): Promise<number[]> {
  const where = ['p.is_active = 1'];
  const params: unknown[] = [];
  if (q.search !== undefined) {
    // as the service's search compares: LIKE folds ASCII letters only, ILIKE every letter
    const like = app.database.engine === 'postgres' ? 'ILIKE' : 'LIKE';
    where.push(`p.nama ${like} ? ESCAPE '\\'`);
    params.push(`%${q.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  if (q.komoditas_id !== undefined) {
    where.push('p.komoditas_id IN (SELECT descendant_id FROM komoditas_subtree WHERE ancestor_id = ?)');
    params.push(q.komoditas_id);
  }
  if (q.kabupaten_id !== undefined) {
    where.push('k.kabupaten_id = ?');
    params.push(q.kabupaten_id);
  }
  if (q.tipe_barang !== undefined) {
    where.push('p.tipe_barang = ?');
    params.push(q.tipe_barang);
  }
  const order =
    q.sort_by === 'harga'
      ? q.order === 'desc'
        ? 'p.harga DESC, p.id DESC'
        : 'p.harga ASC, p.id ASC'
      : 'p.created_at DESC, p.id DESC';
  const rows = await testQuery(
    app,
    `SELECT p.id FROM produk p JOIN kelompok k ON k.id = p.kelompok_id WHERE ${where.join(' AND ')} ORDER BY ${order}`,
    params,
  );
  return rows.map((r: { id: number }) => r.id);
}
