// The catalogue's shared row reads: products and groups with the names their answers show.
import type { PhotoRow, ProdukRow } from '../db/rows.js';
import { type ReadDb, inIds } from './read-db.js';
import type { ProdukJson } from '../lib/answers.js';
import { produkSummary } from '../lib/serialize.js';

/** Photos of many products in one query, grouped by product id. */
export async function photosFor(rdb: ReadDb, ids: number[]): Promise<Map<number, PhotoRow[]>> {
  const byProduct = new Map<number, PhotoRow[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return byProduct;
  const among = inIds(rdb, 'produk_id', ids);
  const rows = await rdb.all<PhotoRow>(
    `SELECT id, produk_id, path FROM produk_foto WHERE ${among.sql} ORDER BY produk_id, sort_order, id`,
    among.param,
  );
  for (const r of rows) byProduct.get(r.produk_id)?.push(r);
  return byProduct;
}

/** Columns the product shapes read; the query must join kelompok k and komoditas c. */
export const PRODUK_COLUMNS = `p.id, p.nama, p.tipe_barang, p.kuantitas, p.satuan, p.harga,
  p.ketersediaan, p.is_active, p.created_at, p.kelompok_id, k.nama AS kelompok_nama,
  k.ketua AS kelompok_ketua, p.komoditas_id, c.nama AS komoditas_nama, c.tipe AS komoditas_tipe`;

/** Product rows with their group and commodity names, in the order of the given ids. */
export async function produkRowsByIds(rdb: ReadDb, ids: number[]): Promise<ProdukRow[]> {
  if (ids.length === 0) return [];
  const among = inIds(rdb, 'p.id', ids);
  const rows = await rdb.all<ProdukRow>(
    `SELECT ${PRODUK_COLUMNS} FROM produk p JOIN kelompok k ON k.id = p.kelompok_id
     LEFT JOIN komoditas c ON c.id = p.komoditas_id WHERE ${among.sql}`,
    among.param,
  );
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Columns the group shapes read; the query must join kabupaten kb and provinsi pv. */
export const KELOMPOK_COLUMNS = `k.*, kb.nama AS kabupaten_nama, pv.nama AS provinsi_nama`;

export async function produkList(rdb: ReadDb, rows: ProdukRow[], base: string): Promise<ProdukJson[]> {
  const photos = await photosFor(
    rdb,
    rows.map((r) => r.id),
  );
  return rows.map((r) => produkSummary(r, photos.get(r.id) ?? [], base));
}
