// Upload files on disk follow the rows: a failed write leaves nothing, and files no row names
// (from a crash at the wrong moment) are swept at start-up once they are old enough.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, mock, test } from 'node:test';
import { thumbnailName } from '../src/lib/thumbnails.js';
import { MEDIA_COLUMNS, SWEEP_AGE_MS, sweepUploads } from '../src/lib/uploads.js';
import os from 'node:os';
import { buildApp } from '../src/app.js';
import { ConfigError } from '../src/config.js';
import { SEED_PASSWORD, type TestServer, pngOf, startServer } from './helpers.js';
import { onPostgres, postgresTestDatabase } from './postgres.js';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * A function and not a constant, because s has no value until the before hook has run.
 */
const uploadsDir = () => path.join(s.mediaDir, 'uploads');
const uploads = () => fs.readdirSync(uploadsDir()).sort();

function form(email: string, bytes: Buffer) {
  const fd = new FormData();
  fd.append('nama', 'Pemilik Foto');
  fd.append('email', email);
  fd.append('foto', new Blob([bytes], { type: 'application/octet-stream' }), 'foto.png');
  return fd;
}

test('a photo whose write fails on a full disk leaves no file, not even an empty one', async () => {
  const { token, user } = await s.registerUser();
  const before = uploads();
  // Taken before the mock replaces it; called through fs.promises later, the mock would call
  // itself without end.
  const realWrite = fs.promises.writeFile;
  // the file is created, then the disk is full
  const full = mock.method(fs.promises, 'writeFile', async (file: fs.PathLike, ...rest: unknown[]) => {
    // Keeps the caller's flag, so that a write meant to fail on an existing file still does.
    // Without one, w is what writeFile itself uses.
    const flag = (rest[1] as { flag?: string } | undefined)?.flag ?? 'w';
    await realWrite(file, Buffer.alloc(0), { flag });
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  });
  try {
    const res = await s.call('POST', '/auth/profile', { token, body: form(user.email, pngOf(32, 32)) });
    assert.equal(res.status, 500, res.text);
    // Without this the test could pass for the wrong reason: if the photo were written by another
    // function, the mock would never make a write fail.
    assert.ok(full.mock.callCount() > 0, 'the photo was written through fs.promises.writeFile');
  } finally {
    full.mock.restore();
  }
  // The failing write did create an empty file, so an unchanged list shows that it was removed
  // again.
  assert.deepEqual(uploads(), before);
  const [row] = await s.query('SELECT foto_path FROM users WHERE id = ?', user.id);
  assert.equal(row.foto_path, null);
  // With the real write back, the same user can upload the same photo, so the failure left nothing
  // that blocks another try.
  const again = await s.call('POST', '/auth/profile', { token, body: form(user.email, pngOf(32, 32)) });
  assert.equal(again.status, 200, again.text);
});

