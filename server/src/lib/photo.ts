import type { Sharp, SharpOptions } from 'sharp';
import type { ImageInfo } from './images.js';

type SharpFactory = (input: Buffer, options: SharpOptions) => Sharp;
let loading: Promise<SharpFactory> | null = null;

/** sharp, loaded with the first photo: the native library would add to every start otherwise. */
export function loadSharp(): Promise<SharpFactory> {
  loading ??= import('sharp').then(({ default: sharp }) => {
    // one thread per picture and no cache of decoded pictures: the work queue decides how many run
    sharp.cache(false);
    sharp.concurrency(1);
    return sharp;
  });
  return loading;
}

/** Longest side of a stored photo; larger ones are scaled down. */
export const STORED_PHOTO_SIDE = 1024;

/** The bytes do not decode as the picture their header announces. */
export class PhotoError extends Error {}

export interface EncodedPhoto {
  bytes: Buffer;
  ext: ImageInfo['ext'];
}

/**
 * Decodes an uploaded photo and encodes it afresh in its own format: whatever else the file held
 * (metadata, a second document behind the picture) is gone, EXIF rotation is applied, and the
 * size is bounded. Throws PhotoError when the bytes do not decode.
 */
export async function reencodePhoto(bytes: Buffer, info: ImageInfo): Promise<EncodedPhoto> {
  const sharp = await loadSharp();
  try {
    const image = sharp(bytes, {
      failOn: 'warning',
      limitInputPixels: info.width * info.height,
      animated: false,
    });
    const { format } = await image.metadata();
    const expected = { png: 'png', jpeg: 'jpeg', webp: 'webp' }[info.type];
    if (format !== expected) throw new PhotoError(`decoded as ${format}`);
    const fitted = image.rotate().resize({
      width: STORED_PHOTO_SIDE,
      height: STORED_PHOTO_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    switch (info.type) {
      case 'png':
        return { bytes: await fitted.png({ compressionLevel: 6 }).toBuffer(), ext: 'png' };
      case 'jpeg':
        return { bytes: await fitted.jpeg({ quality: 85 }).toBuffer(), ext: 'jpg' };
      case 'webp':
        return { bytes: await fitted.webp({ quality: 85 }).toBuffer(), ext: 'webp' };
    }
  } catch (err) {
    if (err instanceof PhotoError) throw err;
    // sharp reports undecodable input as a plain Error
    throw new PhotoError(err instanceof Error ? err.message : String(err));
  }
}

/**
 * Decoded pixels a photo may take: a 4096 x 4096 picture in 8-bit colour. Deeper or wider
 * pixels (16-bit, transparency) of that size cost two to three times the memory and time.
 */
export const MAX_DECODED_BYTES = 4096 * 4096 * 3;
