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

/**
 * One service for all the tests here, so each registers its own user and compares with what was
 * there before it.
 */
let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * Sorted, because the directory's order is not guaranteed and the lists are compared element by
 * element.
 */
const uploads = () => fs.readdirSync(path.join(s.mediaDir, 'uploads')).sort();

/**
 * The name foto.png and the neutral type are sent whatever the bytes are, so a JPEG also arrives
 * called PNG and the stored format has to come from the content.
 */
function form(email: string, bytes: Buffer, nama = 'Pemilik Foto') {
  const fd = new FormData();
  fd.append('nama', nama);
  fd.append('email', email);
  fd.append('foto', new Blob([bytes], { type: 'application/octet-stream' }), 'foto.png');
  return fd;
}

/** A PNG chunk with its length and CRC. */
function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the CRC covers type and data. The text chunk below
  // holds 25 bytes of data, so it comes to 4 + 4 + 25 + 4 = 37.
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([Buffer.from(type), data])) >>> 0);
  return Buffer.concat([len, Buffer.from(type), data, crc]);
}

test('a PNG signature and header followed by a web page is refused, and nothing is stored', async () => {
  const { token, user } = await s.registerUser();
  // Taken after the registration, whose own rows would otherwise show up as a difference.
  const before = { counts: await tableCounts(s), files: uploads() };
  const page = Buffer.from('<html><body><script>alert(document.domain)</script></body></html>');
  // The first 33 bytes are the 8-byte signature and the 25-byte IHDR chunk (4 length, 4 type, 13
  // data, 4 CRC), so the header is whole and the page stands where image data should follow.
  const res = await s.call('POST', '/auth/profile', {
    token,
    body: form(user.email, Buffer.concat([pngOf(1, 1).subarray(0, 33), page])),
  });
  assert.equal(res.status, 422);
  assert.deepEqual(res.json.errors.foto, [
    'Foto tidak dapat dibaca. Pilih foto PNG, JPEG atau WebP yang utuh',
  ]);
  assert.deepEqual([await tableCounts(s), uploads()], [before.counts, before.files]);
});

test('what travels behind or beside the picture is dropped; large photos are scaled down', async () => {
  const { token, user } = await s.registerUser();
  // text chunks (metadata a phone might add) and a page after the image's end
  const png = await pictureOf('png', 1600, 1200);
  // The closing IEND chunk has no data and takes 12 bytes: length, type and CRC. The text chunk
  // goes in before it, where PNG allows it, and the page after it, past the image's end.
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
  // A plain byte search is enough, since tEXt keeps its text uncompressed and the page was
  // appended as it is.
  assert.ok(!bytes.includes('GPS') && !bytes.includes('<html>'));
  const meta = await sharp(bytes).metadata();
  // The proportions are kept: 1600 x 1200 is 4:3, so a height of 768 belongs to a width of 1024.
  assert.deepEqual([meta.format, meta.width, meta.height], ['png', STORED_PHOTO_SIDE, 768]);
});

test('a JPEG taken on its side is stored upright, without its EXIF block', async () => {
  const { token, user } = await s.registerUser();
  // Orientation 6 only tells a viewer to turn the picture a quarter clockwise; the pixels stay 300
  // x 200.
  const sideways = await sharp(await pictureOf('jpeg', 300, 200))
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
  // Checks the input itself: had the tag not been written, its absence from the stored photo would
  // prove nothing.
  assert.equal((await sharp(sideways).metadata()).orientation, 6);
  const res = await s.call('POST', '/auth/profile', { token, body: form(user.email, sideways) });
  assert.equal(res.status, 200, res.text);
  const meta = await sharp(Buffer.from(await (await fetch(res.json.data.foto_url)).arrayBuffer())).metadata();
  // Width and height have changed places, so the turn is in the pixels; with the tag gone too, no
  // viewer turns it twice.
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
  // Widths run from 300 to 311, so no two photos are the same picture.
  const photos = await Promise.all(Array.from({ length: 12 }, (_, i) => pictureOf('png', 300 + i, 200)));
  // The second round begins with a photo already stored, so replacing it must remove the old file
  // as well.
  for (let round = 0; round < 2; round++) {
    const answers = await Promise.all(
      photos.map((bytes, i) =>
        s.call('POST', '/auth/profile', { token, body: form(user.email, bytes, `Nama ${i}`) }),
      ),
    );
    // one user's photos run one at a time with one waiting: the rest are told to retry
    const statuses = answers.map((a) => a.status);
    // At least the running and the waiting one succeed; more do when a place comes free before the
    // later requests arrive.
    assert.ok(statuses.filter((st) => st === 200).length >= 2, statuses.join());
    // Any status other than 200 and 429 stays in the first list only, so a failure shows it.
    assert.deepEqual(
      statuses.filter((st) => st !== 200),
      statuses.filter((st) => st === 429),
    );
  }
  // Read once both rounds are answered. A file left by a refused or replaced photo would appear
  // beside this one in the directory.
  const stored = (await s.query('SELECT foto_path FROM users WHERE id = ?', user.id))[0].foto_path;
  const left = uploads().filter((f) => !before.has(f));
  assert.deepEqual(left, [path.basename(stored)]);
});

