// Products as the office edits them: the form's rules, and every query of the console's product
// pages (the list with the app's filters, one product, writes, deletion and restoring).
import { z } from 'zod';
import type { Count } from '../../db/rows.js';
import type { TipeBarang } from '../../lib/answers.js';
import { type FieldErrors, mediaUrl } from '../../lib/http.js';
import { objectBody, text } from '../../schemas/fields.js';
import type { Page } from '../queries.js';
import type { KantorProdukJson, KantorProdukRowJson, ProdukFilterStatus } from './answers.js';
import { type EditDb, nameTaken, column, contains, first, flag, isValue, nocase } from './edit-db.js';
import {
  optionalDate,
  optionalDecimal,
  optionalText,
  optionalWebLink,
  recordId,
  versionField,
} from './fields.js';
import { versionOf } from './kelompok.js';

/**
 * Photos of one product: the app's photo marks keep a 48-point target each up to six photos
 * on a 360-point screen.
 */
export const MAX_PRODUCT_PHOTOS = 6;

export const TIPE_BARANG = ['mentah', 'setengah_jadi', 'jadi'] as const;

/**
 * Price and quantity treat gaps differently: a missing price is an error, while an empty quantity
 * becomes 0. The price must be a whole number of rupiah from 0 to 1,000,000,000,000, so 1500.5 is
 * refused. The commodity may be null or left out, and both are stored as NULL.
 */
export const produkBody = objectBody({
  kelompok_id: recordId('Kelompok'),
  komoditas_id: recordId('Komoditas').nullable().optional(),
  nama: text('Nama produk', { min: 2, max: 150 }),
  tipe_barang: z.enum(TIPE_BARANG, {
    errorMap: () => ({ message: 'Tipe barang harus mentah, setengah jadi atau jadi' }),
  }),
  satuan: text('Satuan', { max: 30 }),
  harga: z
    .number({ required_error: 'Harga wajib diisi', invalid_type_error: 'Harga harus berupa angka' })
    .int('Harga dalam rupiah bulat, tanpa sen')
    .min(0, 'Harga tidak boleh negatif')
    .max(1_000_000_000_000, 'Harga terlalu besar'),
  kuantitas: optionalDecimal('Kuantitas', { max: 1_000_000_000 }).transform((v) => v ?? 0),
  ketersediaan: text('Ketersediaan', { max: 50 }),
  estimasi_panen: optionalText('Estimasi panen', 100),
  tanggal_update_stok: optionalDate('Tanggal update stok'),
  deskripsi: optionalText('Deskripsi', 5000, { multiline: true }),
  video_url: optionalWebLink('Alamat video'),
  versi: versionField,
});

/**
 * The shape after parsing. komoditas_id can still be undefined here as well as null, which the
 * write functions even out.
 */
export type ProdukInput = z.output<typeof produkBody>;

/**
 * As in the group filter, undefined adds no condition. Only status and sort must be chosen.
 */
export interface ProdukFilter {
  search: string | undefined;
  kelompokId: number | undefined;
  kabupatenId: number | undefined;
  komoditasId: number | undefined;
  tipeBarang: TipeBarang | undefined;
  status: ProdukFilterStatus;
  sort: 'terbaru' | 'harga-asc' | 'harga-desc' | 'nama';
}

export const PRODUK_SORTS = ['terbaru', 'nama', 'harga-asc', 'harga-desc'] as const;
/**
 * Here semua takes in deleted products too, unlike the group list, where semua leaves deleted
 * groups out.
 */
export const PRODUK_STATUSES = ['tampil', 'dihapus', 'semua'] as const;

/**
 * Makes the typed text match literally: a_b becomes %a\_b%, so the underscore does not stand for
 * just any character.
 */
const likeContains = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Each order ends with the id, so products with the same price, name or creation time keep a fixed
 * place and paging neither repeats nor skips one. The sort is a key into fixed texts, so no
 * caller's text gets into the SQL.
 */
const orderOf = (e: EditDb, sort: ProdukFilter['sort']): string =>
  ({
    terbaru: 'p.created_at DESC, p.id DESC',
    nama: `${nocase(e, 'p.nama')}, p.id`,
    'harga-asc': 'p.harga ASC, p.id ASC',
    'harga-desc': 'p.harga DESC, p.id DESC',
  })[sort];

