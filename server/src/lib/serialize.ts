import type { Db } from '../db/index.js';
import type { KelompokRow, MessageRow, PhotoRow, ProdukRow, ReplyRow, UserRow } from '../db/rows.js';
import { stmt } from '../db/statements.js';
import type {
  KelompokJson,
  LokasiJson,
  MessageJson,
  ProdukJson,
  TipeBarang,
  UserJson,
  UserLevel,
} from './answers.js';
import { mediaUrl } from './links.js';

export const TIPE_BARANG_LABEL: Record<TipeBarang, string> = {
  mentah: 'Mentah',
  setengah_jadi: 'Setengah Jadi',
  jadi: 'Jadi',
};
export const STATUS_LABEL: Record<string, string> = { aktif: 'Aktif', tidak_aktif: 'Tidak Aktif' };
export const STAFF_LEVELS: ReadonlySet<UserLevel> = new Set<UserLevel>(['admin', 'operator']);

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

export function produkSummary(row: ProdukRow, photos: PhotoRow[], base: string): ProdukJson {
  const foto = photos.map((f) => ({ id: f.id, url: mediaUrl(base, f.path) }));
  return {
    id: row.id,
    nama: row.nama,
    tipe_barang: row.tipe_barang,
    tipe_barang_label: TIPE_BARANG_LABEL[row.tipe_barang] ?? row.tipe_barang,
    kuantitas: row.kuantitas,
    satuan: row.satuan,
    harga: row.harga,
    ketersediaan: row.ketersediaan,
    is_active: row.is_active === 1,
    foto,
    foto_url: foto[0]?.url ?? null,
    kelompok: { id: row.kelompok_id, nama: row.kelompok_nama, ketua: row.kelompok_ketua },
    komoditas:
      row.komoditas_id == null
        ? null
        : { id: row.komoditas_id, nama: row.komoditas_nama ?? '', tipe: row.komoditas_tipe ?? '' },
    created_at: row.created_at,
  };
}

export function produkList(db: Db, rows: ProdukRow[], base: string): ProdukJson[] {
  const photos = photosFor(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => produkSummary(r, photos.get(r.id) ?? [], base));
}

export function lokasiOf(row: KelompokRow): LokasiJson {
  return {
    provinsi: row.provinsi_nama ?? '',
    kabupaten: row.kabupaten_nama ?? '',
    kecamatan: row.kecamatan ?? '',
    desa: row.desa ?? '',
  };
}

/** Columns the group shapes read; the query must join kabupaten kb and provinsi pv. */
export const KELOMPOK_COLUMNS = `k.*, kb.nama AS kabupaten_nama, pv.nama AS provinsi_nama`;

export function kelompokSummary(row: KelompokRow, base: string): KelompokJson {
  return {
    id: row.id,
    nama: row.nama,
    ketua: row.ketua,
    status: row.status,
    status_label: STATUS_LABEL[row.status] ?? row.status,
    jml_anggota: row.jml_anggota,
    kabupaten_id: row.kabupaten_id,
    lokasi: lokasiOf(row),
    latitude: row.latitude,
    longitude: row.longitude,
    profil_url: mediaUrl(base, row.profil_path),
  };
}

export function userJson(db: Db, user: UserRow, base: string): UserJson {
  return {
    id: user.id,
    nama: user.nama,
    email: user.email,
    level: user.level,
    phone: user.phone ?? null,
    foto_url: mediaUrl(base, user.foto_path),
    avatar_url: null,
    unread_count: unreadCount(db, user.id),
  };
}

