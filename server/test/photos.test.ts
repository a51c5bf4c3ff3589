// Profile photos: every accepted photo is decoded and encoded afresh, served as what its name
// says, and of concurrent updates exactly the stored photo stays on disk.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { STORED_PHOTO_SIDE } from '../src/lib/photo.js';
import { type TestServer, pictureOf, pngOf, startServer, tableCounts } from './helpers.js';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

const uploads = () => fs.readdirSync(path.join(s.mediaDir, 'uploads')).sort();

function form(email: string, bytes: Buffer, nama = 'Pemilik Foto') {
  const fd = new FormData();
  fd.append('nama', nama);
  fd.append('email', email);
  fd.append('foto', new Blob([bytes], { type: 'application/octet-stream' }), 'foto.png');
  return fd;
}

/** A PNG chunk with its length and CRC. */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([Buffer.from(type), data])) >>> 0);
  return Buffer.concat([len, Buffer.from(type), data, crc]);
}

test('a PNG signature and header followed by a web page is refused, and nothing is stored', async () => {
  const { token, user } = await s.registerUser();
  const before = { counts: tableCounts(s.db), files: uploads() };
  const page = Buffer.from('<html><body><script>alert(document.domain)</script></body></html>');
  const res = await s.call('POST', '/auth/profile', {
    token,
    body: form(user.email, Buffer.concat([pngOf(1, 1).subarray(0, 33), page])),
  });
  assert.equal(res.status, 422);
  assert.deepEqual(res.json.errors.foto, [
    'Foto tidak dapat dibaca. Pilih foto PNG, JPEG atau WebP yang utuh',
  ]);
  assert.deepEqual([tableCounts(s.db), uploads()], [before.counts, before.files]);
});

test('what travels behind or beside the picture is dropped; large photos are scaled down', async () => {
  const { token, user } = await s.registerUser();
  // text chunks (metadata a phone might add) and a page after the image's end
  const png = await pictureOf('png', 1600, 1200);
  const iend = png.length - 12;
  const withExtras = Buffer.concat([
    png.subarray(0, iend),
    chunk('tEXt', Buffer.from('Comment\0GPS -3.79, 102.26')),
    png.subarray(iend),
    Buffer.from('<html>tersembunyi</html>'),
  ]);
  const res = await s.call('POST', '/auth/profile', { token, body: form(user.email, withExtras) });
  assert.equal(res.status, 200, res.text);
  const served = await fetch(res.json.data.foto_url);
  assert.equal(served.headers.get('content-type'), 'image/png');
  assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
  const bytes = Buffer.from(await served.arrayBuffer());
  assert.ok(!bytes.includes('GPS') && !bytes.includes('<html>'));
  const meta = await sharp(bytes).metadata();
  assert.deepEqual([meta.format, meta.width, meta.height], ['png', STORED_PHOTO_SIDE, 768]);
});

test('a JPEG taken on its side is stored upright, without its EXIF block', async () => {
  const { token, user } = await s.registerUser();
  const sideways = await sharp(await pictureOf('jpeg', 300, 200))
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
  assert.equal((await sharp(sideways).metadata()).orientation, 6);
  const res = await s.call('POST', '/auth/profile', { token, body: form(user.email, sideways) });
  assert.equal(res.status, 200, res.text);
  const meta = await sharp(Buffer.from(await (await fetch(res.json.data.foto_url)).arrayBuffer())).metadata();
  assert.deepEqual(
    [meta.format, meta.width, meta.height, meta.orientation, meta.exif],
    ['jpeg', 200, 300, undefined, undefined],
  );
});

test('seed pictures are served with nosniff too', async () => {
  const res = await fetch(`${s.base}/media/seed/logo.png`);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
});

test('concurrent photo updates leave exactly the stored photo on disk', async () => {
  const { token, user } = await s.registerUser();
  const before = new Set(uploads());
  const photos = await Promise.all(Array.from({ length: 12 }, (_, i) => pictureOf('png', 300 + i, 200)));
  for (let round = 0; round < 2; round++) {
    const answers = await Promise.all(
      photos.map((bytes, i) =>
        s.call('POST', '/auth/profile', { token, body: form(user.email, bytes, `Nama ${i}`) }),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      photos.map(() => 200),
    );
  }
  const stored = s.db.prepare('SELECT foto_path FROM users WHERE id = ?').get(user.id).foto_path;
  const left = uploads().filter((f) => !before.has(f));
  assert.deepEqual(left, [path.basename(stored)]);
});
