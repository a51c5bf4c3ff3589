// Pictures that staff upload: slides and logos under "gambar", the photos of groups and products
// under "foto". One file in a multipart form, checked, re-encoded and stored as every upload is
// (lib/form-files.ts), with the staff member's own share of the photo queue.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type UploadField, readFormFile, storePicture, uploadMissing } from '../lib/form-files.js';
import { removeUploads } from '../lib/uploads.js';
import type { Trx } from '../db/database.js';

export type PictureField = Extract<UploadField, 'gambar' | 'foto'>;

const pictures = new WeakMap<FastifyRequest, { field: PictureField; bytes: Buffer | undefined }>();

/**
 * preValidation of a route that takes a picture under `field`: a multipart form's text fields
 * become the body that the route's schema checks, and its file waits for the handler
 * (`uploadedPicture`). A JSON body passes as it is.
 */
export const readPictureForm =
  (field: PictureField) =>
  async (request: FastifyRequest): Promise<void> => {
    if (!request.isMultipart()) {
      pictures.set(request, { field, bytes: undefined });
      return;
    }
    const { fields, file } = await readFormFile(request, field);
    pictures.set(request, { field, bytes: file?.bytes });
    request.body = fields;
  };

export const uploadedPicture = (request: FastifyRequest): Buffer | undefined => pictures.get(request)?.bytes;

/** The refusal of a route whose picture is required, under the field it reads. */
export const pictureMissing = (request: FastifyRequest) =>
  uploadMissing(pictures.get(request)?.field ?? 'gambar');

/** Removes uploaded pictures a committed write let go of; the seed's pictures stay. */
export const removeUpload = (app: FastifyInstance, ...stored: (string | null | undefined)[]): void =>
  removeUploads(app.config.mediaDir, stored);

/**
 * Stores the request's picture (when it carries one), then runs the write with its path in one
 * transaction; a refused write leaves no file behind.
 */
export const writeWithPicture = <T>(
  app: FastifyInstance,
  request: FastifyRequest,
  write: (trx: Trx, stored: string | undefined) => Promise<T>,
): Promise<T> =>
  withStoredPicture(app, request, (stored) => app.database.transaction((trx) => write(trx, stored)));

async function withStoredPicture<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  write: (stored: string | undefined) => Promise<T>,
): Promise<T> {
  const held = pictures.get(request);
  const stored = held?.bytes
    ? await storePicture(app, held.bytes, String(request.user?.id ?? ''), held.field)
    : undefined;
  try {
    return await write(stored);
  } catch (err) {
    removeUpload(app, stored);
    throw err;
  }
}
