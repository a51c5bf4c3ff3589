import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { removeThumbnails } from './thumbnails.js';

export const UPLOADS = 'uploads';

/**
 * Every column that names a file under the media folder. A new one belongs here, or the start-up
 * sweep takes its files for orphans.
 */
export const MEDIA_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['users', 'foto_path'],
  ['kelompok', 'profil_path'],
  ['kelompok_galeri', 'path'],
  ['produk_foto', 'path'],
  ['sliders', 'image_path'],
];
/** settings values that name a file carry this prefix */
const SETTING_MEDIA = 'media:';

/** Files younger than this are left to the start-up sweep of a later day: another instance may be writing them. */
export const SWEEP_AGE_MS = 10 * 60_000;

/** A new upload's name under the media folder; the extension says its format. */
export const newUploadPath = (ext: string): string => `${UPLOADS}/${randomBytes(16).toString('hex')}.${ext}`;

/**
 * Writes an upload under its final name in two steps: the bytes go to a hidden name beside it
 * (flushed to disk), which is then renamed. A crash or a full disk mid-write leaves at most the
 * hidden file, which the sweep removes; the final name only ever holds a whole file. Call it
 * before the row that names the file is committed, and remove the file if that fails.
 */
export async function writeUpload(mediaDir: string, relPath: string, bytes: Buffer): Promise<void> {
  const final = path.join(mediaDir, relPath);
  const aside = path.join(path.dirname(final), `.${path.basename(final)}.part`);
  try {
    await fs.promises.writeFile(aside, bytes, { flag: 'wx', flush: true });
    await fs.promises.rename(aside, final);
  } catch (err) {
    await fs.promises.rm(aside, { force: true });
    throw err;
  }
}

/** Whether a stored path names an upload (the seed's pictures and anything outside uploads/ do not). */
export const isUpload = (stored: string): boolean =>
  stored.startsWith(`${UPLOADS}/`) && !stored.includes('..');

/**
 * Removes uploads that no row names any more, with their kept widths. The seed's pictures stay:
 * rows share them. Call it after the transaction that let go of them has committed.
 */
export function removeUploads(mediaDir: string, files: readonly (string | null | undefined)[]): void {
  for (const stored of files) {
    if (!stored || !isUpload(stored)) continue;
    fs.rmSync(path.join(mediaDir, stored), { force: true });
    removeThumbnails(mediaDir, stored);
  }
}

/** The uploads that rows name, as paths under the media folder. */
async function namedUploads(database: Database): Promise<Set<string>> {
  const named = new Set<string>();
  for (const [table, column] of MEDIA_COLUMNS) {
    const { rows } = await sql<{ p: string }>`SELECT ${sql.ref(column)} AS p FROM ${sql.table(table)}
      WHERE ${sql.ref(column)} LIKE ${`${UPLOADS}/%`}`.execute(database.q);
    for (const { p } of rows) named.add(p);
  }
  const { rows } = await sql<{ p: string }>`SELECT substr(value, ${SETTING_MEDIA.length + 1}) AS p
    FROM settings WHERE value LIKE ${`${SETTING_MEDIA}${UPLOADS}/%`}`.execute(database.q);
  for (const { p } of rows) named.add(p);
  return named;
}

/**
 * Removes files under uploads/ that no row names (left by a crash between writing a photo and its
 * commit, or before an old photo was removed) and half-written hidden ones, once they are older
 * than `minAgeMs`: younger ones may belong to a write in flight in another instance.
 * Returns the removed names.
 */
export async function sweepUploads(
  database: Database,
  mediaDir: string,
  { minAgeMs = SWEEP_AGE_MS, now = Date.now() } = {},
): Promise<string[]> {
  const dir = path.join(mediaDir, UPLOADS);
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  // old enough files first: the names rows hold are read only when there is one (reading them
  // all maps much of a large catalogue's file into the process)
  const old = entries.filter((entry) => {
    if (!entry.isFile()) return false;
    try {
      return now - fs.statSync(path.join(dir, entry.name)).mtimeMs >= minAgeMs;
    } catch {
      return false;
    }
  });
  if (old.length === 0) return [];
  const named = await namedUploads(database);
  const removed: string[] = [];
  for (const entry of old) {
    if (named.has(`${UPLOADS}/${entry.name}`)) continue;
    try {
      fs.rmSync(path.join(dir, entry.name), { force: true });
      removeThumbnails(mediaDir, `${UPLOADS}/${entry.name}`);
      removed.push(entry.name);
    } catch {
      // gone meanwhile, or not ours to remove: the next start tries again
    }
  }
  return removed;
}