/** Unread office replies in the user's own threads. */
export function unreadCount(db: Db, userId: number): number {
  return (
    stmt<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM message_replies r JOIN messages m ON m.id = r.message_id
       WHERE m.user_id = ? AND r.from_office = 1 AND r.is_read = 0`,
    ).get(userId)?.n ?? 0
  );
}

const THREAD_SQL = `SELECT m.*, u.nama AS sender_name, k.nama AS kelompok_nama, k.ketua AS kelompok_ketua,
  p.nama AS produk_nama FROM messages m JOIN users u ON u.id = m.user_id
  LEFT JOIN kelompok k ON k.id = m.kelompok_id LEFT JOIN produk p ON p.id = m.produk_id`;

/**
 * Who may see which staff member wrote an office reply: the office itself. The app's users read
 * the office's replies without a writer's name, so the app shows them from "Admin".
 */
export type ThreadReader = 'user' | 'office';

function threadJson(m: MessageRow, replies: ReplyRow[], reader: ThreadReader): MessageJson {
  return {
    id: m.id,
    kelompok:
      m.kelompok_id == null
        ? null
        : { id: m.kelompok_id, nama: m.kelompok_nama ?? '', ketua: m.kelompok_ketua ?? '' },
    produk: m.produk_id == null ? null : { id: m.produk_id, nama: m.produk_nama ?? '' },
    sender_name: m.sender_name,
    subject: m.subject,
    message: m.message,
    is_read: m.is_read === 1,
    reply_message: null,
    replied_at: null,
    replies: replies.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      user_name: r.from_office === 1 && reader === 'user' ? null : r.user_name,
      user_level: r.from_office === 1 ? r.writer_level : 'user',
      body: r.body,
      is_read: r.is_read === 1,
      read_at: r.read_at,
      created_at: r.created_at,
    })),
    created_at: m.created_at,
  };
}

function repliesFor(db: Db, ids: number[]): Map<number, ReplyRow[]> {
  const map = new Map<number, ReplyRow[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return map;
  const rows = stmt<ReplyRow>(
    db,
    `SELECT r.*, u.nama AS user_name FROM message_replies r JOIN users u ON u.id = r.user_id
       WHERE r.message_id IN (SELECT value FROM json_each(?)) ORDER BY r.message_id, r.created_at, r.id`,
  ).all(JSON.stringify(ids));
  for (const r of rows) map.get(r.message_id)?.push(r);
  return map;
}

export function threadById(db: Db, id: number, reader: ThreadReader): MessageJson | null {
  const m = stmt<MessageRow>(db, `${THREAD_SQL} WHERE m.id = ?`).get(id);
  if (!m) return null;
  return threadJson(m, repliesFor(db, [id]).get(id) ?? [], reader);
}

export interface InboxBounds {
  /** threads at most */
  threads: number;
  /** characters of text at most (each thread's running size); the newest thread always comes */
  chars: number;
}

/**
 * Threads newest first: a user's own, or every thread when userId is null (the office's view),
 * up to the bounds: the answer's size and the time it takes stay bounded however many threads
 * and replies pile up. The cut reads only each thread's running size, never the texts it drops.
 */
export function threadsOf(db: Db, userId: number | null, bounds: InboxBounds): MessageJson[] {
  const sizes =
    userId == null
      ? stmt<{ id: number; text_size: number }>(
          db,
          'SELECT id, text_size FROM messages ORDER BY created_at DESC, id DESC LIMIT ?',
        ).all(bounds.threads)
      : stmt<{ id: number; text_size: number }>(
          db,
          'SELECT id, text_size FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
        ).all(userId, bounds.threads);
  const ids: number[] = [];
  let total = 0;
  for (const { id, text_size } of sizes) {
    total += text_size;
    if (ids.length > 0 && total > bounds.chars) break;
    ids.push(id);
  }
  if (ids.length === 0) return [];
  const rows = stmt<MessageRow>(
    db,
    `${THREAD_SQL} WHERE m.id IN (SELECT value FROM json_each(?)) ORDER BY m.created_at DESC, m.id DESC`,
  ).all(JSON.stringify(ids));
  const replies = repliesFor(db, ids);
  return rows.map((m) => threadJson(m, replies.get(m.id) ?? [], userId == null ? 'office' : 'user'));
}
