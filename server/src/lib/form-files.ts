// Files that people upload in a multipart form: a profile photo, the photos of a group or a
// product, a slide or a logo, a spreadsheet. A picture is recognised by its bytes, bounded by its
// header before any decoding, decoded and encoded afresh on the photo queue under its uploader's
// key, and written under a random name in uploads/: whatever else the file carried does not
// survive the new encoding.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, ValidationError } from './http.js';
import { type ImageInfo, sniffImage } from './images.js';
import { MAX_DECODED_BYTES, PhotoError, reencodePhoto } from './photo.js';
import { newUploadPath, writeUpload } from './uploads.js';

/** The form field of an upload; its name is also the word its refusals use ("Ukuran foto …"). */
export type UploadField = 'foto' | 'gambar' | 'berkas';

const MAX_SIDE = 4096;

const capital = (word: string) => `${word.charAt(0).toUpperCase()}${word.slice(1)}`;

/** A refusal of the upload, under its field. */
export const uploadRefused = (field: UploadField, message: string) =>
  new ValidationError({ [field]: [message] });

export const uploadMissing = (field: UploadField) => uploadRefused(field, `${capital(field)} wajib diunggah`);

export interface FormUpload {
  /** the form's text fields, each as first sent */
  fields: Record<string, unknown>;
  /** the first file under the field; files under other names are read and dropped */
  file: { bytes: Buffer; name: string } | undefined;
}

/**
 * Reads a multipart form whole (the service's multipart limits bound it). The file's size and
 * count limits answer 422 under the field; a form the parser cannot read answers 400.
 */
export async function readFormFile(request: FastifyRequest, field: UploadField): Promise<FormUpload> {
  const fields: Record<string, unknown> = {};
  let file: FormUpload['file'];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === field && !file) file = { bytes, name: part.filename };
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw uploadRefused(field, `Ukuran ${field} maksimal 2 MB`);
    if (code === 'FST_FILES_LIMIT') throw uploadRefused(field, `Hanya satu ${field} yang dapat diunggah`);
    // anything else here is a form the parser could not read: the client's fault
    request.log.debug({ err }, 'unreadable multipart form');
    throw new HttpError(400, 'Data formulir tidak valid');
  }
  return { fields, file };
}

/** The picture's format and size from its header; refuses what is not a picture we take. */
export function checkPicture(buf: Buffer, field: UploadField): ImageInfo {
  if (buf.length === 0) throw uploadRefused(field, `${capital(field)} kosong`);
  const info = sniffImage(buf);
  if (!info) throw uploadRefused(field, `${capital(field)} harus berformat PNG, JPEG atau WebP`);
  if (info.width < 1 || info.height < 1 || info.width > MAX_SIDE || info.height > MAX_SIDE) {
    throw uploadRefused(field, `Dimensi ${field} maksimal ${MAX_SIDE} x ${MAX_SIDE} piksel`);
  }
  // checked from the header, before any decoding
  if (info.decodedBytes > MAX_DECODED_BYTES) {
    throw uploadRefused(
      field,
      `${capital(field)} terlalu besar untuk diproses. Kecilkan resolusinya, lalu coba lagi`,
    );
  }
  return info;
}

/**
 * Checks, re-encodes and writes a picture; answers its path under the media folder. `key` is the
 * uploader's share of the photo queue (one person's flood waits behind everyone else). Call it
 * before the row that names the file is committed, and remove the file if that fails.
 */
export async function storePicture(
  app: Pick<FastifyInstance, 'images' | 'config'>,
  buf: Buffer,
  key: string,
  field: UploadField,
): Promise<string> {
  const info = checkPicture(buf, field);
  const encoded = await app.images
    .run(() => reencodePhoto(buf, info), key)
    .catch((err: unknown) => {
      if (err instanceof PhotoError) {
        throw uploadRefused(
          field,
          `${capital(field)} tidak dapat dibaca. Pilih ${field} PNG, JPEG atau WebP yang utuh`,
        );
      }
      throw err;
    });
  const stored = newUploadPath(encoded.ext);
  await writeUpload(app.config.mediaDir, stored, encoded.bytes);
  return stored;
}
