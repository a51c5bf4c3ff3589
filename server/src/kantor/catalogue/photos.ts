// The rows that place the photos of groups and products: a group's profile photo and gallery, a
// product's photos, in their order. The files themselves are stored by kantor/pictures.ts.
import type { Db } from '../../db/index.js';
import type { Count } from '../../db/rows.js';
import { stmt } from '../../db/statements.js';

export type PhotoOwner = 'kelompok' | 'produk';

// the gallery of a group and the photos of a product are the same shape of table
const TABLE: Record<PhotoOwner, { table: string; owner: string }> = {
  kelompok: { table: 'kelompok_galeri', owner: 'kelompok_id' },
  produk: { table: 'produk_foto', owner: 'produk_id' },
};

export function photoCount(db: Db, kind: PhotoOwner, ownerId: number): number {
  const t = TABLE[kind];
  return stmt<Count>(db, `SELECT COUNT(*) AS n FROM ${t.table} WHERE ${t.owner} = ?`).get(ownerId)?.n ?? 0;
}

/** Adds a photo at the end. Call inside a transaction. */
export function addPhoto(db: Db, kind: PhotoOwner, ownerId: number, file: string): number {
  const t = TABLE[kind];
  return Number(
    stmt(
      db,
      `INSERT INTO ${t.table} (${t.owner}, path, sort_order)
       VALUES (?, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM ${t.table} WHERE ${t.owner} = ?))`,
    ).run(ownerId, file, ownerId).lastInsertRowid,
  );
}

/** Removes one photo row; answers its file, or null when it is not this owner's. */
export function removePhoto(db: Db, kind: PhotoOwner, ownerId: number, photoId: number): string | null {
  const t = TABLE[kind];
  const row = stmt<{ path: string }>(db, `SELECT path FROM ${t.table} WHERE id = ? AND ${t.owner} = ?`).get(
    photoId,
    ownerId,
  );
  if (!row) return null;
  stmt(db, `DELETE FROM ${t.table} WHERE id = ?`).run(photoId);
  return row.path;
}

/** Puts the owner's photos in the given order; false when the ids are not exactly its photos. */
export function orderPhotos(db: Db, kind: PhotoOwner, ownerId: number, ids: readonly number[]): boolean {
  const t = TABLE[kind];
  const own = stmt<number>(db, `SELECT id FROM ${t.table} WHERE ${t.owner} = ?`).pluck().all(ownerId);
  if (own.length !== ids.length || new Set(ids).size !== ids.length || !ids.every((id) => own.includes(id))) {
    return false;
  }
  ids.forEach((id, i) => stmt(db, `UPDATE ${t.table} SET sort_order = ? WHERE id = ?`).run(i + 1, id));
  return true;
}

/** Sets a group's profile photo; answers the one it replaced. Call inside a transaction. */
export function swapProfilePhoto(db: Db, kelompokId: number, file: string | null): string | null {
  const old = stmt<{ profil_path: string | null }>(db, 'SELECT profil_path FROM kelompok WHERE id = ?').get(
    kelompokId,
  );
  stmt(db, 'UPDATE kelompok SET profil_path = ? WHERE id = ?').run(file, kelompokId);
  return old?.profil_path ?? null;
}