test('the start-up sweep removes old files that no row names and half-written ones, nothing else', async () => {
  const { token, user } = await s.registerUser();
  const stored = await s.call('POST', '/auth/profile', { token, body: form(user.email, pngOf(16, 16)) });
  const kept = String(stored.json.data.foto_url).split('/media/uploads/')[1] ?? '';
  const now = Date.now();
  // One minute past the age limit, and divided by 1000 because utimes takes seconds while the
  // limit is in milliseconds.
  const old = (now - SWEEP_AGE_MS - 60_000) / 1000;
  // Two kinds of file, finished and half-written, each once old and once new. Only the age decides
  // here, as no row names any of the four.
  const files: [string, number, boolean][] = [
    // name, modified (seconds), removed?
    ['a1b2.png', old, true],
    ['.c3d4.png.part', old, true],
    ['e5f6.jpg', now / 1000, false],
    ['.a7b8.webp.part', now / 1000, false],
  ];
  for (const [name, mtime] of files) {
    fs.writeFileSync(path.join(uploadsDir(), name), name.endsWith('.part') ? '' : 'x');
    fs.utimesSync(path.join(uploadsDir(), name), mtime, mtime);
  }
  // The profile photo is made as old as the files to be removed, so only the row that names it can
  // save it.
  fs.utimesSync(path.join(uploadsDir(), kept), old, old);
  // the widths made of a removed file go with it; those of a kept one stay
  const widthOf = (name: string) => path.join(s.mediaDir, thumbnailName(`uploads/${name}`, 320));
  for (const name of ['a1b2.png', kept]) {
    fs.mkdirSync(path.dirname(widthOf(name)), { recursive: true });
    fs.writeFileSync(widthOf(name), 'x');
  }
  // a file a setting names stays too
  await s.query("INSERT INTO settings (key, value) VALUES ('logo_uji', 'media:uploads/logo-uji.png')");
  fs.writeFileSync(path.join(uploadsDir(), 'logo-uji.png'), 'x');
  fs.utimesSync(path.join(uploadsDir(), 'logo-uji.png'), old, old);

  // The sweep gets the same now from which the file times were worked out, so the time the test
  // takes cannot move a file across the limit.
  const removed = await sweepUploads(s.app.database, s.mediaDir, { now });
  // The result names only the swept uploads. The width removed along with a1b2.png is not in it
  // and is checked on disk below.
  assert.deepEqual(
    removed.sort(),
    files
      .filter(([, , gone]) => gone)
      .map(([name]) => name)
      .sort(),
  );
  for (const name of [kept, 'logo-uji.png', 'e5f6.jpg', '.a7b8.webp.part']) {
    assert.ok(fs.existsSync(path.join(uploadsDir(), name)), name);
  }
  assert.equal(fs.existsSync(widthOf('a1b2.png')), false);
  assert.ok(fs.existsSync(widthOf(kept)));
  assert.equal((await fetch(stored.json.data.foto_url as string)).status, 200);
});

test('every column that names a media file is known to the sweep', async () => {
  // Reads the columns from the live schema of either engine, so a column added by a later change
  // turns up here without anyone listing it.
  const columns: { t: string; c: string }[] = await s.query(
    onPostgres
      ? "SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = 'public'"
      : "SELECT m.name AS t, c.name AS c FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'",
  );
  // The word must be the whole name or follow an underscore: foto_path matches, while profile does
  // not, although it ends in file.
  const pathColumns = columns
    .filter(({ c }) => /(^|_)(path|foto|file|image)$/.test(c))
    .map(({ t, c }) => `${t}.${c}`);
  // The lists must agree both ways. A new media column missing from MEDIA_COLUMNS fails, since the
  // sweep would take its files for unnamed ones, and so does an entry whose column is gone.
  assert.deepEqual(pathColumns.sort(), MEDIA_COLUMNS.map(([t, c]) => `${t}.${c}`).sort());
});

test('a media folder that cannot be written refuses to start, naming it, on either engine', async () => {
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-media-'));
  const database = onPostgres ? await postgresTestDatabase() : null;
  // the tests may run as root, whom permissions do not stop
  const denied = mock.method(fs, 'writeFileSync', (file: fs.PathOrFileDescriptor) => {
    // Carries the code and path a real refusal by the system has, and every synchronous write
    // through fs meets it until the mock is restored.
    throw Object.assign(new Error(`EACCES: permission denied, open '${String(file)}'`), {
      code: 'EACCES',
      path: String(file),
    });
  });
  try {
    // An error of another class, or one without the uploads path in its message, makes the check
    // return false, and the test fails even though the start was refused.
    await assert.rejects(
      buildApp({
        dbPath: database?.url ?? ':memory:',
        mediaDir,
        seedPassword: SEED_PASSWORD,
        scryptLogN: 10,
        logLevel: 'silent',
      }),
      (err) =>
        err instanceof ConfigError &&
        err.message.includes(path.join(mediaDir, 'uploads')) &&
        /cannot be written/.test(err.message),
    );
  } finally {
    // Restored first, so that the clean-up and whatever runs after it write normally again.
    denied.mock.restore();
    await database?.drop();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  }
});
