// Pictures at the width a list draws them: lists show photos much smaller than they are stored,
// and people on prepaid data pay for every byte. A few fixed widths only, so nobody can fill the
// disk or the processor with sizes of their choosing; each is made once, through the image queue,
// and kept beside the uploads until its original is removed or replaced.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ValidationError } from './http.js';
import { loadSharp } from './photo.js';
import type { WorkQueue } from './work-queue.js';

/** The widths a client may ask for, in pixels. */
export const THUMBNAIL_WIDTHS: readonly number[] = [160, 240, 320, 480, 640, 960];

/** Folder of the media directory that holds the made pictures. */
export const THUMBNAIL_DIR = 'thumbs';

// decoding is bounded like an upload's: a 4096 px square at most
const MAX_INPUT_PIXELS = 4096 * 4096;

// Names the service itself gives (seed pictures, random upload names): plain segments, no dot
// first (so no "..", no hidden files), a picture's extension. Anything else is served as before.
const PICTURE_NAME =
  /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}\/){0,7}[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}\.(png|jpe?g|webp)$/i;

type Kind = 'png' | 'jpeg' | 'webp';

export interface Picture {
  /** path inside the media directory, as in the address */
  name: string;
  kind: Kind;
}

/** The width asked for in `w`, one of the fixed widths; anything else answers 422. */
export function thumbnailWidth(raw: unknown): number {
  const width = typeof raw === 'string' && /^[1-9]\d{0,3}$/.test(raw) ? Number(raw) : NaN;
  if (!THUMBNAIL_WIDTHS.includes(width)) {
    throw new ValidationError({ w: [`Lebar gambar harus salah satu dari ${THUMBNAIL_WIDTHS.join(', ')}`] });
  }
  return width;
}

/**
 * The picture that a /media/ address names, when it is one that can be made smaller: null for
 * an address that does not decode, a name of another form, or a made picture itself.
 */
export function pictureOf(mediaPath: string): Picture | null {
  let name: string;
  try {
    name = decodeURIComponent(mediaPath);
  } catch {
    return null;
  }
  const ext = PICTURE_NAME.exec(name)?.[1]?.toLowerCase();
  if (!ext || name.startsWith(`${THUMBNAIL_DIR}/`)) return null;
  return { name, kind: ext === 'png' ? 'png' : ext === 'webp' ? 'webp' : 'jpeg' };
}

/** Where the picture at a width is kept, inside the media directory. */
export function thumbnailName(name: string, width: number): string {
  const ext = path.extname(name);
  return `${THUMBNAIL_DIR}/${name.slice(0, -ext.length)}.w${width}${ext}`;
}

/** Removes every made width of a picture (its original is being removed or replaced). */
export function removeThumbnails(mediaDir: string, name: string): void {
  for (const width of THUMBNAIL_WIDTHS) {
    fs.rmSync(path.join(mediaDir, thumbnailName(name, width)), { force: true });
  }
}

const statOf = (file: string) => fs.promises.stat(file).catch(() => null);

/** Pictures being made now, so that concurrent asks for one of them make it once. */
const making = new Map<string, Promise<void>>();

/**
 * The kept picture at this width, made first when it is missing or older than its original.
 * Answers its name inside the media directory, or null when the original is not there. Throws
 * the queue's refusal (RetryLater) when the image queue is full.
 */
export async function ensureThumbnail(
  mediaDir: string,
  picture: Picture,
  width: number,
  images: WorkQueue,
): Promise<string | null> {
  const original = path.join(mediaDir, picture.name);
  const originalStat = await statOf(original);
  if (!originalStat?.isFile()) return null;
  const name = thumbnailName(picture.name, width);
  const target = path.join(mediaDir, name);
  const kept = await statOf(target);
  if (kept && kept.mtimeMs >= originalStat.mtimeMs) return name;
  let pending = making.get(target);
  if (!pending) {
    pending = images
      // each picture is its own key: the queue's per-key share is for people's uploads
      .run(() => makeThumbnail(original, target, picture.kind, width), `picture:${name}`)
      .finally(() => making.delete(target));
    making.set(target, pending);
  }
  await pending;
  return name;
}

async function smaller(input: Buffer, kind: Kind, width: number): Promise<Buffer | null> {
  const sharp = await loadSharp();
  try {
    const image = sharp(input, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS, animated: false });
    const { autoOrient } = await image.metadata();
    if (autoOrient.width <= width) return null;
    // upright as a viewer shows the original; the metadata stays behind
    const resized = image.rotate().resize({ width, withoutEnlargement: true });
    const bytes = await (
      kind === 'png'
        ? resized.png({ compressionLevel: 9 })
        : kind === 'jpeg'
          ? resized.jpeg({ quality: 80, mozjpeg: true })
          : resized.webp({ quality: 80 })
    ).toBuffer();
    return bytes.length < input.length ? bytes : null;
  } catch {
    // a picture that does not decode is served as it is
    return null;
  }
}

/**
 * Writes the picture at this width, or, when it would not be smaller (the original is narrower,
 * or the encoding weighs more), the original itself under the made name: a client never gets more
 * than the original, and the question is answered once.
 */
async function makeThumbnail(original: string, target: string, kind: Kind, width: number): Promise<void> {
  const input = await fs.promises.readFile(original);
  const output = await smaller(input, kind, width);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  // written aside and renamed, so a reader (here or in another instance) never sees half of it
  const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    if (output) {
      await fs.promises.writeFile(temporary, output, { flag: 'wx' });
    } else {
      // the original's own bytes; a link shares its modification time, so it stays current
      await fs.promises.link(original, temporary).catch(() => fs.promises.copyFile(original, temporary));
    }
    await fs.promises.rename(temporary, target);
  } finally {
    await fs.promises.rm(temporary, { force: true });
  }
  // the original was removed while this was made (a photo replaced at that moment): keep nothing
  if (!(await statOf(original))) await fs.promises.rm(target, { force: true });
}