test("one user's flood of large photos: that user gets 429 beyond one waiting, another user's photo is taken", async () => {
  const flooder = await s.registerUser();
  const other = await s.registerUser();
  // 16 bits a sample and interlaced: a quarter of a second each to decode, under the bounds
  const rgb = Buffer.alloc(2048 * 2048 * 3, 90).map((v, i) => (i % 3 === 0 ? (i >> 5) & 255 : v));
  // Only every third sample, the red one, varies: at i = 96 it is 96 >> 5 = 3, while green and
  // blue stay 90.
  const big = await sharp(rgb, { raw: { width: 2048, height: 2048, channels: 3 } })
    .toColourspace('rgb16')
    .png({ progressive: true, compressionLevel: 1 })
    .toBuffer();
  // Counted in finally, so a failed call counts too and the wait below cannot hang on it.
  let answered = 0;
  // all to the first instance: the queue of image work is each instance's own
  const flood = Array.from({ length: 17 }, () =>
    s
      .call('POST', '/auth/profile', {
        token: flooder.token,
        body: form(flooder.user.email, big),
        instance: 0,
      })
      .finally(() => answered++),
  );
  // every photo of the flood is answered, running or waiting before the other user's comes
  const { images } = s.app;
  // A request not yet in the queue is in none of the three counts. With 15 answered, 1 running and
  // 1 waiting the sum is 17 and the loop ends.
  while (answered + images.running + images.waiting < 17) await new Promise((r) => setTimeout(r, 2));
  const own = await s.call('POST', '/auth/profile', {
    token: other.token,
    body: form(other.user.email, await pictureOf('png', 64, 64)),
    instance: 0,
  });
  assert.equal(own.status, 200, own.text);
  const answers = await Promise.all(flood);
  const tooMany = answers.filter((a) => a.status === 429);
  // At most three of the 17 may be taken: one running, one waiting, and one more if a place comes
  // free while the flood is still arriving.
  assert.ok(tooMany.length >= 14, answers.map((a) => a.status).join());
  assert.deepEqual(
    answers.filter((a) => a.status !== 429).map((a) => a.status),
    Array(17 - tooMany.length).fill(200),
  );
  assert.deepEqual(tooMany[0]?.json, { message: 'Foto sebelumnya masih diproses. Coba lagi sebentar lagi.' });
  // A missing header gives null, which Number turns into 0, so this also fails when no retry time
  // is sent.
  assert.ok(Number(tooMany[0]?.headers.get('retry-after')) > 0);
});

test('a photo whose header announces more pixel data than the bound is refused before decoding', async () => {
  const { token, user } = await s.registerUser();
  // Its header is edited in place: after the signature, length and type (8 + 4 + 4 bytes) the
  // width is at offset 16 and the height at 20.
  const deep = pngOf(1, 1);
  // 4096 x 4096, 16 bits per sample, RGBA, interlaced: 128 MB once decoded
  deep.writeUInt32BE(4096, 16);
  deep.writeUInt32BE(4096, 20);
  // Offsets 24, 25 and 28 hold bit depth, colour type and interlacing. 4096 x 4096 pixels of 4
  // samples at 2 bytes are 134,217,728 bytes, announced by a file that holds a single pixel.
  deep[24] = 16;
  deep[25] = 6;
  deep[28] = 1;
  const before = await tableCounts(s);
  const res = await s.call('POST', '/auth/profile', { token, body: form(user.email, deep) });
  assert.equal(res.status, 422, res.text);
  // The message is the one about size, not the one for an unreadable photo, which tells the two
  // refusals apart.
  assert.deepEqual(res.json.errors.foto, [
    'Foto terlalu besar untuk diproses. Kecilkan resolusinya, lalu coba lagi',
  ]);
  assert.deepEqual(await tableCounts(s), before);
  // The bound must leave room for an ordinary large photo: 12 million pixels at three bytes each
  // are 36 million bytes.
  const photo = await pictureOf('jpeg', 4000, 3000);
  assert.equal((await s.call('POST', '/auth/profile', { token, body: form(user.email, photo) })).status, 200);
});
