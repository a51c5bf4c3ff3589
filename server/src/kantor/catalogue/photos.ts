// The rows that place the photos of groups and products: a group's profile photo and gallery, a
// product's photos, in their order. The files themselves are stored by kantor/pictures.ts.
import type { Count } from '../../db/rows.js';
import { type EditDb, column, first } from './edit-db.js';

export type PhotoOwner = 'kelompok' | 'produk';

// the gallery of a group and the photos of a product are the same shape of table
const TABLE: Record<PhotoOwner, { table: string; owner: string }> = {
  kelompok: { table: 'kelompok_galeri', owner: 'kelompok_id' },
  produk: { table: 'produk_foto', owner: 'produk_id' },
};

export async function photoCount(e: EditDb, kind: PhotoOwner, ownerId: number): Promise<number> {
  const t = TABLE[kind];
  return (
    (await first<Count>(e, `SELECT COUNT(*) AS n FROM ${t.table} WHERE ${t.owner} = ?`, ownerId))?.n ?? 0
  );
}

/** Adds a photo at the end. Call inside a transaction. */
export async function addPhoto(e: EditDb, kind: PhotoOwner, ownerId: number, file: string): Promise<number> {
  const t = TABLE[kind];
  const row = await first<{ id: number }>(
    e,
    `INSERT INTO ${t.table} (${t.owner}, path, sort_order)
     VALUES (?, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM ${t.table} WHERE ${t.owner} = ?)) RETURNING id`,
    ownerId,
    file,
    ownerId,
  );
  return Number(row?.id);
}

/** Removes one photo row; answers its file, or null when it is not this owner's. */
export async function removePhoto(
  e: EditDb,
  kind: PhotoOwner,
  ownerId: number,
  photoId: number,
): Promise<string | null> {
  const t = TABLE[kind];
  const row = await first<{ path: string }>(
    e,
    `SELECT path FROM ${t.table} WHERE id = ? AND ${t.owner} = ?`,
    photoId,
    ownerId,
  );
  if (!row) return null;
  await e.run(`DELETE FROM ${t.table} WHERE id = ?`, photoId);
  return row.path;
}

/** Puts the owner's photos in the given order; false when the ids are not exactly its photos. */
export async function orderPhotos(
  e: EditDb,
  kind: PhotoOwner,
  ownerId: number,
  ids: readonly number[],
): Promise<boolean> {
  const t = TABLE[kind];
  const own = await column<number>(e, `SELECT id FROM ${t.table} WHERE ${t.owner} = ?`, ownerId);
  if (own.length !== ids.length || new Set(ids).size !== ids.length || !ids.every((id) => own.includes(id))) {
    return false;
  }
  for (const [i, id] of ids.entries())
    await e.run(`UPDATE ${t.table} SET sort_order = ? WHERE id = ?`, i + 1, id);
  return true;
}

/** Sets a group's profile photo; answers the one it replaced. Call inside a transaction. */
export async function swapProfilePhoto(
  e: EditDb,
  kelompokId: number,
  file: string | null,
): Promise<string | null> {
  const old = await first<{ profil_path: string | null }>(
    e,
    'SELECT profil_path FROM kelompok WHERE id = ?',
    kelompokId,
  );
  await e.run('UPDATE kelompok SET profil_path = ? WHERE id = ?', file, kelompokId);
  return old?.profil_path ?? null;
}