/**
 * The result already carries the word WHERE, or is empty when nothing is filtered, because semua
 * without other filters leaves no condition at all. kelompokWhere can return bare conditions since
 * it has at least one. The conditions name only the alias p, which lets the count run without the
 * joins.
 */
function produkWhere(e: EditDb, f: ProdukFilter): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  // The two checks cover tampil and dihapus; semua matches neither and so adds no condition.
  // tampil looks at deleted_at alone, so a product hidden along with its group is still listed for
  // the office.
  if (f.status === 'tampil') parts.push('p.deleted_at IS NULL');
  if (f.status === 'dihapus') parts.push('p.deleted_at IS NOT NULL');
  if (f.search !== undefined) {
    parts.push(contains(e, 'p.nama'));
    params.push(likeContains(f.search));
  }
  if (f.kelompokId !== undefined) {
    parts.push('p.kelompok_id = ?');
    params.push(f.kelompokId);
  }
  if (f.kabupatenId !== undefined) {
    // A product has no regency of its own, so its group's is used. Products of hidden groups are
    // included.
    parts.push('p.kelompok_id IN (SELECT id FROM kelompok WHERE kabupaten_id = ?)');
    params.push(f.kabupatenId);
  }
  if (f.komoditasId !== undefined) {
    // Products without a commodity drop out as soon as this filter is set, since NULL is never IN
    // a list.
    parts.push('p.komoditas_id IN (SELECT descendant_id FROM komoditas_subtree WHERE ancestor_id = ?)');
    params.push(f.komoditasId);
  }
  if (f.tipeBarang !== undefined) {
    parts.push('p.tipe_barang = ?');
    params.push(f.tipeBarang);
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

/**
 * One row shape serves the list and the detail. rowJson takes what both show, and produkJson adds
 * the longer fields.
 */
interface ProdukEditRow {
  id: number;
  nama: string;
  kelompok_id: number;
  kelompok_nama: string;
  kelompok_deleted_at: string | null;
  komoditas_id: number | null;
  komoditas_nama: string | null;
  tipe_barang: TipeBarang;
  harga: number;
  kuantitas: number;
  satuan: string;
  ketersediaan: string;
  estimasi_panen: string | null;
  tanggal_update_stok: string | null;
  deskripsi: string | null;
  video_url: string | null;
  is_active: number;
  created_at: string;
  updated_at: string | null;
  deleted_at: string | null;
  foto_path: string | null;
  foto_count: number;
}

/**
 * The group is joined strictly because a product has one, the commodity loosely because it may be
 * NULL; a strict join there would lose products without a commodity. foto_path is the first photo
 * by sort_order, so reordering the photos can change the picture shown in the list.
 */
const PRODUK_SELECT = `SELECT p.id, p.nama, p.kelompok_id, k.nama AS kelompok_nama,
    k.deleted_at AS kelompok_deleted_at, p.komoditas_id, c.nama AS komoditas_nama, p.tipe_barang, p.harga,
    p.kuantitas, p.satuan, p.ketersediaan, p.estimasi_panen, p.tanggal_update_stok, p.deskripsi, p.video_url,
    p.is_active, p.created_at, p.updated_at, p.deleted_at,
    (SELECT f.path FROM produk_foto f WHERE f.produk_id = p.id ORDER BY f.sort_order, f.id LIMIT 1) AS foto_path,
    (SELECT COUNT(*) FROM produk_foto f WHERE f.produk_id = p.id) AS foto_count
  FROM produk p JOIN kelompok k ON k.id = p.kelompok_id LEFT JOIN komoditas c ON c.id = p.komoditas_id`;

/**
 * A product without a commodity gets null, not an object with an empty name. The group's deleted
 * flag lets the office see why a product that is not deleted itself may still be inactive.
 */
function rowJson(r: ProdukEditRow, base: string): KantorProdukRowJson {
  return {
    id: r.id,
    nama: r.nama,
    kelompok: { id: r.kelompok_id, nama: r.kelompok_nama, deleted: r.kelompok_deleted_at !== null },
    komoditas: r.komoditas_id === null ? null : { id: r.komoditas_id, nama: r.komoditas_nama ?? '' },
    tipe_barang: r.tipe_barang,
    harga: r.harga,
    kuantitas: r.kuantitas,
    satuan: r.satuan,
    ketersediaan: r.ketersediaan,
    foto_url: mediaUrl(base, r.foto_path),
    foto_count: r.foto_count,
    updated_at: versionOf(r),
    deleted_at: r.deleted_at,
    is_active: r.is_active === 1,
  };
}

/**
 * The total comes from produk alone and the rows from the joined query, both with the same
 * condition and values. Limit and offset are bound last, after the filter's values.
 */
export async function produkPage(
  e: EditDb,
  f: ProdukFilter,
  page: Page,
  base: string,
): Promise<{ rows: KantorProdukRowJson[]; total: number }> {
  const where = produkWhere(e, f);
  const total =
    (await first<Count>(e, `SELECT COUNT(*) AS n FROM produk p ${where.sql}`, ...where.params))?.n ?? 0;
  const rows = await e.all<ProdukEditRow>(
    `${PRODUK_SELECT} ${where.sql} ORDER BY ${orderOf(e, f.sort)} LIMIT ? OFFSET ?`,
    ...where.params,
    page.limit,
    page.offset,
  );
  return { rows: rows.map((r) => rowJson(r, base)), total };
}

/** Every product of a filter in list order, for an export (bounded by the caller). */
export function produkIdsOf(e: EditDb, f: ProdukFilter, limit: number): Promise<number[]> {
  // Reuses the list's condition and order, so the limit keeps the products that come first under
  // the chosen sort.
  const where = produkWhere(e, f);
  return column<number>(
    e,
    `SELECT p.id FROM produk p ${where.sql} ORDER BY ${orderOf(e, f.sort)} LIMIT ?`,
    ...where.params,
    limit,
  );
}

/**
 * Same order as the first-photo subquery in PRODUK_SELECT, so the first entry here is the picture
 * the list shows.
 */
export const produkPhotos = async (e: EditDb, id: number): Promise<{ id: number; path: string }[]> =>
  e.all<{ id: number; path: string }>(
    'SELECT id, path FROM produk_foto WHERE produk_id = ? ORDER BY sort_order, id',
    id,
  );

/**
 * Finds deleted products too, which the detail page and restoring need.
 */
export const produkRow = (e: EditDb, id: number): Promise<ProdukEditRow | undefined> =>
  first<ProdukEditRow>(e, `${PRODUK_SELECT} WHERE p.id = ?`, id);

export async function produkJson(e: EditDb, id: number, base: string): Promise<KantorProdukJson | null> {
  const r = await produkRow(e, id);
  if (!r) return null;
  // The single cover photo and the count are dropped because the detail carries the full photo
  // list instead. The rest of the list row is reused, so both views agree on those fields.
  const { foto_url: _url, foto_count: _count, ...row } = rowJson(r, base);
  const foto = await produkPhotos(e, id);
  const messages =
    (await first<Count>(e, 'SELECT COUNT(*) AS n FROM messages WHERE produk_id = ?', id))?.n ?? 0;
  return {
    ...row,
    estimasi_panen: r.estimasi_panen,
    tanggal_update_stok: r.tanggal_update_stok,
    deskripsi: r.deskripsi,
    video_url: r.video_url,
    foto: foto.map((f) => ({ id: f.id, url: mediaUrl(base, f.path) })),
    message_count: messages,
    created_at: r.created_at,
    versi: versionOf(r),
  };
}

// --- writes ---

/**
 * A product belongs to a group that is shown, and to a commodity (not a grouping), and is not a
 * second one of its name there. `self` is the product as stored before an edit: a name and group
 * it keeps are not judged again (older data may hold twins).
 */
export async function produkRefErrors(
  e: EditDb,
  b: ProdukInput,
  self: { id: number; nama: string; kelompok_id: number; komoditas_id: number | null } | null,
): Promise<FieldErrors> {
  // Starts empty and stays so when the references hold; otherwise it has messages under the form's
  // field names.
  const errors: FieldErrors = {};
  // True only if name and group are both unchanged. Moving a product to another group has its name
  // checked there.
  const kept = self !== null && self.nama === b.nama && self.kelompok_id === b.kelompok_id;
  // This check is not waived for an unchanged group: a product whose group is hidden cannot be
  // saved until the group is restored or another one is chosen. The name is compared only once the
  // group is accepted.
  if (!(await first(e, 'SELECT 1 FROM kelompok WHERE id = ? AND deleted_at IS NULL', b.kelompok_id))) {
    errors.kelompok_id = ['Kelompok tidak ditemukan'];
  } else if (!kept && (await sameProductIn(e, b.nama, b.kelompok_id, self?.id ?? null))) {
    errors.nama = ['Kelompok ini sudah punya produk dengan nama yang sama'];
  }
  // a commodity hidden from the app is taken only where the product already names it
  if (
    b.komoditas_id != null &&
    !(await first(
      e,
      `SELECT 1 FROM komoditas WHERE id = ? AND tipe = 'komoditas' AND (deleted_at IS NULL OR ${isValue(e, 'id')})`,
      b.komoditas_id,
      self?.komoditas_id ?? null,
    ))
  ) {
    // Say commodity 7 was hidden after the product took it. Saving the product with 7 still
    // passes, while switching it to another hidden commodity ends here, as does choosing a
    // grouping.
    errors.komoditas_id = ['Komoditas tidak ditemukan'];
  }
  return errors;
}

export const sameProductIn = (
  e: EditDb,
  nama: string,
  kelompokId: number,
  selfId: number | null,
): Promise<boolean> => nameTaken(e, 'produk', 'kelompok_id', nama, kelompokId, selfId);

/**
 * The order ties columns to values in both the insert and the update, so a new form field that is
 * a column belongs here. is_active and deleted_at are absent: an edit neither shows nor hides a
 * product.
 */
const FIELDS = [
  'kelompok_id',
  'komoditas_id',
  'nama',
  'tipe_barang',
  'satuan',
  'harga',
  'kuantitas',
  'ketersediaan',
  'estimasi_panen',
  'tanggal_update_stok',
  'deskripsi',
  'video_url',
] as const;

/**
 * Turns a left-out komoditas_id into NULL. The ?? operator replaces only null and undefined, so a
 * price or quantity of 0 is kept.
 */
const values = (b: ProdukInput) => FIELDS.map((f) => b[f] ?? null);

/** Writes a new product; it shows in the app at once. Call inside a transaction. */
export async function insertProduk(e: EditDb, b: ProdukInput, at: string): Promise<number> {
  // is_active is written as 1 without looking at the group, so produkRefErrors has to have
  // confirmed beforehand that the group is not deleted.
  const row = await first<{ id: number }>(
    e,
    `INSERT INTO produk (${FIELDS.join(', ')}, is_active, created_at, updated_at)
     VALUES (${FIELDS.map(() => '?').join(', ')}, 1, ?, ?) RETURNING id`,
    ...values(b),
    at,
    at,
  );
  return Number(row?.id);
}

export const updateProduk = async (e: EditDb, id: number, b: ProdukInput, at: string): Promise<void> =>
  e.run(
    `UPDATE produk SET ${FIELDS.map((f) => `${f} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
    ...values(b),
    at,
    id,
  );

/**
 * Moves the version for changes outside the product's row, such as its photos, whose writes do not
 * set updated_at.
 */
export const touchProduk = async (e: EditDb, id: number, at: string): Promise<void> =>
  e.run('UPDATE produk SET updated_at = ? WHERE id = ?', at, id);

/**
 * Deletes a product: hidden and kept when threads are about it, removed otherwise. Answers what
 * happened and the files it no longer needs. Call inside a transaction.
 */
export async function deleteProduk(
  e: EditDb,
  id: number,
  at: string,
): Promise<{ deleted: 'disembunyikan' | 'dihapus'; files: string[] }> {
  // Unlike a group's deletion, this sets deleted_at and is_active together. The mark on deleted_at
  // keeps restoreKelompok from showing the product again along with its group. No files are
  // reported, because the photo rows stay and a restored product needs them.
  if (await first(e, 'SELECT 1 FROM messages WHERE produk_id = ? LIMIT 1', id)) {
    await e.run('UPDATE produk SET deleted_at = ?, updated_at = ?, is_active = 0 WHERE id = ?', at, at, id);
    return { deleted: 'disembunyikan', files: [] };
  }
  // The paths are read while the product still exists. After the delete the caller would have no
  // list of files left to remove.
  const files = (await produkPhotos(e, id)).map((f) => f.path);
  await e.run('DELETE FROM produk WHERE id = ?', id);
  return { deleted: 'dihapus', files };
}

/** Brings a deleted product back; it shows again once its group is shown. */
export const restoreProduk = async (e: EditDb, id: number, at: string): Promise<void> =>
  e.run(
    `UPDATE produk SET deleted_at = NULL, updated_at = ?,
       is_active = (SELECT ${flag(e, 'k.deleted_at IS NULL')} FROM kelompok k WHERE k.id = produk.kelompok_id)
     WHERE id = ?`,
    at,
    id,
  );
