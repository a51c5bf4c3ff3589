// Photos of groups and products as the office uploads them: one file per request, checked by its
// bytes, re-encoded through the service's photo queue, stored under a random name; and the rows
// that place them (a group's profile photo and gallery, a product's photos, in their order).
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db/index.js';
import type { Count } from '../../db/rows.js';
import { stmt } from '../../db/statements.js';
import { HttpError, ValidationError } from '../../lib/http.js';
import { type ImageInfo, sniffImage } from '../../lib/images.js';
import { PhotoError, reencodePhoto } from '../../lib/photo.js';

const MAX_SIDE = 4096;

const photoRefused = (message: string) => new ValidationError({ foto: [message] });

/** The one file of a multipart upload under "foto". */
export async function photoUpload(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw photoRefused('Kirim foto sebagai berkas dalam formulir');
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'foto') return await part.toBuffer();
      if (part.type === 'file') await part.toBuffer();
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw photoRefused('Ukuran foto maksimal 2 MB');
    if (code === 'FST_FILES_LIMIT') throw photoRefused('Unggah satu foto sekali kirim');
    request.log.debug({ err }, 'unreadable multipart form');
    throw new HttpError(400, 'Data formulir tidak valid');
  }
  throw photoRefused('Foto wajib dipilih');
}

function checkPhoto(buf: Buffer): ImageInfo {
  if (buf.length === 0) throw photoRefused('Foto kosong');
  const info = sniffImage(buf);
  if (!info) throw photoRefused('Foto harus berformat PNG, JPEG atau WebP');
  if (info.width < 1 || info.height < 1 || info.width > MAX_SIDE || info.height > MAX_SIDE) {
    throw photoRefused(`Dimensi foto maksimal ${MAX_SIDE} x ${MAX_SIDE} piksel`);
  }
  return info;
}

/**
 * Decodes the upload and encodes it afresh (whatever rode along with the picture is gone), in the
 * service's photo queue, and stores it under a new random name. Answers its path under the media folder.
 */
export async function storePhoto(
  app: Pick<FastifyInstance, 'images' | 'config'>,
  buf: Buffer,
): Promise<string> {
  const info = checkPhoto(buf);
  const encoded = await app.images
    .run(() => reencodePhoto(buf, info))
    .catch((err: unknown) => {
      if (err instanceof PhotoError) {
        throw photoRefused('Foto tidak dapat dibaca. Pilih foto PNG, JPEG atau WebP yang utuh');
      }
      throw err;
    });
  const stored = `uploads/${randomBytes(16).toString('hex')}.${encoded.ext}`;
  await fs.promises.writeFile(path.join(app.config.mediaDir, stored), encoded.bytes, { flag: 'wx' });
  return stored;
}

/** Removes files the catalogue no longer names: only uploads (the seed's pictures are shared). */
export function removeUploads(mediaDir: string, files: readonly (string | null | undefined)[]): void {
  for (const f of files) {
    if (f && f.startsWith('uploads/') && !f.includes('..')) {
      fs.rmSync(path.join(mediaDir, f), { force: true });
    }
  }
}

// --- the rows ---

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
