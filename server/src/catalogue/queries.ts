// The catalogue's shared row reads: products and groups with the names their answers show.
import type { Db } from '../db/index.js';
import type { PhotoRow, ProdukRow } from '../db/rows.js';
import { stmt } from '../db/statements.js';
import type { ProdukJson } from '../lib/answers.js';
import { produkSummary } from '../lib/serialize.js';

/** Photos of many products in one query, grouped by product id. */
export function photosFor(db: Db, ids: number[]): Map<number, PhotoRow[]> {
  const byProduct = new Map<number, PhotoRow[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return byProduct;
  const rows = stmt<PhotoRow>(
    db,
    `SELECT id, produk_id, path FROM produk_foto
       WHERE produk_id IN (SELECT value FROM json_each(?)) ORDER BY produk_id, sort_order, id`,
  ).all(JSON.stringify(ids));
  for (const r of rows) byProduct.get(r.produk_id)?.push(r);
  return byProduct;
}

/** Columns the product shapes read; the query must join kelompok k and komoditas c. */
export const PRODUK_COLUMNS = `p.id, p.nama, p.tipe_barang, p.kuantitas, p.satuan, p.harga,
  p.ketersediaan, p.is_active, p.created_at, p.kelompok_id, k.nama AS kelompok_nama,
  k.ketua AS kelompok_ketua, p.komoditas_id, c.nama AS komoditas_nama, c.tipe AS komoditas_tipe`;

/** Product rows with their group and commodity names, in the order of the given ids. */
export function produkRowsByIds(db: Db, ids: number[]): ProdukRow[] {
  if (ids.length === 0) return [];
  const rows = stmt<ProdukRow>(
    db,
    `SELECT ${PRODUK_COLUMNS} FROM produk p JOIN kelompok k ON k.id = p.kelompok_id
     LEFT JOIN komoditas c ON c.id = p.komoditas_id WHERE p.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids));
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Columns the group shapes read; the query must join kabupaten kb and provinsi pv. */
export const KELOMPOK_COLUMNS = `k.*, kb.nama AS kabupaten_nama, pv.nama AS provinsi_nama`;

export function produkList(db: Db, rows: ProdukRow[], base: string): ProdukJson[] {
  const photos = photosFor(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => produkSummary(r, photos.get(r.id) ?? [], base));
}
