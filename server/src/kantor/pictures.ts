// Pictures that staff upload (slides, logos): one file in a multipart form, recognised by its
// bytes, decoded and encoded afresh on the photo queue like a profile photo, and stored under a
// random name in uploads/. Whatever else the file carried does not survive the new encoding.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, ValidationError } from '../lib/http.js';
import { type ImageInfo, sniffImage } from '../lib/images.js';
import { MAX_DECODED_BYTES, PhotoError, reencodePhoto } from '../lib/photo.js';
import { removeThumbnails } from '../lib/thumbnails.js';
import { newUploadPath, writeUpload } from '../lib/uploads.js';

/** The form field that carries the picture, and the error key of its refusals. */
export const PICTURE_FIELD = 'gambar';
const MAX_SIDE = 4096;

const refused = (message: string) => new ValidationError({ [PICTURE_FIELD]: [message] });
const pictures = new WeakMap<FastifyRequest, Buffer>();

/**
 * preValidation of a route that takes a picture: a multipart form's text fields become the body
 * that the route's schema checks, and its file waits for the handler (`uploadedPicture`). A JSON
 * body passes as it is.
 */
export async function readPictureForm(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const fields: Record<string, unknown> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        if (part.fieldname === PICTURE_FIELD && !pictures.has(request)) pictures.set(request, buf);
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refused('Ukuran gambar maksimal 2 MB');
    if (code === 'FST_FILES_LIMIT') throw refused('Hanya satu gambar yang dapat diunggah');
    request.log.debug({ err }, 'unreadable multipart form');
    throw new HttpError(400, 'Data formulir tidak valid');
  }
  request.body = fields;
}

export const uploadedPicture = (request: FastifyRequest): Buffer | undefined => pictures.get(request);

export const pictureMissing = () => refused('Gambar wajib diunggah');

function checkPicture(buf: Buffer): ImageInfo {
  if (buf.length === 0) throw refused('Gambar kosong');
  const info = sniffImage(buf);
  if (!info) throw refused('Gambar harus berformat PNG, JPEG atau WebP');
  if (info.width < 1 || info.height < 1 || info.width > MAX_SIDE || info.height > MAX_SIDE) {
    throw refused(`Dimensi gambar maksimal ${MAX_SIDE} x ${MAX_SIDE} piksel`);
  }
  // checked from the header, before any decoding
  if (info.decodedBytes > MAX_DECODED_BYTES) {
    throw refused('Gambar terlalu besar untuk diproses. Kecilkan resolusinya, lalu coba lagi');
  }
  return info;
}

/**
 * Checks, re-encodes and stores a picture; answers its path under the media folder. The photo
 * queue's share is per staff member (`key`), as it is per user for profile photos.
 */
export async function storePicture(app: FastifyInstance, buf: Buffer, key: string): Promise<string> {
  const info = checkPicture(buf);
  const encoded = await app.images
    .run(() => reencodePhoto(buf, info), key)
    .catch((err: unknown) => {
      if (err instanceof PhotoError) {
        throw refused('Gambar tidak dapat dibaca. Pilih gambar PNG, JPEG atau WebP yang utuh');
      }
      throw err;
    });
  const stored = newUploadPath(encoded.ext);
  await writeUpload(app.config.mediaDir, stored, encoded.bytes);
  return stored;
}

/** Removes an uploaded file; the seed's pictures (and anything outside uploads/) stay. */
export function removeUpload(app: FastifyInstance, stored: string | null | undefined): void {
  if (!stored?.startsWith('uploads/') || stored.includes('..')) return;
  fs.rmSync(path.join(app.config.mediaDir, stored), { force: true });
  removeThumbnails(app.config.mediaDir, stored);
}

/**
 * Stores the request's picture (when it carries one), then runs the write with its path in one
 * write transaction; a refused write leaves no file behind.
 */
export async function writeWithPicture<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  write: (stored: string | undefined) => T,
): Promise<T> {
  const picture = uploadedPicture(request);
  const stored = picture ? await storePicture(app, picture, String(request.user?.id ?? '')) : undefined;
  try {
    return app.db.transaction(() => write(stored)).immediate();
  } catch (err) {
    removeUpload(app, stored);
    throw err;
  }
}
